import { act, render, screen } from '@testing-library/react-native';

import { shellOverFakes } from '../../app/shell/fakeShell';
import { FakeTimers } from '../timers/fake';
import { ReactNativeWebViewController } from './ReactNativeWebViewController';
import { WebViewSurface } from './WebViewSurface';

// The library's own component renders; what reaches its native view is checked.
it("hands the native web view the shell's settings once the shell has set it up", async () => {
  const controller = new ReactNativeWebViewController(new FakeTimers(), () => 'id');
  const webView = {
    supportsWebView: true,
    createController: () => controller,
    Surface: () => null,
  };
  await render(<WebViewSurface controller={controller} />);
  expect(screen.queryByTestId('web-view')).toBeNull();

  await act(async () => shellOverFakes(webView).shell.setUp());

  const native = screen.getByTestId('web-view');
  expect(native.props).toMatchObject({
    newSource: { uri: 'https://korvali.com/games' },
    javaScriptEnabled: true,
    thirdPartyCookiesEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: false,
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    messagingEnabled: true,
    hasOnOpenWindowEvent: false,
  });
  // Nothing the page does may open an app through the library's own fallback.
  expect(native.props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
});
