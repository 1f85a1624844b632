import { act, render, screen } from '@testing-library/react-native';

import {
  androidHasNoActivity,
  androidReceivesPush,
  androidResumesActivity,
  androidStartsActivity,
  resetNative,
} from '../../test/native/nativeModules';
import { homeUrl } from '../config';
import { appStateLifecycle } from '../platform/lifecycle/appStateLifecycle';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform } from '../platform/webview/fake';
import { createAppHost } from './AppHost';
import { startupOverRealPush } from './realPushTestPlatform';

// A push that came while the app was closed woke its process (the messaging library's receiver ran
// its background task), so the JavaScript runtime is up when the user taps the notification. The
// new activity renders its surface in onCreate and the root mounts at once, but React Native has
// the activity only from onHostResume: the stand-ins answer in the libraries' Android order
// (getInitialNotification gives nothing before; at onHostResume AppState turns active, then the
// Linking reads that waited are answered).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

const push = (messageId: string, url: string) => ({
  messageId,
  data: { url },
  notification: { title: 'Goal!', body: 'Your bet is live' },
  from: '123',
  sentTime: 1700000000000,
  ttl: 2419200,
});

function appProcess() {
  const timers = new FakeTimers();
  const web = fakeWebViewPlatform();
  const platform = startupOverRealPush(timers, web.platform, undefined, appStateLifecycle);
  const AppHost = createAppHost(() => platform);
  let view: Awaited<ReturnType<typeof render>> | null = null;
  /** Time passes on the phone, a frame at a time. */
  const passes = async (ms: number) => {
    for (let passed = 0; passed < ms; passed += 16) await act(async () => timers.advance(16));
  };
  return {
    passes,
    controllers: web.controllers,
    /**
     * The tapped notification's activity: its root mounts in onCreate, and the activity resumes
     * `resumeAfterMs` later; then the splash runs its course.
     */
    async tapStartsActivity(messageId: string, resumeAfterMs = 120) {
      androidStartsActivity({ messageId });
      view = await render(<AppHost />);
      await passes(resumeAfterMs);
      await act(async () => androidResumesActivity());
      await passes(1500);
      await screen.findByTestId('fake-web-view');
      return web.controllers.at(-1)!;
    },
    /** The back key at the first page: the activity closes, the process lives on. */
    async back() {
      await view?.unmount();
      view = null;
      androidHasNoActivity();
    },
  };
}

beforeEach(() => {
  resetNative();
  // The runtime was started for the push's background task: no activity, AppState background.
  androidHasNoActivity();
});

it('opens a push tapped after it woke the app, as the first page and once', async () => {
  const app = appProcess();
  const bet = 'https://korvali.com/bets/1';
  androidReceivesPush(push('0:1%a', bet));
  const controller = await app.tapStartsActivity('0:1%a');
  expect(controller.loads).toEqual([bet]);

  // Away and back again: the launch is not read again.
  await act(async () => androidHasNoActivity());
  await act(async () => androidResumesActivity());
  await app.passes(3000);
  expect(controller.loads).toEqual([bet]);
});

it('opens the tapped push of a new activity in a running process, where the back key closed the last', async () => {
  const app = appProcess();
  androidReceivesPush(push('0:1%a', 'https://korvali.com/bets/1'));
  await app.tapStartsActivity('0:1%a');
  await app.back();

  const newer = 'https://korvali.com/bets/2';
  androidReceivesPush(push('0:2%a', newer));
  const controller = await app.tapStartsActivity('0:2%a');
  expect(app.controllers).toHaveLength(2);
  expect(controller.loads).toEqual([newer]);
});

it("shows the home page when the activity does not resume within start-up's wait, and the push's page once it does", async () => {
  const app = appProcess();
  const bet = 'https://korvali.com/bets/3';
  androidReceivesPush(push('0:3%a', bet));
  // The wait is 3 s, the splash 1.2 s: the shell is up before the activity resumes.
  const controller = await app.tapStartsActivity('0:3%a', 5000);
  expect(controller.loads).toEqual([homeUrl, bet]);
});
