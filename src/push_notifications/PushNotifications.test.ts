import { FakeIncomingLinks } from '../platform/incomingLinks/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeMessaging, pushMessage } from '../platform/messaging/fake';
import type { PushMessage } from '../platform/messaging/types';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakeTimers } from '../platform/timers/fake';
import { WaitBudget } from '../startup/waitBudget';
import type { PushNotifications as PushNotificationsClass } from './PushNotifications';

// The service is process-wide; each test gets a fresh copy of the module.
let Push: typeof PushNotificationsClass;
let messaging: FakeMessaging;
let notifications: FakeLocalNotifications;
let timers: FakeTimers;
let lifecycle: FakeLifecycle;
let appLinks: FakeIncomingLinks;

beforeEach(() => {
  jest.isolateModules(() => {
    Push = require('./PushNotifications').PushNotifications;
  });
  messaging = new FakeMessaging();
  notifications = new FakeLocalNotifications();
  timers = new FakeTimers();
  lifecycle = new FakeLifecycle();
  appLinks = new FakeIncomingLinks();
});

/** Set-up as start-up runs it, within its 3 s budget. */
const budget = () => new WaitBudget(timers, 3000);
const platform = () => ({
  messaging,
  createLocalNotifications: () => notifications,
  timers,
  lifecycle,
  appLinks,
});
const init = () => Push.init(platform(), budget());

/** Lets pending promise continuations run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const stepMs = 10;
/** Moves fake time on in small steps until `work` settles; the fake time that took. */
async function fakeTimeUntil(work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => (done = true));
  let elapsed = 0;
  await settle();
  while (!done && elapsed < 600_000) {
    timers.advance(stepMs);
    elapsed += stepMs;
    await settle();
  }
  return elapsed;
}

// Private members are reached the way the messaging client would reach them: through init's wiring.
type Internals = {
  _extractUrl(message: PushMessage): string | null;
  _setToken(token: string): void;
  _emitDeepLink(link: string): void;
};
const internals = () => Push as unknown as Internals;

function recorder() {
  const seen: string[] = [];
  return { seen, listener: (value: string) => void seen.push(value) };
}

