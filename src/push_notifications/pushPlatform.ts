import type { MessagingClient } from '../platform/messaging/types';
import type { LocalNotificationsClient } from '../platform/notifications/types';
import type { Timers } from '../platform/timers/types';

/** What the push service needs of the platform. */
export interface PushPlatform {
  messaging: MessagingClient;
  createLocalNotifications(): LocalNotificationsClient;
  timers: Timers;
}
