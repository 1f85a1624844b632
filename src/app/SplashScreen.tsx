import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { splashDurationMs } from '../config';
import { useAppPlatform } from './AppPlatform';
import type { RootStack } from './KorvaliApp';

const logo = require('../../assets/images/splash_logo.png');
const logoWidth = 180;

function logoAspectRatio(): number {
  // React Native on the web has no resolveAssetSource; there the asset module carries the size.
  const source: unknown =
    typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(logo) : logo;
  const { width, height } = (source ?? {}) as { width?: number; height?: number };
  return width && height ? width / height : 1;
}

/** Black, the logo in the middle; after a moment it gives way, for good, to the web shell. */
function SplashScreen() {
  const { timers } = useAppPlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStack, 'Splash'>>();

  useEffect(() => {
    let mounted = true;
    const _goNext = () => {
      if (mounted) navigation.replace('Shell');
    };
    // Never cancelled: a delay that ends after the splash has gone does nothing.
    timers.delay(splashDurationMs, _goNext);
    return () => {
      mounted = false;
    };
  }, [timers, navigation]);

  return (
    <View style={styles.screen} testID="splash">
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
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});

// Named without the underscore inside, so React's rules of hooks recognise the component.
export const _SplashScreen = SplashScreen;