describe('init', () => {
  it('sets everything up in order and stores the token before anyone listens', async () => {
    await expect(init()).resolves.toEqual({ kind: 'ready' });

    expect(notifications.calls.slice(0, 3)).toEqual([
      'initialize',
      'createChannel',
      'requestPermission',
    ]);
    expect(messaging.calls).toEqual([
      'requestPermission',
      'getToken',
      'subscribeToTopic:app-all',
      'onTokenRefresh',
      'onForegroundMessage',
      'onOpenedAppMessage',
      'getInitialMessage',
    ]);
    expect(notifications.channels).toEqual([
      {
        id: 'korvali_default',
        name: 'Korvali',
        description: 'Korvali notifications',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        showBadge: true,
        audioUsage: 'notification',
      },
    ]);

    const { seen, listener } = recorder();
    Push.onToken(listener);
    expect(seen).toEqual(['token-1']);
  });

  it('skips the channel and the launch tap when local notifications fail to start', async () => {
    notifications.initialization = Promise.reject(new Error('no notification service'));
    notifications.launchTap = { notificationId: 'local-1', payload: 'https://korvali.com/x' };
    const result = await init();
    expect(result).toEqual({
      kind: 'degraded',
      failures: [{ step: 'local-notifications', error: new Error('no notification service') }],
    });
    expect(notifications.calls).toEqual(['initialize', 'requestPermission']);
    expect(messaging.calls).toContain('getInitialMessage');
  });

  it('skips the channel where the client has no Android part', async () => {
    notifications = new FakeLocalNotifications({ android: false });
    await init();
    expect(notifications.calls).not.toContain('createChannel');
  });

  it('goes on past a failing step, so later tokens and the launching push still arrive', async () => {
    messaging.token = Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    messaging.initialMessage = Promise.resolve(pushMessage({ url: 'https://korvali.com/promo' }));

    const result = await init();

    expect(result).toEqual({
      kind: 'degraded',
      failures: [{ step: 'token', error: new Error('SERVICE_NOT_AVAILABLE') }],
    });
    const tokens = recorder();
    const links = recorder();
    Push.onToken(tokens.listener);
    Push.onDeepLink(links.listener);
    messaging.refreshToken('token-later');
    expect(tokens.seen).toEqual(['token-later']);
    expect(links.seen).toEqual(['https://korvali.com/promo']);
  });

  it('waits on the network at most the start-up budget, fetch and subscription side by side', async () => {
    messaging.token = new Promise(() => {});
    messaging.subscription = new Promise(() => {});
    const done = jest.fn();
    void init().then(done);

    await settle();
    timers.advance(2999);
    await settle();
    expect(done).not.toHaveBeenCalled();
    timers.advance(1);
    await settle();

    const timedOut = expect.objectContaining({ name: 'TimeoutError' });
    expect(done.mock.calls[0][0].failures).toEqual(
      expect.arrayContaining([
        { step: 'token', error: timedOut },
        { step: 'topic', error: timedOut },
      ]),
    );
    expect(done.mock.calls[0][0].failures).toHaveLength(2);
    expect(messaging.calls).toContain('getInitialMessage');
  });

  it('bounds every native wait together, but not the user answering the prompt', async () => {
    const never = new Promise<never>(() => {});
    notifications.initialization = never;
    notifications.launchTap = never;
    messaging.permission = never;
    messaging.token = never;
    messaging.subscription = never;
    messaging.initialMessage = never;
    // The user takes a minute to answer the prompt.
    notifications.requestPermission = () => new Promise((resolve) => timers.delay(60_000, resolve));

    const elapsed = await fakeTimeUntil(init());

    // The budget, the minute of the prompt, and a few steps of this loop's granularity.
    expect(elapsed).toBeGreaterThanOrEqual(60_000 + 3000);
    expect(elapsed).toBeLessThanOrEqual(60_000 + 3000 + 10 * stepMs);
  });

  it('gives the steps after a slow answer to the prompt their share of the budget still', async () => {
    // The user answers after 10 s; the token and the topic then take a second each.
    notifications.requestPermission = () => new Promise((resolve) => timers.delay(10_000, resolve));
    const afterASecond = <T>(value: T) =>
      new Promise<T>((resolve) => timers.delay(1000, () => resolve(value)));
    messaging.getToken = () => afterASecond('token-after-prompt');
    messaging.subscribeToTopic = () => afterASecond(undefined);

    const result = init();
    await fakeTimeUntil(result);

    await expect(result).resolves.toEqual({ kind: 'ready' });
    const { seen, listener } = recorder();
    Push.onToken(listener);
    expect(seen).toEqual(['token-after-prompt']);
  });

  it('registers each listener on its own, so one failing registration spares the others', async () => {
    messaging.onTokenRefresh = () => {
      throw new Error('refresh registration failed');
    };
    const result = await init();
    expect(result).toEqual({
      kind: 'degraded',
      failures: [
        { step: 'token-refresh-listener', error: new Error('refresh registration failed') },
      ],
    });
    const links = recorder();
    Push.onDeepLink(links.listener);
    messaging.openFromBackground(pushMessage({ url: 'https://korvali.com/opened' }));
    messaging.receiveInForeground(pushMessage({}, { title: 'In front' }));
    await settle();
    expect(links.seen).toEqual(['https://korvali.com/opened']);
    expect(notifications.shown).toHaveLength(1);
  });

  it('without messaging, still sets up local notifications and reads the launching tap', async () => {
    notifications.launchTap = { notificationId: 'local-3', payload: 'https://korvali.com/bet/3' };
    await expect(Push.init({ ...platform(), messaging: null }, budget())).resolves.toEqual({
      kind: 'ready',
    });
    expect(notifications.calls).toEqual([
      'initialize',
      'createChannel',
      'requestPermission',
      'getLaunchTap',
    ]);
    const links = recorder();
    Push.onDeepLink(links.listener);
    expect(links.seen).toEqual(['https://korvali.com/bet/3']);
  });

  it('takes a launching push that answers after its time ran out', async () => {
    let answer!: (message: PushMessage) => void;
    messaging.initialMessage = new Promise((resolve) => (answer = resolve));
    const starting = init();
    await settle();
    timers.advance(3000);
    await starting;
    const links = recorder();
    Push.onDeepLink(links.listener);
    answer(pushMessage({ url: 'https://korvali.com/late' }));
    await settle();
    expect(links.seen).toEqual(['https://korvali.com/late']);
  });

  /** Starts with a token fetch that answers only when the test says, after its time ran out. */
  async function initWithLateToken(): Promise<(token: string) => void> {
    let answer!: (token: string) => void;
    messaging.token = new Promise((resolve) => (answer = resolve));
    const starting = init();
    await settle();
    timers.advance(3000);
    await starting;
    return answer;
  }

  it('keeps a token that answers after its time ran out', async () => {
    const answer = await initWithLateToken();
    const { seen, listener } = recorder();
    Push.onToken(listener);
    answer('late-token');
    await settle();
    expect(seen).toEqual(['late-token']);
  });

  it('drops a late token answer when a refresh was newer', async () => {
    const answer = await initWithLateToken();
    messaging.refreshToken('fresh');
    answer('stale');
    await settle();
    const { seen, listener } = recorder();
    Push.onToken(listener);
    expect(seen).toEqual(['fresh']);
  });

  it('opens the link of an own notification whose tap launched the app, once', async () => {
    notifications.launchTap = { notificationId: 'local-7', payload: 'https://korvali.com/bet/7' };
    await init();
    notifications.tapWith({ notificationId: 'local-7', payload: 'https://korvali.com/bet/7' });

    const { seen, listener } = recorder();
    Push.onDeepLink(listener);
    expect(seen).toEqual(['https://korvali.com/bet/7']);
    notifications.tapWith({ notificationId: 'local-7', payload: 'https://korvali.com/bet/7' });
    expect(seen).toHaveLength(1);
  });
});

