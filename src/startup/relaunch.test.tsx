import { act, render, screen } from '@testing-library/react-native';

import {
  answerNative,
  firebaseEventSender,
  nativeNotificationResponse,
  resetNative,
} from '../../test/native/nativeModules';
import { homeUrl } from '../config';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform, type FakeWebViewController } from '../platform/webview/fake';
import { createAppHost } from './AppHost';
import { startupOverRealPush } from './realPushTestPlatform';

// Android closes the activity on the back key at the first page, and the process lives on: the
// next launch mounts the root again in the same runtime. The push libraries run for real here,
// over stand-ins of their native modules; only the web view is a fake.

const notificationEmitter = require('expo-notifications/build/NotificationsEmitterModule')
  .default as { emit(event: string, payload: unknown): void };

/** A push as the messaging library's Android side hands it over. */
const remoteMessage = (messageId: string, url: string) => ({
  messageId,
  data: { url },
  notification: { title: 'Goal!', body: 'Your bet is live' },
  from: '123',
  sentTime: 1700000000000,
  ttl: 2419200,
});
/** A tap on one of the app's own notifications, as expo-notifications' Android side reports it. */
const ownTap = (id: number, url: string) =>
  nativeNotificationResponse(`korvali-local-${id}`, { korvaliPayload: url });

it('opens each launching link once, in the shell of the activity on screen', async () => {
  resetNative();
  const timers = new FakeTimers();
  const web = fakeWebViewPlatform();
  const platform = startupOverRealPush(timers, web.platform);
  const AppHost = createAppHost(() => platform);
  const sendPushEvent = firebaseEventSender();
  const opened = (controller: FakeWebViewController) =>
    controller.loads.filter((url) => url !== homeUrl);

  /** A new activity: the root mounts; `duringSplash` runs while the splash shows. */
  async function newActivity(duringSplash = () => {}) {
    const view = await render(<AppHost />);
    await screen.findByTestId('splash', { includeHiddenElements: true });
    await act(async () => duringSplash());
    await act(async () => timers.advance(1200));
    await screen.findByTestId('fake-web-view');
    return { view, controller: web.controllers.at(-1)! };
  }

  let activity = await newActivity();
  const shells = [activity.controller];
  const closeActivity = async () => {
    await activity.view.unmount();
  };

  // 1. A tap on one of the app's own notifications while no activity exists: the tap is reported
  //    at once, and again as the new activity's launch.
  await closeActivity();
  notificationEmitter.emit('onDidReceiveNotificationResponse', ownTap(1, 'https://korvali.com/1'));
  answerNative('ExpoNotificationsEmitter', 'getLastNotificationResponse', () =>
    ownTap(1, 'https://korvali.com/1'),
  );
  activity = await newActivity();
  shells.push(activity.controller);

  // 2. A push opened while the new root's splash shows.
  await closeActivity();
  activity = await newActivity(() =>
    sendPushEvent('messaging_notification_opened', remoteMessage('0:2%a', 'https://korvali.com/2')),
  );
  shells.push(activity.controller);

  // 3. A push in the tray that starts the new activity: only its launch tells of it.
  await closeActivity();
  answerNative('NativeRNFBTurboMessaging', 'getInitialNotification', async () =>
    remoteMessage('0:3%a', 'https://korvali.com/3'),
  );
  activity = await newActivity();
  shells.push(activity.controller);

  // 4. A tap on one of the app's own notifications that starts the new activity.
  await closeActivity();
  answerNative('ExpoNotificationsEmitter', 'getLastNotificationResponse', () =>
    ownTap(4, 'https://korvali.com/4'),
  );
  activity = await newActivity();
  shells.push(activity.controller);

  // And one more activity, launched from the home screen: nothing opens again.
  await closeActivity();
  activity = await newActivity();
  shells.push(activity.controller);

  expect(shells.map(opened)).toEqual([
    [],
    ['https://korvali.com/1'],
    ['https://korvali.com/2'],
    ['https://korvali.com/3'],
    ['https://korvali.com/4'],
    [],
  ]);
});
