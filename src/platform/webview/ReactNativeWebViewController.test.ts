import { FakeTimers } from '../timers/fake';
import { quietDelegate } from './fakeController';
import { ReactNativeWebViewController } from './ReactNativeWebViewController';
import type { NavigationDelegate, PagePermissionRequest } from './types';

// Replays the event sequences react-native-webview really emits on Android and checks the clean
// delegate calls that come out.

function setUp() {
  const timers = new FakeTimers();
  let runs = 0;
  const controller = new ReactNativeWebViewController(timers, () => `run-${++runs}-secret`);
  const seen: string[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url }) => {
      seen.push(`request ${url}`);
      return url.startsWith('http') ? 'navigate' : 'prevent';
    },
    onPageStarted: (url) => void seen.push(`started ${url}`),
    onPageFinished: (url) => void seen.push(`finished ${url}`),
    onUrlChange: ({ url }) => void seen.push(`url ${url}`),
    onLoadProgress: (progress) => void seen.push(`progress ${progress}`),
    onPermissionRequest: (request) => void seen.push(`permission ${request.resources.join()}`),
    onPull: (pull) => void seen.push(`pull ${pull.phase} ${pull.distance}`),
    onWebResourceError: (e) =>
      void seen.push(`error ${e.isMainFrame ? 'main' : 'sub'} ${e.description}`),
  };
  controller.setNavigationDelegate(delegate);
  const handle = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };
  const { events } = controller;
  const nav = (url: string, loading: boolean, canGoBack = false) =>
    ({ nativeEvent: { url, loading, canGoBack } }) as never;
  const error = (url: string, description: string) => {
    const preventDefault = jest.fn();
    return {
      event: { nativeEvent: { url, description, canGoBack: false }, preventDefault } as never,
      preventDefault,
    };
  };
  return { timers, controller, seen, handle, events, nav, error };
}

