import { getApp, getApps } from '@react-native-firebase/app';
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
  const { data, notification, messageId } = message;
  return {
    messageId: typeof messageId === 'string' && messageId !== '' ? messageId : null,
    data: data && typeof data === 'object' ? data : {},
    notification:
      notification && typeof notification === 'object'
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
  // getApp() finds it, and throws when the configuration is missing.
  initializeDefaultApp: async () => {
    getApp();
  },
  registerBackgroundHandler(handler) {
    // Messaging itself throws without a default app; then there is nothing to register with.
    if (getApps().length === 0) return false;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
    return true;
  },
};

/**
 * The messaging client over the default Firebase app. Nothing reaches Firebase until a method is
 * called, so creating the client never fails, even where Firebase is missing.
 */
export function createFirebaseMessaging(): MessagingClient {
  const messaging = () => getMessaging();
  return {
    requestPermission: async () => {
      await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
    },
    getToken: async () => (await getToken(messaging())) || null,
    subscribeToTopic: async (topic) => {
      await subscribeToTopic(messaging(), topic);
    },
    onTokenRefresh: (listener) => {
      onTokenRefresh(messaging(), listener);
    },
    onForegroundMessage: (listener) => {
      onMessage(messaging(), (message) => listener(toPushMessage(message)));
    },
    onOpenedAppMessage: (listener) => {
      onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message)));
    },
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging());
      return message ? toPushMessage(message) : null;
    },
  };
}
