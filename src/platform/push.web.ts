// The web preview has no push messaging: nothing to initialise and nothing to set up.
import type { FirebaseCore } from './messaging/types';
import type { PushPlatform } from '../push_notifications/pushPlatform';

export const firebaseCore: FirebaseCore = {
  initializeDefaultApp: async () => {},
  setBackgroundMessageHandler: () => {},
};

export function createPushPlatform(): PushPlatform | null {
  return null;
}
