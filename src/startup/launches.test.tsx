import { act, render, screen } from '@testing-library/react-native';

import {
  androidDeliversNewIntent,
  androidReceivesPush,
  androidStartsActivity,
  answerNative,
  nativeError,
  resetNative,
} from '../../test/native/nativeModules';
import { homeUrl } from '../config';
import { browsableLauncher } from '../platform/launcher/browsableLauncher';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform, type FakeWebViewController } from '../platform/webview/fake';
import { createAppHost } from './AppHost';
import { startupOverRealPush } from './realPushTestPlatform';

// Links that come from outside the page, through the real start-up, push service and shell, over
// the libraries' real JavaScript and stand-ins of what Android and their native sides do: the
// main activity's intent (as the app's MainActivity leaves it), Linking's events, and the
// messaging library's memory of the pushes it reported.
jest.unmock('react-native/Libraries/Linking/Linking');

/** A push with a notification, as the messaging library's Android side hands it over. */
const push = (messageId: string, link: { url?: string; notificationLink?: string }) => ({
  messageId,
  data: link.url === undefined ? {} : { url: link.url },
  notification: {
    title: 'Goal!',
    body: 'Your bet is live',
    ...(link.notificationLink === undefined ? {} : { android: { link: link.notificationLink } }),
  },
  from: '123',
  sentTime: 1700000000000,
  ttl: 2419200,
});

/** One app process: the registered root over the real adapters; only the web view is a fake. */
function appProcess() {
  resetNative();
  const timers = new FakeTimers();
  const web = fakeWebViewPlatform();
  const platform = startupOverRealPush(timers, web.platform, browsableLauncher);
  const AppHost = createAppHost(() => platform);
  let view: Awaited<ReturnType<typeof render>> | null = null;
  const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
  return {
    timers,
    /** Android starts the main activity: the root mounts, and the splash runs its course. */
    async activity(...started: Parameters<typeof androidStartsActivity>) {
      androidStartsActivity(...started);
      view = await render(<AppHost />);
      await screen.findByTestId('splash', { includeHiddenElements: true });
      await act(async () => timers.advance(1200));
      await screen.findByTestId('fake-web-view');
      return web.controllers.at(-1)!;
    },
    /** The back key at the first page: the activity closes, the process lives on. */
    async back() {
      await view?.unmount();
      view = null;
    },
    async newIntent(intent: Parameters<typeof androidDeliversNewIntent>[0]) {
      androidDeliversNewIntent(intent);
      await settle();
    },
    /** Every page each activity's web view was asked to load, in order. */
    loads: () => web.controllers.map((c: FakeWebViewController) => [...c.loads]),
  };
}

const reset = 'https://korvali.com/reset?t=1';
const fromLauncher = {};

// The push service lives as long as the process: one process, one story, activity after activity.
it('opens every tap once, and no launch twice', async () => {
  const app = appProcess();
  // No app on the phone takes an intent's own URL.
  answerNative('ExpoIntentLauncher', 'startActivity', async () => {
    throw nativeError(
      'android.content.ActivityNotFoundException: No Activity found to handle Intent',
    );
  });
  const opened = () => app.loads().at(-1);

  // 1. A password-reset link from a mail; the back key closes the app; the same link again.
  await app.activity({ data: reset });
  await app.back();
  await app.activity({ data: reset });
  expect(opened()).toEqual([reset]);

  // 2. Started from the recents screen, or recreated by the system: nothing opens again.
  await app.back();
  await app.activity({ data: reset, fromHistory: true });
  expect(opened()).toEqual([homeUrl]);
  await app.back();
  await app.activity({ data: reset }, { recreated: true });
  expect(opened()).toEqual([homeUrl]);

  // 3. A push tapped while the app is in the background; back; a newer push tapped in the tray.
  androidReceivesPush(push('0:1%a', { url: 'https://korvali.com/older' }));
  androidReceivesPush(push('0:2%a', { url: 'https://korvali.com/newer' }));
  await app.newIntent({ messageId: '0:1%a' });
  expect(opened()).toEqual([homeUrl, 'https://korvali.com/older']);
  await app.back();
  await app.activity({ messageId: '0:2%a' });
  expect(opened()).toEqual(['https://korvali.com/newer']);
  await app.back();
  await app.activity({ messageId: '0:2%a' }, { recreated: true });
  expect(opened()).toEqual([homeUrl]);

  // 4. A push whose notification carries a link, tapped in the background: Firebase sends a View
  //    intent for the link, with the push's id. One load.
  const live = 'https://sports.korvali.com/live';
  androidReceivesPush(push('0:3%a', { notificationLink: live }));
  await app.newIntent({ data: live, messageId: '0:3%a' });
  expect(opened()).toEqual([homeUrl, live]);

  // 5. A push with an intent: link whose fallback is a site page starts the app: only the
  //    fallback loads.
  const promo = 'https://korvali.com/promo';
  const intent = `intent://promo#Intent;scheme=korvalibets;S.browser_fallback_url=${encodeURIComponent(promo)};end`;
  androidReceivesPush(push('0:4%a', { url: intent }));
  await app.back();
  await app.activity({ messageId: '0:4%a' });
  expect(opened()).toEqual([promo]);

  // 6. And from the home screen, nothing but the home page.
  await app.back();
  await app.activity(fromLauncher);
  expect(opened()).toEqual([homeUrl]);
});
