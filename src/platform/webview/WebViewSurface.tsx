import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ReactNativeWebViewController, WebViewHandle } from './ReactNativeWebViewController';

const renderNothing = () => <></>;

export function WebViewSurface({ controller }: { controller: ReactNativeWebViewController }) {
  const view = useSyncExternalStore(controller.subscribeView, controller.getViewState);
  const attach = useCallback(
    (handle: WebViewHandle | null) => controller.attach(handle),
    [controller],
  );
  const { events } = controller;
  if (!view.source) return null;
  // Props of this project's patch of the library, which its types do not know.
  const patched = {
    documentStartJavaScript: view.documentStart?.script,
    documentStartOrigins: view.documentStart?.origins,
  };
  return (
    <WebView
      key={view.generation}
      testID="web-view"
      ref={attach}
      style={styles.fill}
      source={view.source}
      {...patched}
      // Every navigation goes to the app's own decision; the library must never open links itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
      onLoadStart={events.onLoadStart}
      onLoad={events.onLoad}
      onLoadProgress={events.onLoadProgress}
      onError={events.onError}
      onLoadSubResourceError={events.onLoadSubResourceError}
      onRenderProcessGone={events.onRenderProcessGone}
      onMessage={events.onMessage}
      renderLoading={renderNothing}
      startInLoadingState={false}
      javaScriptEnabled={view.javaScriptEnabled}
      thirdPartyCookiesEnabled={view.thirdPartyCookiesEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      // A page's new window (a link to _blank, window.open, a form posted to _blank) opens in this
      // web view, through the app's navigation decision. With multiple windows on, the library
      // would put it in a hidden child web view that reports only its first GET.
      setSupportMultipleWindows={false}
      // The library sets overview mode and wide viewport together. Overview mode acts only where
      // the wide viewport is on, so both off is overview mode on with the wide viewport off.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // A stream's full-screen button: the library shows the video over the app, and the back
      // key leaves it first (the shell knows of it from the site's pages).
      allowsFullscreenVideo
      // A live stream starts by itself, as its page expects.
      mediaPlaybackRequiresUserAction={false}
      // The library would grant location to every page once the app holds the permission; the
      // site's own pages get it from the app instead.
      geolocationEnabled={false}
      // The phone's wallet for a checkout's payment button; the browser's own rules hold (a frame
      // needs the page's allow="payment", and the sheet opens only after the user's tap).
      paymentRequestEnabled
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