describe('tokens', () => {
  it('stores and broadcasts every token, the same one again included', async () => {
    await init();
    const first = recorder();
    const second = recorder();
    Push.onToken(first.listener);
    Push.onToken(second.listener);

    messaging.refreshToken('token-1');
    messaging.refreshToken('token-2');

    expect(first.seen).toEqual(['token-1', 'token-1', 'token-2']);
    expect(second.seen).toEqual(['token-1', 'token-1', 'token-2']);
  });

  it('stops the walk with an error when a listener registers another of its kind', () => {
    const late = recorder();
    const after = recorder();
    Push.onToken(() => Push.onToken(late.listener));
    Push.onToken(after.listener);

    expect(() => internals()._setToken('t')).toThrow(/registered while listeners/);
    expect(after.seen).toEqual([]);
  });
});

describe('listeners that throw', () => {
  const failing = () => {
    throw new Error('listener bug');
  };

  it('keep the value from no other listener, and nothing reaches the platform callback', async () => {
    await init();
    const tokens = recorder();
    const links = recorder();
    expect(() => Push.onToken(failing)).not.toThrow();
    Push.onToken(tokens.listener);
    Push.onDeepLink(failing);
    Push.onDeepLink(links.listener);

    expect(() => messaging.refreshToken('token-2')).not.toThrow();
    expect(() =>
      messaging.openFromBackground(pushMessage({ url: 'https://korvali.com/a' })),
    ).not.toThrow();
    expect(tokens.seen).toEqual(['token-1', 'token-2']);
    expect(links.seen).toEqual(['https://korvali.com/a']);
  });

  it('leave a parked link parked for the next listener', () => {
    internals()._emitDeepLink('https://korvali.com/parked');
    expect(() => Push.onDeepLink(failing)).not.toThrow();
    const next = recorder();
    Push.onDeepLink(next.listener);
    expect(next.seen).toEqual(['https://korvali.com/parked']);
  });

  it('registering one of its own kind still ends the walk, but not in the platform callback', async () => {
    await init();
    const after = recorder();
    Push.onDeepLink(() => Push.onDeepLink(() => {}));
    Push.onDeepLink(after.listener);
    expect(() =>
      messaging.openFromBackground(pushMessage({ url: 'https://korvali.com/a' })),
    ).not.toThrow();
    expect(after.seen).toEqual([]);
  });
});

