import type { MessagingClient } from '../platform/messaging/types';
import type { LocalNotificationsClient } from '../platform/notifications/types';
import type { Timers } from '../platform/timers/types';

/** What the push service needs of the platform. */
export interface PushPlatform {
  /** Null where there is no Firebase app: then only the local-notification steps run. */
  messaging: MessagingClient | null;
  createLocalNotifications(): LocalNotificationsClient;
  timers: Timers;
}
