import { linkingIncomingLinks } from '../platform/incomingLinks/linkingIncomingLinks';
import { appStateLifecycle } from '../platform/lifecycle/appStateLifecycle';
import { createFirebaseMessaging } from '../platform/messaging/firebase';
import { createExpoNotifications } from '../platform/notifications/expoNotifications';
import { systemTimers } from '../platform/timers/systemTimers';
import type { PushPlatform } from '../push_notifications/pushPlatform';

export function createPushPlatform(): PushPlatform | null {
  return {
    messaging: createFirebaseMessaging(),
    createLocalNotifications: createExpoNotifications,
    timers: systemTimers,
    lifecycle: appStateLifecycle,
    appLinks: linkingIncomingLinks,
  };
}
