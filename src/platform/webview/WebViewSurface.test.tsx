import { act, render, screen } from '@testing-library/react-native';

import { FakeTimers } from '../timers/fake';
import { ReactNativeWebViewController } from './ReactNativeWebViewController';
import { WebViewSurface } from './WebViewSurface';

// The library's native module does not exist under Jest; a stand-in records the props it is given.
jest.mock('react-native-webview', () => {
  const { forwardRef } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef(function WebView(props: object, _ref: unknown) {
      return <View testID="library-web-view" {...props} />;
    }),
  };
});

it('renders the library view with the shell settings once a page is asked for', async () => {
  const controller = new ReactNativeWebViewController(new FakeTimers(), () => 'id');
  await render(<WebViewSurface controller={controller} />);
  expect(screen.queryByTestId('library-web-view')).toBeNull();

  await act(async () => {
    controller.setJavaScriptMode();
    controller.setAcceptThirdPartyCookies(true);
    controller.loadRequest('https://korvali.com/games');
  });

  expect(screen.getByTestId('library-web-view').props).toMatchObject({
    source: { uri: 'https://korvali.com/games' },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    thirdPartyCookiesEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    startInLoadingState: false,
  });
});
