import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from '../config';
import { AppPlatformProvider, type AppPlatform } from './AppPlatform';
import { _SplashScreen } from './SplashScreen';
import { _WebShell } from './shell/WebShell';
import { korvaliTheme } from './theme';

export type RootStack = {
  Splash: undefined;
  Shell: undefined;
};

const Stack = createNativeStackNavigator<RootStack>();

/** The app frame: title, the one light theme, and the splash as the first screen. */
export function KorvaliApp({ platform }: { platform: AppPlatform }) {
  return (
    <AppPlatformProvider platform={platform}>
      <SafeAreaProvider>
        <PaperProvider theme={korvaliTheme}>
          <NavigationContainer documentTitle={{ formatter: () => appTitle }}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={_SplashScreen} />
              <Stack.Screen name="Shell" component={_WebShell} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppPlatformProvider>
  );
}