describe('deep links', () => {
  it('parks only the latest link until the first listener, then broadcasts without parking', () => {
    internals()._emitDeepLink('https://korvali.com/first');
    internals()._emitDeepLink('https://korvali.com/second');
    const first = recorder();
    Push.onDeepLink(first.listener);
    expect(first.seen).toEqual(['https://korvali.com/second']);

    internals()._emitDeepLink('https://korvali.com/third');
    const second = recorder();
    Push.onDeepLink(second.listener);
    expect(first.seen).toEqual(['https://korvali.com/second', 'https://korvali.com/third']);
    expect(second.seen).toEqual([]);
  });

  it('turns pushes opened from the background into links; pushes without one are dropped', async () => {
    await init();
    const { seen, listener } = recorder();
    Push.onDeepLink(listener);

    messaging.openFromBackground(pushMessage({ link: 'https://korvali.com/a' }));
    messaging.openFromBackground(pushMessage({ url: '' }));
    messaging.openFromBackground(pushMessage({}));

    expect(seen).toEqual(['https://korvali.com/a']);
  });
});

describe('_extractUrl', () => {
  const androidLink = { android: { link: 'https://korvali.com/android' } };
  it.each<[string, PushMessage, string | null]>([
    ['url first', pushMessage({ link: 'L', url: 'U' }), 'U'],
    ['deep_link before click_action', pushMessage({ deep_link: 'D', click_action: 'C' }), 'D'],
    ['keys in order', pushMessage({ click_action: 'C', deeplink: 'DL' }), 'DL'],
    ['missing and null keys are passed over', pushMessage({ url: null, link: 'L' }), 'L'],
    ['an empty value ends the search', pushMessage({ url: '', link: 'L' }, androidLink), ''],
    ['OPEN_URL means no link', pushMessage({ click_action: 'OPEN_URL' }, androidLink), null],
    ['the open-app marker means no link', pushMessage({ click_action: 'OPEN_APP' }), null],
    ['markers are case-sensitive', pushMessage({ click_action: 'open_url' }), 'open_url'],
    ['a value that is not text is passed over', pushMessage({ url: 42, link: 'L' }), 'L'],
    [
      'objects, even ones whose text form throws, are passed over',
      pushMessage({
        url: {
          toString: () => {
            throw new Error('no text');
          },
        },
        deeplink: ['x'],
      }),
      null,
    ],
    ['an Android link that is not text is none', pushMessage({}, { android: { link: 7 } }), null],
    [
      'other data falls back to the Android link',
      pushMessage({ x: 'y' }, androidLink),
      androidLink.android.link,
    ],
    ['empty data gives the Android link', pushMessage({}, androidLink), androidLink.android.link],
    ['a notification without an Android part', pushMessage({}, { title: 'T' }), null],
    ['data-only without a link key', pushMessage({ other: 'x' }), null],
  ])('%s', (_name, message, expected) => {
    expect(internals()._extractUrl(message)).toBe(expected);
  });
});

