import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { korvaliColors } from './themeColors';

/**
 * The app's one theme, light, also when the system is dark. Its colours are generated ahead of
 * time from the brand's seed colour (see themeColors.ts), so nothing is computed at start-up.
 */
export const korvaliTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: korvaliColors,
};