describe('page events from the library', () => {
  it('a normal load: one start, one URL change, one finish', () => {
    const { events, nav, seen, timers } = setUp();
    events.onLoadStart(nav('https://korvali.com/games', true));
    events.onLoad(nav('https://korvali.com/games', false));
    timers.advance(99);
    expect(seen).toHaveLength(2);
    timers.advance(1);
    expect(seen).toEqual([
      'started https://korvali.com/games',
      'url https://korvali.com/games',
      'finished https://korvali.com/games',
    ]);
  });

  it('a failed load (onLoad, onError, then the error page commits): exactly one error, no finish', () => {
    const { events, nav, error, seen, timers } = setUp();
    events.onLoadStart(nav('https://korvali.com/games', true));
    seen.length = 0;

    events.onLoad(nav('https://korvali.com/games', false));
    const failure = error('https://korvali.com/games', 'net::ERR_INTERNET_DISCONNECTED');
    events.onError(failure.event);
    events.onLoadStart(nav('https://korvali.com/games', false));
    timers.advance(1000);

    expect(seen).toEqual([
      'error main net::ERR_INTERNET_DISCONNECTED',
      'url https://korvali.com/games',
    ]);
    expect(failure.preventDefault).toHaveBeenCalled();
  });

  it('pushState and # changes are URL changes, not page starts', () => {
    const { events, nav, seen } = setUp();
    events.onLoadStart(nav('https://korvali.com/games#live', false));
    expect(seen).toEqual(['url https://korvali.com/games#live']);
  });

  it('sub-resource errors are reported as not of the main frame', () => {
    const { events, error, seen } = setUp();
    events.onLoadSubResourceError(error('https://cdn.example/x.png', 'net::ERR_FAILED').event);
    expect(seen).toEqual(['error sub net::ERR_FAILED']);
  });

  it('a finish held back is told before a change on the same page, and dropped for a new page', () => {
    const { events, nav, seen, timers } = setUp();
    events.onLoadStart(nav('https://korvali.com/a', true));
    seen.length = 0;
    events.onLoad(nav('https://korvali.com/a', false));
    events.onLoadStart(nav('https://korvali.com/a#tab', false));
    events.onLoad(nav('https://korvali.com/a#tab', false));
    events.onLoadStart(nav('https://evil.example/b', true));
    timers.advance(1000);
    expect(seen).toEqual([
      'finished https://korvali.com/a',
      'url https://korvali.com/a#tab',
      'started https://evil.example/b',
      'url https://evil.example/b',
    ]);
  });

  it.each([
    ['a prevented tel: link', 'tel:+441234'],
    ['a link answered 204 No Content', 'https://korvali.com/no-content'],
    ['a download', 'https://korvali.com/statement.pdf'],
  ])('%s never committed: its finish ends the load but is no page finish', (_name, url) => {
    const { controller, events, nav, seen, handle, timers } = setUp();
    controller.attach(handle);
    events.onLoadStart(nav('https://korvali.com/games', true));
    events.onLoad(nav('https://korvali.com/games', false));
    timers.advance(100);
    seen.length = 0;

    events.onShouldStartLoadWithRequest({ url } as never);
    events.onLoad(nav(url, false));
    timers.advance(100);
    expect(seen).toEqual([`request ${url}`, 'progress 1']);
    // The page on screen is still the one shown before: loading it again reloads it.
    controller.loadRequest('https://korvali.com/games');
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  it('asks the delegate about every navigation the library reports', () => {
    const { events, seen } = setUp();
    expect(events.onShouldStartLoadWithRequest({ url: 'mailto:a@b.c' } as never)).toBe(false);
    expect(events.onShouldStartLoadWithRequest({ url: 'https://example.com/' } as never)).toBe(
      true,
    );
    expect(seen).toEqual(['request mailto:a@b.c', 'request https://example.com/']);
  });
});

describe('loads', () => {
  it('loads before the view is mounted, and every later load is a prop change', () => {
    const { controller, handle } = setUp();
    controller.loadRequest('https://korvali.com/games');
    expect(controller.getViewState().source).toEqual({ uri: 'https://korvali.com/games' });
    controller.attach(handle);
    controller.loadRequest('https://korvali.com/games');
    expect(controller.getViewState().source).toEqual({
      uri: 'https://korvali.com/games',
      method: 'GET',
    });
    controller.loadRequest('https://korvali.com/games');
    expect(controller.getViewState().source).toEqual({ uri: 'https://korvali.com/games' });
  });

  it('reloads when asked for the page on screen', () => {
    const { controller, events, nav, handle } = setUp();
    controller.attach(handle);
    events.onLoadStart(nav('https://korvali.com/games', false));
    controller.loadRequest('https://korvali.com/games');
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });

  it('refuses a URL without a scheme at the call', () => {
    const { controller } = setUp();
    expect(() => controller.loadRequest('korvali.com/games')).toThrow(TypeError);
  });
});

describe('history', () => {
  it('after a step back, a second press waits for where history then stands', async () => {
    const { controller, events, nav, handle, timers } = setUp();
    controller.attach(handle);
    events.onLoadStart(nav('https://korvali.com/b', true, true));
    await controller.goBack();

    const second = controller.canGoBack();
    events.onLoadStart(nav('https://korvali.com/a', false, false));
    await expect(second).resolves.toBe(false);

    // A step that the web view never answers falls back to the last answer after a moment.
    events.onLoadStart(nav('https://korvali.com/c', true, true));
    await controller.goBack();
    const third = controller.canGoBack();
    timers.advance(500);
    await expect(third).resolves.toBe(true);
  });

  it('knows whether it can go back from the latest event', async () => {
    const { controller, events, nav, handle } = setUp();
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.attach(handle);
    events.onLoadStart(nav('https://korvali.com/b', true, true));
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(handle.goBack).toHaveBeenCalled();
  });
});

describe('renderer gone', () => {
  it('brings a fresh web view back on the last page and reports a main-frame error', () => {
    const { controller, events, nav, seen, handle } = setUp();
    controller.loadRequest('https://korvali.com/games');
    controller.attach(handle);
    events.onLoadStart(nav('https://korvali.com/casino', true));
    seen.length = 0;

    events.onRenderProcessGone({ nativeEvent: { didCrash: false } } as never);

    const view = controller.getViewState();
    expect(view.generation).toBe(1);
    expect(view.source).toEqual({ uri: 'https://korvali.com/casino' });
    expect(seen).toEqual(['error main net::ERR_RENDERER_GONE: the page stopped unexpectedly']);
  });
});

describe('script runs with a result', () => {
  const home = 'https://korvali.com';

  /** A message as the library delivers it on Android: `url` is the sending frame's origin. */
  function message(data: string, url = home) {
    return {
      nativeEvent: { data, url, loading: false, title: '', canGoBack: false, canGoForward: false },
    } as never;
  }
  /** What the page's bridge would post back for the run whose text was injected. */
  function answerFor(injected: string, value: string, ok = true, url = home) {
    const id = /korvaliRun: ("[^"]+")/.exec(injected)![1]!;
    return message(JSON.stringify({ korvaliRun: JSON.parse(id), ok, value }), url);
  }
  const injectedText = (handle: { injectJavaScript: jest.Mock }, call = 0) =>
    handle.injectJavaScript.mock.calls[call]![0] as string;

  it('runs queued scripts once mounted, guarded by the origin, and settles with the posted value', async () => {
    const { controller, events, handle } = setUp();
    const run = controller.runScript('(async () => "done")()', home);
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
    controller.attach(handle);
    const injected = injectedText(handle);
    expect(injected.startsWith('if (location.origin === "https://korvali.com") {')).toBe(true);
    expect(injected).toContain('(async () => "done")()');

    events.onMessage(answerFor(injected, '{"status":"ok"}'));
    await expect(run).resolves.toBe('{"status":"ok"}');
  });

  it("takes an answer only from the run's origin, with the run's id", async () => {
    const { controller, events, handle, timers } = setUp();
    controller.attach(handle);
    const first = controller.runScript('1', home);
    events.onMessage(answerFor(injectedText(handle), 'first'));
    await first;

    const second = controller.runScript('2', home);
    const injected = injectedText(handle, 1);
    const settled = jest.fn();
    second.then(settled, settled);
    for (const forged of [
      answerFor(injected, 'forged', true, 'https://evil.example'),
      answerFor(injected, 'forged', true, 'https://sports.korvali.com'),
      answerFor(injected, 'forged', true, 'null'),
      answerFor(injected, 'forged', true, ''),
      message('{"korvaliRun":"guessed","ok":true,"value":"forged"}'),
      message('not json'),
      message('{"korvaliRun":1}'),
      answerFor(injectedText(handle), 'stale'),
    ]) {
      events.onMessage(forged);
    }
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // An old web view reports the page's whole URL instead of the sender's origin.
    events.onMessage(answerFor(injected, 'real', true, 'https://korvali.com/games?x=1'));
    await expect(second).resolves.toBe('real');

    const third = controller.runScript('3', home);
    timers.advance(15_000);
    await expect(third).rejects.toThrow(/timeout/);
  });

  it('fails runs when a new page replaces the one they ran in, leaving nothing pending', async () => {
    const { controller, events, handle, nav } = setUp();
    controller.attach(handle);
    const run = controller.runScript('new Promise(() => {})', home);
    events.onLoadStart(nav('https://korvali.com/games#tab', false));
    events.onLoadStart(nav('https://korvali.com/next', true));
    await expect(run).rejects.toThrow(/page-replaced/);
  });

  it('fails a run whose script rejected', async () => {
    const { controller, events, handle } = setUp();
    controller.attach(handle);
    const run = controller.runScript('Promise.reject(new Error("x"))', home);
    events.onMessage(answerFor(injectedText(handle), '', false));
    await expect(run).rejects.toThrow(/script-failed/);
  });
});

describe("a page's permission request, as this project's patch of the library sends it", () => {
  // The view's URL is a load still pending; the request names the page committed.
  const nativeRequest = (resources: string[], pageUrl?: string) =>
    ({
      nativeEvent: {
        url: 'https://korvali.com/games',
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        permissionRequest: { id: 7, origin: 'https://id-check.example/', pageUrl, resources },
      },
    }) as never;

  it('reaches the delegate in plain names, and is answered once, in Android names', () => {
    const answered: [number, string[]][] = [];
    const controller = new ReactNativeWebViewController(
      new FakeTimers(),
      () => 'id',
      (id, names) => answered.push([id, names]),
    );
    const asked: PagePermissionRequest[] = [];
    controller.setNavigationDelegate(
      quietDelegate({
        onPermissionRequest: (request) => void asked.push(request),
      }),
    );
    controller.events.onMessage(
      nativeRequest(
        [
          'android.webkit.resource.VIDEO_CAPTURE',
          'android.webkit.resource.AUDIO_CAPTURE',
          'android.webkit.resource.PROTECTED_MEDIA_ID',
          'android.webkit.resource.SOMETHING_NEW',
        ],
        'https://korvali.com/withdraw',
      ),
    );
    expect(asked.map(({ origin, pageUrl, resources }) => ({ origin, pageUrl, resources }))).toEqual(
      [
        {
          origin: 'https://id-check.example/',
          pageUrl: 'https://korvali.com/withdraw',
          resources: ['camera', 'microphone', 'protected-media', 'other'],
        },
      ],
    );
    asked[0]!.answer(['camera', 'midi']);
    asked[0]!.answer([]);
    expect(answered).toEqual([[7, ['android.webkit.resource.VIDEO_CAPTURE']]]);
  });

  it('names no page where the library sends none (never the one still loading), and passes a cancel on once', () => {
    const answered: [number, string[]][] = [];
    const controller = new ReactNativeWebViewController(
      new FakeTimers(),
      () => 'id',
      (id, names) => answered.push([id, names]),
    );
    const asked: PagePermissionRequest[] = [];
    const cancels: string[] = [];
    controller.setNavigationDelegate(
      quietDelegate({ onPermissionRequest: (request) => void asked.push(request) }),
    );
    const cancel = (id: unknown) =>
      controller.events.onMessage({
        nativeEvent: { url: 'https://korvali.com/games', permissionRequestCanceled: { id } },
      } as never);
    controller.events.onMessage(nativeRequest(['android.webkit.resource.VIDEO_CAPTURE']));
    expect(asked[0]!.pageUrl).toBe('');
    asked[0]!.onCancel(() => cancels.push('first'));
    cancel(8);
    cancel('7');
    expect(cancels).toEqual([]);
    cancel(7);
    cancel(7);
    expect(cancels).toEqual(['first']);
    asked[0]!.answer(['camera']);
    expect(answered).toEqual([]);
  });

  it('is denied where no delegate is set, and never taken from what a page posts', () => {
    const answered: [number, string[]][] = [];
    const controller = new ReactNativeWebViewController(
      new FakeTimers(),
      () => 'id',
      (id, names) => answered.push([id, names]),
    );
    controller.events.onMessage(nativeRequest(['android.webkit.resource.VIDEO_CAPTURE']));
    expect(answered).toEqual([[7, []]]);

    const { events, seen } = setUp();
    // A page posts only "data": a request in it is a page message like any other.
    events.onMessage({
      nativeEvent: {
        url: 'https://evil.example',
        data: JSON.stringify({ permissionRequest: { id: 1, origin: 'x', resources: [] } }),
      },
    } as never);
    expect(seen.filter((line) => line.startsWith('permission'))).toEqual([]);
  });
});

it("passes on the pull the patched library reports, and nothing of a page's own", () => {
  const { events, seen } = setUp();
  const native = (pull: unknown, data?: string) =>
    events.onMessage({ nativeEvent: { url: 'https://korvali.com/', pull, data } } as never);
  native({ phase: 'move', distance: 42.5 });
  native({ phase: 'end', distance: -3 });
  native({ phase: 'fling', distance: 10 });
  native({ phase: 'move', distance: Number.NaN });
  native(undefined, JSON.stringify({ pull: { phase: 'end', distance: 999 } }));
  expect(seen.filter((line) => line.startsWith('pull'))).toEqual(['pull move 42.5', 'pull end 0']);
});
