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
  return (
    <WebView
      key={view.generation}
      ref={attach}
      style={styles.fill}
      source={view.source}
      // Every navigation goes to the app's own decision; the library must never open links itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
      onOpenWindow={events.onOpenWindow}
      onLoadStart={events.onLoadStart}
      onLoad={events.onLoad}
      onError={events.onError}
      onLoadSubResourceError={events.onLoadSubResourceError}
      onRenderProcessGone={events.onRenderProcessGone}
      onNavigationStateChange={events.onNavigationStateChange}
      onMessage={events.onMessage}
      renderLoading={renderNothing}
      startInLoadingState={false}
      javaScriptEnabled={view.javaScriptEnabled}
      thirdPartyCookiesEnabled={view.thirdPartyCookiesEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      // Multiple windows stay on: off exposes CVE-2020-6506. New windows come to onOpenWindow.
      setSupportMultipleWindows
      // Overview mode and wide viewport together, as the library offers them.
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
