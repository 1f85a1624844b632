import type { Connectivity } from './types';

// The web preview has no web view to reload.
export const expoConnectivity: Connectivity = {
  onReconnected: () => () => {},
};