describe('pushes in front', () => {
  it('show texts only as text', async () => {
    await init();
    messaging.receiveInForeground(pushMessage({ url: 5 }, { title: 12, body: { a: 1 } }));
    await settle();
    expect(notifications.shown[0]).toMatchObject({ title: null, body: null, payload: null });
  });

  it('shows each one as its own notification on the channel, the link as its payload', async () => {
    await init();
    const { seen, listener } = recorder();
    Push.onDeepLink(listener);
    const notification = { title: 'Goal!', body: 'Your bet is live' };

    messaging.receiveInForeground(pushMessage({ url: 'https://korvali.com/live' }, notification));
    messaging.receiveInForeground(pushMessage({ url: 'https://korvali.com/live' }, notification));
    await settle();

    const [first, second] = notifications.shown;
    expect(first).toMatchObject({
      title: 'Goal!',
      body: 'Your bet is live',
      payload: 'https://korvali.com/live',
      channel: { id: 'korvali_default', name: 'Korvali', description: 'Korvali notifications' },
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
    });
    expect(first!.channel).toEqual(notifications.channels[0]);
    expect(first!.id).not.toBe(second!.id);

    notifications.tap(0);
    expect(seen).toEqual(['https://korvali.com/live']);
  });

  it('draws ids from 1 to 2^30 - 1', async () => {
    await init();
    const random = jest.spyOn(Math, 'random');
    for (const value of [0, 0.999999999999]) {
      random.mockReturnValueOnce(value);
      messaging.receiveInForeground(pushMessage({}, { title: 'x' }));
    }
    random.mockRestore();
    await settle();
    expect(notifications.shown.map((n) => n.id)).toEqual([1, 2 ** 30 - 1]);
  });

  it('shows a push without a link, whose tap does nothing, and ignores data-only pushes', async () => {
    await init();
    const { seen, listener } = recorder();
    Push.onDeepLink(listener);

    messaging.receiveInForeground(pushMessage({}, { title: 'News' }));
    messaging.receiveInForeground(pushMessage({ url: 'https://korvali.com/x' }));
    await settle();

    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]!.payload).toBeNull();
    notifications.tap(0);
    expect(seen).toEqual([]);
  });
});

describe('values that are not text', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object', {}],
    ['the empty text', ''],
  ])('%s is no token, from the fetch, a refresh or a tap payload', async (_name, value) => {
    messaging.token = Promise.resolve(value as string);
    await init();
    const tokens = recorder();
    const links = recorder();
    Push.onToken(tokens.listener);
    Push.onDeepLink(links.listener);
    messaging.refreshToken(value as string);
    notifications.tapWith({ notificationId: 'local-9', payload: value as string });
    expect(tokens.seen).toEqual([]);
    expect(links.seen).toEqual([]);
  });
});

describe('a launch read again by a new activity', () => {
  const link = 'https://korvali.com/bet/5';

  it('opens a push once, whether its event, the launch or a later read reports it', async () => {
    const message = pushMessage({ url: link }, null, '0:1700000000%abc');
    messaging.initialMessage = Promise.resolve(message);
    await init();
    const links = recorder();
    Push.onDeepLink(links.listener);
    messaging.openFromBackground(message);
    await Push.readLaunch(budget());
    await settle();
    expect(links.seen).toEqual([link]);

    // A push without an id cannot be told from another: each report opens it.
    messaging.openFromBackground(pushMessage({ url: link }));
    messaging.openFromBackground(pushMessage({ url: link }));
    expect(links.seen).toEqual([link, link, link]);
  });

  it('reads the launching push and tap afresh, for a new activity of the same process', async () => {
    await init();
    const links = recorder();
    const stop = Push.onDeepLink(links.listener);
    stop();
    // The new activity was started by a push, then by a tap on one of the app's notifications.
    messaging.initialMessage = Promise.resolve(pushMessage({ url: link }, null, '0:2%x'));
    notifications.launchTap = { notificationId: 'local-5', payload: 'https://korvali.com/bet/6' };
    await Push.readLaunch(budget());
    await settle();
    // No one listened: the later one waits for the next listener.
    const next = recorder();
    Push.onDeepLink(next.listener);
    expect(links.seen).toEqual([]);
    expect(next.seen).toEqual(['https://korvali.com/bet/6']);
  });
});

