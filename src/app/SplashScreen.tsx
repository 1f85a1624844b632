import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { splashDurationMs } from '../config';
import { useAppPlatform } from './AppPlatform';

const logo = require('../../assets/images/splash_logo.png');
const logoWidth = 180;

function logoAspectRatio(): number {
  // React Native on the web has no resolveAssetSource; there the asset module carries the size.
  const source: unknown =
    typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(logo) : logo;
  const { width, height } = (source ?? {}) as { width?: number; height?: number };
  return width && height ? width / height : 1;
}

/**
 * Black, the logo in the middle, over the whole app; after a moment it asks to be taken away. While
 * it shows, the back key closes the app, as it would on any first screen.
 */
function SplashScreen({ onDone }: { onDone: () => void }) {
  const { timers, backKey } = useAppPlatform();

  useEffect(() => {
    let mounted = true;
    const _goNext = () => {
      if (mounted) onDone();
    };
    // Never cancelled: a delay that ends after the splash has gone does nothing.
    timers.delay(splashDurationMs, _goNext);
    return () => {
      mounted = false;
    };
  }, [timers, onDone]);

  // Registered after the shell's handler, so it answers first while the splash is up.
  useEffect(() => backKey.intercept(async () => true), [backKey]);

  return (
    // Only a picture, for a moment: nothing for TalkBack to read out.
    <View
      style={styles.screen}
      testID="splash"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Image
        source={logo}
        resizeMode="contain"
        style={{ width: logoWidth, aspectRatio: logoAspectRatio() }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// Named without the underscore inside, so React's rules of hooks recognise the component.
export const _SplashScreen = SplashScreen;
