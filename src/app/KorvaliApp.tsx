import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPlatformProvider, type AppPlatform } from './AppPlatform';
import { _SplashScreen } from './SplashScreen';
import { _WebShell } from './shell/WebShell';
import { korvaliTheme } from './theme';

/**
 * The app frame: the one light theme, and the web shell from the first frame, with the splash as a
 * layer over it. The shell's page loads while the splash shows, so the page is there when it goes;
 * once gone, nothing brings the splash back.
 */
export function KorvaliApp({ platform }: { platform: AppPlatform }) {
  const [splashShown, setSplashShown] = useState(true);
  const splashDone = useCallback(() => setSplashShown(false), []);
  return (
    <AppPlatformProvider platform={platform}>
      <SafeAreaProvider>
        <PaperProvider theme={korvaliTheme}>
          <View style={styles.frame}>
            <_WebShell covered={splashShown} />
            {splashShown && <_SplashScreen onDone={splashDone} />}
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </AppPlatformProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
