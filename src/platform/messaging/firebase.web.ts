// The web preview has no Firebase: no app to find and no background handler to register.
import type { FirebaseCore } from './types';

export const firebaseCore: FirebaseCore = {
  initializeDefaultApp: async () => {
    throw new Error('No Firebase on the web');
  },
  registerBackgroundHandler: () => false,
};
