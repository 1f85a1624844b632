import type { MediaPermissions } from './types';

// The web preview has no web view whose pages could ask.
export const androidMediaPermissions: MediaPermissions = {
  request: async () => false,
};
