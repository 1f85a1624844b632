import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export const expoLaunchScreen: LaunchScreen = {
  hold: () => {
    // Without the hold the launch screen goes when the first, empty, frame is drawn.
    preventAutoHideAsync().catch(() => {});
  },
  release: () => hide(),
};
