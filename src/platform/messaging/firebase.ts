import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { FirebaseCore, MessagingClient, PushMessage } from './types';

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    data: message.data ?? {},
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          android: notification.android ? { link: notification.android.link ?? null } : null,
        }
      : null,
  };
}

export const firebaseCore: FirebaseCore = {
  // The native side creates the default app from google-services.json before any JS runs;
  // getApp() finds it (and throws when the configuration is missing).
  initializeDefaultApp: async () => {
    getApp();
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message))),
};

export function createFirebaseMessaging(): MessagingClient {
  const messaging = getMessaging();
  return {
    requestPermission: async () => {
      await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
    },
    getToken: async () => (await getToken(messaging)) || null,
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    onTokenRefresh: (listener) => {
      onTokenRefresh(messaging, listener);
    },
    onForegroundMessage: (listener) => {
      onMessage(messaging, (message) => listener(toPushMessage(message)));
    },
    onOpenedAppMessage: (listener) => {
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message)));
    },
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
  };
}
