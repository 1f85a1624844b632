import type { SystemUi } from './types';

// A browser tab has no system bars to show or hide.
export const systemBars: SystemUi = {
  showOverlays: async () => {},
};
