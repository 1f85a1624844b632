import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppPlatform } from '../AppPlatform';
import { _ErrorOverlay } from './ErrorOverlay';
import { _LoadProgressBar } from './LoadProgressBar';
import { explainLoadError } from './loadErrors';
import { _PermissionDialog } from './PermissionDialog';
import { _PreviewFallback } from './PreviewFallback';
import { _PullIndicator } from './PullIndicator';
import { _WebShellState } from './WebShellState';

interface Props {
  /** Something (the splash) is drawn over the whole screen: nothing of it is seen or read out. */
  covered?: boolean;
}

/** The app's one working screen: a thin view over `_WebShellState`. */
function WebShell({ covered = false }: Props) {
  const platform = useAppPlatform();
  // Set-up runs once, before the first build, so the controller exists when the view mounts
  // (the app does not render in StrictMode, which would call this twice).
  const [shell] = useState(() => {
    const state = new _WebShellState(platform);
    state._covered = covered;
    state.setUp();
    return state;
  });
  useEffect(() => () => shell.dispose(), [shell]);
  useSyncExternalStore(shell.subscribe, shell.getVersion);
  useEffect(() => shell.setCovered(covered), [shell, covered]);
  const withWebView = shell._supportsWebView;
  useEffect(
    () => (withWebView ? platform.backKey.intercept(() => shell.onBackKey()) : undefined),
    [platform, shell, withWebView],
  );

  if (!withWebView) return <_PreviewFallback onOpenExternal={shell._openExternal} />;
  const { Surface } = platform.webView;
  const progress = shell._loadProgress.shown;
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.screen} testID="shell">
      {/* The app is drawn edge to edge, so the window no longer shrinks for the keyboard: the
          layers give up the part the keyboard covers, and the page scrolls its field into view. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={styles.layers}
        testID="shell-layers"
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {shell._controller && <Surface controller={shell._controller} />}
        {progress !== null && !covered && shell._fullscreenOrigin === null && (
          <_LoadProgressBar progress={progress} reduceMotion={shell._reduceMotion} />
        )}
        {(shell._pull.pulled !== null || shell._pull.refreshing) && !covered && (
          <_PullIndicator pulled={shell._pull.refreshing ? null : shell._pull.pulled} />
        )}
        {/* Mounted throughout, so that TalkBack reads out each notice that appears in it. */}
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          accessibilityLiveRegion="polite"
          testID="notice-region"
        >
          <Snackbar
            visible={shell._notice !== null}
            onDismiss={shell.clearNotice}
            duration={Snackbar.DURATION_MEDIUM}
          >
            {shell._notice ?? ''}
          </Snackbar>
        </View>
        <_ErrorOverlay
          error={
            shell._errorMessage === null
              ? null
              : {
                  message: shell._errorMessage,
                  explanation: explainLoadError(shell._errorMessage),
                }
          }
          onRetry={shell._loadCurrent}
        />
        {shell._permissionQuestion !== null && !covered && (
          <_PermissionDialog
            question={shell._permissionQuestion}
            onAnswer={shell._permissionQuestion.answer}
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
