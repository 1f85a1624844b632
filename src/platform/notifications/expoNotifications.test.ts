import {
  answerNative,
  callsOf,
  nativeNotificationResponse as nativeResponse,
  resetNative,
} from '../../../test/native/nativeModules';
import { createExpoNotifications } from './expoNotifications';
import type { LocalNotification, NotificationChannel, NotificationTap } from './types';

// The library's own emitter module, the one its listeners are registered on.
const emitter = require('expo-notifications/build/NotificationsEmitterModule').default as {
  emit(event: string, payload: unknown): void;
};

beforeEach(() => resetNative());

const channel: NotificationChannel = {
  id: 'korvali_default',
  name: 'Korvali',
  description: 'Korvali notifications',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

const notification: LocalNotification = {
  id: 42,
  title: 'Goal!',
  body: 'Your bet is live',
  channel,
  display: {
    importance: 'high',
    priority: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    removedWhenTapped: true,
    showTimestamp: true,
  },
  payload: 'https://korvali.com/live',
};

describe('the expo-notifications client', () => {
  it('creates the channel with the default sound, named by no file', async () => {
    await createExpoNotifications().android!.createChannel(channel);
    const [[id, options]] = callsOf(
      'ExpoNotificationChannelManager',
      'setNotificationChannelAsync',
    ) as [[string, Record<string, unknown>]];
    expect(id).toBe('korvali_default');
    expect(options).toEqual({
      name: 'Korvali',
      description: 'Korvali notifications',
      importance: 6, // AndroidImportance.HIGH, Android's IMPORTANCE_HIGH
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: 5 },
    });
    expect('sound' in options).toBe(false);
  });

  it('shows a notification with its id, texts, channel and settings, the link as payload', async () => {
    await createExpoNotifications().show(notification);
    expect(callsOf('ExpoNotificationScheduler', 'scheduleNotificationAsync')).toEqual([
      [
        'korvali-local-42',
        {
          title: 'Goal!',
          body: 'Your bet is live',
          data: { korvaliPayload: 'https://korvali.com/live' },
          priority: 'high',
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        },
        { type: 'channel', channelId: 'korvali_default' },
      ],
    ]);
  });

  it('passes on taps on its own notifications only, with their payload', async () => {
    const taps: NotificationTap[] = [];
    await createExpoNotifications().initialize((tap) => taps.push(tap));

    emitter.emit(
      'onDidReceiveNotificationResponse',
      nativeResponse('korvali-local-42', { korvaliPayload: 'https://korvali.com/live' }),
    );
    // A notification Firebase showed itself, and one of another origin.
    emitter.emit(
      'onDidReceiveNotificationResponse',
      nativeResponse('korvali-local-7', { url: 'x' }, { type: 'push', remoteMessage: {} }),
    );
    emitter.emit('onDidReceiveNotificationResponse', nativeResponse('0:1700%abc', { url: 'x' }));
    emitter.emit('onDidReceiveNotificationResponse', nativeResponse('korvali-local-8', {}));

    expect(taps).toEqual([
      { notificationId: 'korvali-local-42', payload: 'https://korvali.com/live' },
      { notificationId: 'korvali-local-8', payload: '' },
    ]);
  });

  it('lets notifications scheduled in front be shown', async () => {
    await createExpoNotifications().initialize(() => {});
    const handler = require('expo-notifications/build/NotificationsHandlerModule').default as {
      emit(event: string, payload: unknown): void;
    };
    handler.emit('onHandleNotification', {
      id: 'korvali-local-42',
      notification: nativeResponse('korvali-local-42', {}).notification,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(callsOf('ExpoNotificationsHandlerModule', 'handleNotificationAsync')).toEqual([
      [
        'korvali-local-42',
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        },
      ],
    ]);
  });

  it('reads the tap that launched the app, when it was on one of its own notifications', async () => {
    const client = createExpoNotifications();
    await expect(client.getLaunchTap()).resolves.toBeNull();
    answerNative('ExpoNotificationsEmitter', 'getLastNotificationResponse', () =>
      nativeResponse('korvali-local-9', { korvaliPayload: '/bets' }),
    );
    await expect(client.getLaunchTap()).resolves.toEqual({
      notificationId: 'korvali-local-9',
      payload: '/bets',
    });
    answerNative('ExpoNotificationsEmitter', 'getLastNotificationResponse', () =>
      nativeResponse('0:1700%abc', { url: '/x' }, { type: 'push', remoteMessage: {} }),
    );
    await expect(client.getLaunchTap()).resolves.toBeNull();
  });

  it('asks for the permission through the system prompt', async () => {
    await createExpoNotifications().requestPermission();
    expect(callsOf('ExpoNotificationPermissionsModule', 'requestPermissionsAsync')).toHaveLength(1);
  });
});
