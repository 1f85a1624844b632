import type { Downloads } from './types';

// The web preview has no web view whose pages could make files.
export const expoDownloads: Downloads = {
  begin: () => {
    throw new Error('No downloads in the web preview');
  },
  removeOlderThan: () => {},
};
