import { setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from './types';

export const systemBars: SystemUi = {
  async showOverlays(overlays) {
    setStatusBarHidden(!overlays.includes('top'));
    await setVisibilityAsync(overlays.includes('bottom') ? 'visible' : 'hidden');
  },
};
