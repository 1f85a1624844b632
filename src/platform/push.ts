import type { PushPlatform } from '../push_notifications/pushPlatform';
import { createFirebaseMessaging, firebaseCore } from './messaging/firebase';
import { createExpoNotifications } from './notifications/expoNotifications';
import { systemTimers } from './timers/systemTimers';

export { firebaseCore };

export function createPushPlatform(): PushPlatform | null {
  return {
    messaging: createFirebaseMessaging(),
    createLocalNotifications: createExpoNotifications,
    timers: systemTimers,
  };
}
