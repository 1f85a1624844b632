import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export const expoLaunchScreen: LaunchScreen = {
  hold: async () => {
    await preventAutoHideAsync();
  },
  release: () => hide(),
};
