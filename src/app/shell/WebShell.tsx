import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppPlatform } from '../AppPlatform';
import { _ErrorOverlay } from './ErrorOverlay';
import { explainLoadError } from './loadErrors';
import { _PreviewFallback } from './PreviewFallback';
import { _WebShellState } from './WebShellState';

/** The app's one working screen: a thin view over `_WebShellState`. */
function WebShell() {
  const platform = useAppPlatform();
  // Set-up runs once, before the first build, so the controller exists when the view mounts
  // (the app does not render in StrictMode, which would call this twice).
  const [shell] = useState(() => {
    const state = new _WebShellState(platform);
    state.setUp();
    return state;
  });
  useEffect(() => () => shell.dispose(), [shell]);
  useSyncExternalStore(shell.subscribe, shell.getVersion);
  const withWebView = shell._supportsWebView;
  useEffect(
    () => (withWebView ? platform.backKey.intercept(() => shell.onBackKey()) : undefined),
    [platform, shell, withWebView],
  );

  if (!withWebView) return <_PreviewFallback onOpenExternal={shell._openExternal} />;
  const { Surface } = platform.webView;
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.screen} testID="shell">
      {/* The app is drawn edge to edge, so the window no longer shrinks for the keyboard: the
          layers give up the part the keyboard covers, and the page scrolls its field into view. */}
      <KeyboardAvoidingView behavior="padding" style={styles.layers} testID="shell-layers">
        {shell._controller && <Surface controller={shell._controller} />}
        <Snackbar
          visible={shell._notice !== null}
          onDismiss={shell.clearNotice}
          duration={Snackbar.DURATION_MEDIUM}
        >
          {shell._notice ?? ''}
        </Snackbar>
        {shell._errorMessage !== null && (
          <_ErrorOverlay
            message={shell._errorMessage}
            explanation={explainLoadError(shell._errorMessage)}
            onRetry={shell._loadCurrent}
          />
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  layers: { flex: 1 },
});

// Named without the underscore inside, so React's rules of hooks recognise the component.
export const _WebShell = WebShell;
