import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getLastNotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import type { LocalNotificationsClient, NotificationTap } from './types';

// Marks the notifications this app schedules, so taps on notifications that Firebase displayed
// itself (which expo-notifications may also report) are never taken for ours.
const idPrefix = 'korvali-local-';
const payloadKey = 'korvaliPayload';

function ownTap(response: NotificationResponse): NotificationTap | null {
  const { request } = response.notification;
  if (!request.identifier.startsWith(idPrefix)) return null;
  if (request.trigger && 'type' in request.trigger && request.trigger.type === 'push') return null;
  const payload = request.content.data?.[payloadKey];
  return {
    notificationId: request.identifier,
    payload: typeof payload === 'string' ? payload : '',
  };
}

export function createExpoNotifications(): LocalNotificationsClient {
  return {
    async initialize(onTap) {
      // Without a handler, notifications scheduled while the app is in front are not shown.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      addNotificationResponseReceivedListener((response) => {
        const tap = ownTap(response);
        if (tap) onTap(tap);
      });
    },
    android: {
      async createChannel(channel) {
        await setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: AndroidImportance.HIGH,
          // Without a sound name the channel takes the system's default sound; null is silence.
          ...(channel.sound ? {} : { sound: null }),
          enableVibrate: channel.vibration,
          enableLights: channel.lights,
          showBadge: channel.showBadge,
          audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        });
      },
    },
    async requestPermission() {
      await requestPermissionsAsync();
    },
    async show(notification) {
      await scheduleNotificationAsync({
        identifier: `${idPrefix}${notification.id}`,
        content: {
          title: notification.title,
          body: notification.body,
          data: { [payloadKey]: notification.payload ?? '' },
          priority: AndroidNotificationPriority.HIGH,
          sound: notification.display.sound ? 'default' : false,
          autoDismiss: notification.display.removedWhenTapped,
          sticky: false,
        },
        trigger: { channelId: notification.channel.id },
      });
    },
    async getLaunchTap() {
      const response = getLastNotificationResponse();
      return response ? ownTap(response) : null;
    },
  };
}
