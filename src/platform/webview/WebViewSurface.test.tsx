import { act, render, screen } from '@testing-library/react-native';

import { callsOf, resetNative } from '../../../test/native/nativeModules';

import { shellOverFakes } from '../../app/shell/fakeShell';
import { FakeTimers } from '../timers/fake';
import { answerPermissionNatively } from './nativePermissionAnswer';
import { quietDelegate } from './fakeController';
import { ReactNativeWebViewController } from './ReactNativeWebViewController';
import { WebViewSurface } from './WebViewSurface';

beforeEach(() => resetNative());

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
    // The page helpers, for the site's own https origins only (this project's patch).
    documentStartJavaScript: expect.stringContaining('korvali.pageKey'),
    documentStartOrigins: [
      'https://korvali.com',
      'https://exchange.korvali.com',
      'https://sports.korvali.com',
      'https://casino.korvali.com',
    ],
  });
  // Web view debugging stays off: a release build must not let a computer inspect the pages.
  expect(native.props.webviewDebuggingEnabled).toBeFalsy();
  // Nothing the page does may open an app through the library's own fallback.
  expect(native.props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
  // A live stream plays by itself and goes full screen; no page gets the web view's own
  // location, which the library would grant to any origin.
  expect(native.props).toMatchObject({
    allowsFullscreenVideo: true,
    mediaPlaybackRequiresUserAction: false,
    geolocationEnabled: false,
    // The phone's wallet for a checkout, under the browser's own rules.
    paymentRequestEnabled: true,
  });
});

it("passes the patched library's frame and gesture flags on to the decision", async () => {
  const controller = new ReactNativeWebViewController(new FakeTimers(), () => 'id');
  const asked: unknown[] = [];
  controller.setNavigationDelegate(
    quietDelegate({
      onNavigationRequest: (request) => {
        asked.push(request);
        return 'prevent';
      },
    }),
  );
  await render(<WebViewSurface controller={controller} />);
  await act(async () => controller.loadRequest('https://korvali.com/games'));
  const { messagingModuleName } = screen.getByTestId('web-view').props;

  // As the patched RNCWebViewClient sends it for a tap in a frame (RNCWebView
  // dispatchDirectShouldStartLoadWithRequest), through the library's JavaScript module.
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  bridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
    messagingModuleName,
    nativeEvent: {
      target: 1,
      url: 'tel:+449876',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 7,
      isForMainFrame: false,
      hasGesture: true,
    },
  });

  expect(asked).toEqual([{ url: 'tel:+449876', isMainFrame: false, hasGesture: true }]);
  expect(callsOf('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier')).toEqual([[false, 7]]);
});

it("reports the main frame's load progress as the library's Android view sends it", async () => {
  const controller = new ReactNativeWebViewController(new FakeTimers(), () => 'id');
  const progress: number[] = [];
  controller.setNavigationDelegate(
    quietDelegate({
      onLoadProgress: (share) => void progress.push(share),
    }),
  );
  await render(<WebViewSurface controller={controller} />);
  await act(async () => controller.loadRequest('https://korvali.com/games'));

  // RNCWebChromeClient.onProgressChanged: the whole percent as a share, with the view's state.
  const native = screen.getByTestId('web-view');
  for (const share of [0.1, 0.7, 1]) {
    await act(async () =>
      native.props.onLoadingProgress({
        nativeEvent: {
          target: 1,
          title: '',
          url: 'https://korvali.com/games',
          canGoBack: false,
          canGoForward: false,
          progress: share,
        },
      }),
    );
  }
  expect(progress).toEqual([0.1, 0.7, 1]);
});

it("passes a page's permission request on from the library's messaging module, and the answer back to its native module", async () => {
  const controller = new ReactNativeWebViewController(
    new FakeTimers(),
    () => 'id',
    answerPermissionNatively,
  );
  controller.setNavigationDelegate(
    quietDelegate({
      onPermissionRequest: (request) => request.answer(request.resources),
    }),
  );
  await render(<WebViewSurface controller={controller} />);
  await act(async () => controller.loadRequest('https://korvali.com/withdraw'));
  const { messagingModuleName } = screen.getByTestId('web-view').props;

  // As the patched RNCWebView.askPermission sends it (dispatchDirectMessage).
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  bridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
    messagingModuleName,
    nativeEvent: {
      target: 1,
      url: 'https://korvali.com/withdraw',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      permissionRequest: {
        id: 3,
        origin: 'https://korvali.com/',
        pageUrl: 'https://korvali.com/withdraw',
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      },
    },
  });

  expect(callsOf('RNCWebViewModule', 'answerPermissionRequest')).toEqual([
    [3, ['android.webkit.resource.VIDEO_CAPTURE']],
  ]);
});
