import { LocationError, type Location } from './types';

// The web preview has no web view to answer for.
export const expoLocation: Location = {
  requestPermission: async () => false,
  current: async () => {
    throw new LocationError('denied');
  },
  watch: (_options, _onFix, onFailure) => {
    onFailure('denied');
    return () => {};
  },
};
