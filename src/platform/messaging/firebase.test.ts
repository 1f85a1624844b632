import {
  androidHasNoActivity,
  androidReceivesPush,
  androidResumesActivity,
  androidStartsActivity,
  androidWarnings,
  answerNative,
  callsOf,
  firebaseEventSender,
  firebaseNative,
  resetNative,
} from '../../../test/native/nativeModules';
import type { PushMessage } from './types';

type Adapter = typeof import('./firebase') & { emit(name: string, body: unknown): void };

/** The adapter and the libraries under it, loaded afresh: each keeps process-wide state. */
function load(): Adapter {
  let adapter!: Adapter;
  jest.isolateModules(() => {
    adapter = { ...require('./firebase'), emit: firebaseEventSender() };
  });
  return adapter;
}

beforeEach(() => resetNative());

// Each test loads the messaging library anew, and each load registers its headless task with
// React Native's AppRegistry, which outlives the reload; on a phone the library registers it once.
const repeatedRegistration =
  "registerHeadlessTask or registerCancellableHeadlessTask called multiple times for same key 'ReactNativeFirebaseMessagingHeadlessTask'";
const warn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== repeatedRegistration) warn(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

/** A message as the messaging library hands it over on Android. */
const remoteMessage = {
  collapseKey: 'com.korvali.app',
  data: { url: 'https://korvali.com/live', campaign: '7' },
  from: '123',
  messageId: '0:1700000000000000%abc',
  notification: {
    title: 'Goal!',
    body: 'Your bet is live',
    android: { link: 'https://korvali.com/android', channelId: 'korvali_default' },
  },
  sentTime: 1700000000000,
  ttl: 2419200,
  priority: 1,
  originalPriority: 1,
};
const asPushMessage: PushMessage = {
  messageId: remoteMessage.messageId,
  data: remoteMessage.data,
  notification: {
    title: 'Goal!',
    body: 'Your bet is live',
    android: { link: 'https://korvali.com/android' },
  },
};

describe('the messaging client', () => {
  it('gets the token, subscribes to the topic and asks no prompt of Android', async () => {
    const client = load().createFirebaseMessaging();
    answerNative('NativeRNFBTurboMessaging', 'getToken', async () => 'fcm-token-9');

    await expect(client.requestPermission()).resolves.toBeUndefined();
    await expect(client.getToken()).resolves.toBe('fcm-token-9');
    await client.subscribeToTopic('app-all');

    expect(callsOf('NativeRNFBTurboMessaging', 'getToken')).toEqual([['[DEFAULT]', '123']]);
    expect(callsOf('NativeRNFBTurboMessaging', 'subscribeToTopic')).toEqual([['app-all']]);
    // On Android the library answers the permission request itself.
    expect(callsOf('NativeRNFBTurboMessaging', 'requestPermission')).toEqual([]);
  });

  it('reads an empty token as none, and passes a refused topic on as an error', async () => {
    const client = load().createFirebaseMessaging();
    answerNative('NativeRNFBTurboMessaging', 'getToken', async () => '');
    await expect(client.getToken()).resolves.toBeNull();
    await expect(client.subscribeToTopic('a/b')).rejects.toThrow(/must not include/);
  });

  it('delivers refreshes, pushes in front and opened pushes as the native side sends them', () => {
    const { createFirebaseMessaging, emit } = load();
    const client = createFirebaseMessaging();
    const seen: unknown[] = [];
    client.onTokenRefresh((token) => seen.push(['token', token]));
    client.onForegroundMessage((message) => seen.push(['front', message]));
    client.onOpenedAppMessage((message) => seen.push(['opened', message]));

    emit('messaging_token_refresh', { token: 'fcm-token-10' });
    emit('messaging_message_received', remoteMessage);
    emit('messaging_notification_opened', { ...remoteMessage, notification: undefined });

    expect(seen).toEqual([
      ['token', 'fcm-token-10'],
      ['front', asPushMessage],
      [
        'opened',
        { messageId: remoteMessage.messageId, data: remoteMessage.data, notification: null },
      ],
    ]);
  });

  it('reads the push that launched the app, and none', async () => {
    const client = load().createFirebaseMessaging();
    answerNative('NativeRNFBTurboMessaging', 'getInitialNotification', async () => remoteMessage);
    await expect(client.getInitialMessage()).resolves.toEqual(asPushMessage);
    answerNative('NativeRNFBTurboMessaging', 'getInitialNotification', async () => null);
    await expect(client.getInitialMessage()).resolves.toBeNull();
  });

  it('reads no launching push before the activity is current, and the tapped one, once, after', async () => {
    const client = load().createFirebaseMessaging();
    // The runtime was up for the push's background task; the tap starts the activity, whose
    // surface renders before onHostResume.
    androidHasNoActivity();
    androidReceivesPush(remoteMessage);
    androidStartsActivity({ messageId: remoteMessage.messageId });
    await expect(client.getInitialMessage()).resolves.toBeNull();
    expect(androidWarnings()).toEqual([expect.stringMatching(/current activity is not ready/)]);

    androidResumesActivity();
    await expect(client.getInitialMessage()).resolves.toEqual(asPushMessage);
    await expect(client.getInitialMessage()).resolves.toBeNull();
  });
});

describe('the Firebase app and the background handler', () => {
  it('finds the default app and registers the handler as the headless task', async () => {
    const { firebaseCore } = load();
    const { AppRegistry } = require('react-native');
    const registerTask = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    const handler = jest.fn(async (_message: PushMessage) => {});

    await expect(firebaseCore.initializeDefaultApp()).resolves.toBeUndefined();
    expect(firebaseCore.registerBackgroundHandler(handler)).toBe(true);

    const [name, provider] = registerTask.mock.calls.at(-1)!;
    expect(name).toBe('ReactNativeFirebaseMessagingHeadlessTask');
    const task = (provider as () => (message: unknown) => Promise<void>)();
    await task(remoteMessage);
    expect(handler).toHaveBeenCalledWith(asPushMessage);
    registerTask.mockRestore();
  });

  it('without google-services.json: no app, no handler registered, and nothing throws', async () => {
    firebaseNative.apps = [];
    const { firebaseCore, createFirebaseMessaging } = load();
    const client = createFirebaseMessaging();
    await expect(firebaseCore.initializeDefaultApp()).rejects.toThrow(/No Firebase App/);
    expect(firebaseCore.registerBackgroundHandler(async () => {})).toBe(false);
    // The client is there, and fails only when it is used.
    await expect(client.getToken()).rejects.toThrow(/No Firebase App/);
  });
});