describe('the token and the topic after a failure at start', () => {
  /** Fails as Play services do offline (a test may replace it before anyone waits on it). */
  const unavailable = () => {
    const failing = Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    failing.catch(() => {});
    return failing;
  };
  const fetches = () => messaging.calls.filter((call) => call === 'getToken').length;
  const subscriptions = () =>
    messaging.calls.filter((c) => c.startsWith('subscribeToTopic')).length;
  /** The pause the retry waits, the one delay still pending. */
  const pause = () => {
    const [only, ...others] = timers.pending;
    expect(others).toEqual([]);
    return only!.due;
  };
  const back = () => {
    messaging.token = Promise.resolve('token-back');
    messaging.subscription = Promise.resolve();
  };

  beforeEach(() => {
    // Each pause its longest: the jitter draws between half and the whole of it.
    jest.spyOn(Math, 'random').mockReturnValue(0.999_999);
    messaging.token = unavailable();
    messaging.subscription = unavailable();
  });
  afterEach(() => jest.restoreAllMocks());

  it('tries again after 5 s, doubling up to 10 min, until both succeed, and then no more', async () => {
    await init();
    const pauses: number[] = [];
    for (let i = 0; i < 9; i++) {
      pauses.push(Math.round(pause()));
      timers.advance(pause());
      await settle();
    }
    expect(pauses).toEqual([
      5000, 10_000, 20_000, 40_000, 80_000, 160_000, 320_000, 600_000, 600_000,
    ]);
    expect([fetches(), subscriptions()]).toEqual([10, 10]);

    back();
    const tokens = recorder();
    Push.onToken(tokens.listener);
    timers.advance(pause());
    await settle();
    expect(tokens.seen).toEqual(['token-back']);
    expect(timers.pending).toEqual([]);
    timers.advance(3_600_000);
    lifecycle.change('resumed');
    await settle();
    expect([fetches(), subscriptions()]).toEqual([11, 11]);
  });

  it('tries at once when the app is back in front, one attempt at a time', async () => {
    await init();
    let answer!: (token: string) => void;
    messaging.token = new Promise((resolve) => (answer = resolve));
    lifecycle.change('resumed');
    lifecycle.change('resumed');
    await settle();
    expect(fetches()).toBe(2);

    answer('token-back');
    await settle();
    // The topic still fails: one chain goes on, after the next pause.
    expect(Math.round(pause())).toBe(10_000);
    messaging.subscription = Promise.resolve();
    lifecycle.change('resumed');
    await settle();
    expect([fetches(), subscriptions()]).toEqual([2, 3]);
    expect(timers.pending).toEqual([]);
  });

  it('tries the topic again on a token refresh, and only what still failed', async () => {
    messaging.token = Promise.resolve('token-1');
    await init();
    messaging.subscription = Promise.resolve();
    messaging.refreshToken('token-2');
    await settle();
    expect([fetches(), subscriptions()]).toEqual([1, 2]);
    expect(timers.pending).toEqual([]);
  });

  it('fetches a token that failed while the topic succeeded, and subscribes no more', async () => {
    messaging.subscription = Promise.resolve();
    await init();
    back();
    const tokens = recorder();
    Push.onToken(tokens.listener);
    timers.advance(pause());
    await settle();
    expect(tokens.seen).toEqual(['token-back']);
    expect([fetches(), subscriptions()]).toEqual([2, 1]);
    expect(timers.pending).toEqual([]);
  });

  it('waits on none of it before the app root', async () => {
    const started = init();
    timers.advance(3000);
    await expect(started).resolves.toMatchObject({ kind: 'degraded' });
    expect(Math.round(pause())).toBe(5000);
  });
});
