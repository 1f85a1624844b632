import { homeUrl } from '../../config';
import { postFromSitePage, settle, shellWithFakes } from './testShell';

describe('a new shell', () => {
  it('starts on the home page with nothing else set', () => {
    const { shell } = shellWithFakes();
    expect(shell).toMatchObject({
      _controller: null,
      _errorMessage: null,
      _currentUrl: homeUrl,
      _retryCount: 0,
      _retryScheduled: false,
      _fcmToken: null,
      _tokenPosted: false,
      _lastTokenAttempt: null,
      _tokenTimer: null,
      _pendingUrl: null,
      _tokenStatus: null,
    });
  });
});

describe('set-up', () => {
  it('builds the controller before a stored token and a parked link, which is the first page', () => {
    const t = shellWithFakes();
    t.push.token = 'device-token';
    t.push.parkedLink = 'https://sports.korvali.com/live';

    t.shell.setUp();

    expect(t.controller.calls).toEqual([
      'javascript:unrestricted',
      'delegate',
      'thirdPartyCookies:true',
      'load:https://sports.korvali.com/live',
    ]);
    expect(t.shell._fcmToken).toBe('device-token');
    expect(t.shell._tokenTimer).not.toBeNull();
    expect(t.shell._currentUrl).toBe('https://sports.korvali.com/live');
    expect(t.shell._pendingUrl).toBeNull();
    expect(t.lifecycle.observers.size).toBe(1);
  });

  it('opens the home page first without a parked link, and links that come later after it', () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.push.sendLink('https://korvali.com/later');
    expect(t.controller.loads).toEqual([homeUrl, 'https://korvali.com/later']);
  });

  it('opens the home page when a parked link goes to another app', () => {
    const t = shellWithFakes();
    t.push.parkedLink = 'tel:+441234';
    t.shell.setUp();
    expect(t.controller.loads).toEqual([homeUrl]);
    expect(t.launcher.launches).toEqual([{ url: 'tel:+441234', mode: 'externalApplication' }]);
  });

  describe('a launching link that opens no page of its own leaves the home page loaded', () => {
    const intent = (fallback: string) =>
      `intent://bet/1#Intent;scheme=korvalibets;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    it.each<[string, string, boolean | Error | 'never', string[]]>([
      ['a link that does not parse', 'https://korvali.com:port/', true, [homeUrl]],
      ['an intent: whose app takes it', intent('https://korvali.com/promo'), true, [homeUrl]],
      [
        'an intent: with a foreign fallback, which goes out',
        intent('https://evil.example/'),
        false,
        [homeUrl],
      ],
      ['a malformed intent:', 'intent://bet#Intent;scheme=java script;end', true, [homeUrl]],
      [
        "an intent: whose app's answer never comes (after a moment)",
        intent('https://korvali.com/promo'),
        'never',
        [homeUrl],
      ],
      [
        'an intent: whose app is not there: only its site fallback',
        intent('https://korvali.com/promo'),
        false,
        ['https://korvali.com/promo'],
      ],
    ])('%s', async (_name, link, appAnswer, loads) => {
      const t = shellWithFakes();
      t.push.parkedLink = link;
      if (appAnswer === 'never') t.launcher.launch = () => new Promise(() => {});
      else t.launcher.answers = { externalApplication: appAnswer, platformDefault: appAnswer };
      t.shell.setUp();
      await settle();
      t.timers.advance(1500);
      await settle();
      expect(t.controller.loads).toEqual(loads);
    });
  });

  it('accepts third-party cookies only on the Android web view', () => {
    const t = shellWithFakes();
    t.shell.deps.webView.createController = () => {
      const { FakeWebViewController } = require('../../platform/webview/fake');
      return new FakeWebViewController({ android: false });
    };
    t.shell.setUp();
    expect((t.shell._controller as unknown as { calls: string[] }).calls).not.toContain(
      'thirdPartyCookies:true',
    );
  });
});

describe('page events', () => {
  type Event = 'started' | 'finished';
  it.each<[Event, boolean, { error: string | null; url: string; retries: number }]>([
    ['started', true, { error: null, url: 'https://korvali.com/new', retries: 0 }],
    ['finished', true, { error: null, url: homeUrl, retries: 0 }],
    ['started', false, { error: 'net::ERR_FAILED', url: homeUrl, retries: 2 }],
    ['finished', false, { error: 'net::ERR_FAILED', url: homeUrl, retries: 2 }],
  ])('page %s while mounted=%s', (event, mounted, expected) => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.shell._errorMessage = 'net::ERR_FAILED';
    t.shell._retryCount = 2;
    t.shell._retryScheduled = true;
    if (!mounted) t.shell.dispose();
    t.rebuilds.mockClear();

    if (event === 'started') t.controller.events.onPageStarted('https://korvali.com/new');
    else t.controller.events.onPageFinished('https://korvali.com/ignored');

    expect(t.shell._errorMessage).toBe(expected.error);
    expect(t.shell._currentUrl).toBe(expected.url);
    expect(t.shell._retryCount).toBe(expected.retries);
    // A page that comes cancels a waiting reload; so does the disposal.
    expect(t.shell._retryScheduled).toBe(false);
    expect(t.rebuilds).toHaveBeenCalledTimes(mounted ? 1 : 0);
  });

  it('follows URL changes without a rebuild, also after disposal; empty ones change nothing', () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.rebuilds.mockClear();

    t.controller.events.onUrlChange({ url: 'https://korvali.com/games#live' });
    expect(t.shell._currentUrl).toBe('https://korvali.com/games#live');
    t.controller.events.onUrlChange({ url: '' });
    t.controller.events.onUrlChange({ url: null });
    expect(t.shell._currentUrl).toBe('https://korvali.com/games#live');
    t.shell.dispose();
    t.controller.events.onUrlChange({ url: 'https://korvali.com/later' });
    expect(t.shell._currentUrl).toBe('https://korvali.com/later');
    expect(t.rebuilds).not.toHaveBeenCalled();
  });
});

describe('_loadCurrent', () => {
  it.each([
    ['https://korvali.com/bets?id=1', 'https://korvali.com/bets?id=1'],
    ['http://[::1', homeUrl],
    ['no scheme at all', homeUrl],
  ])('reloads %j as %j', (current, loaded) => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.shell._currentUrl = current;
    t.shell._loadCurrent();
    expect(t.controller.loads.at(-1)).toBe(loaded);
  });

  it('does nothing without a controller', () => {
    const t = shellWithFakes({ supportsWebView: false });
    t.shell.setUp();
    expect(() => t.shell._loadCurrent()).not.toThrow();
  });
});

describe('back key', () => {
  it('walks the web history, then lets the app close', async () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.controller.history = 1;

    await expect(t.shell.onBackKey()).resolves.toBe(false);
    expect(t.controller.calls).toContain('goBack');
    await expect(t.shell.onBackKey()).resolves.toBe(true);
  });

  it("leaves a site page's full screen first, once, and takes no full screen from a foreign page", async () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.controller.events.onPageStarted('https://korvali.com/live');
    t.controller.history = 1;
    await settle();
    postFromSitePage(t.controller, { korvaliFullscreen: true });
    t.controller.scripts.length = 0;
    t.controller.scriptOrigins.length = 0;

    await expect(t.shell.onBackKey()).resolves.toBe(false);
    expect(t.controller.scripts).toEqual([expect.stringContaining('exitFullscreen()')]);
    expect(t.controller.scriptOrigins).toEqual(['https://korvali.com']);
    expect(t.controller.calls).not.toContain('goBack');
    // A page that never says it left full screen cannot hold the key.
    await expect(t.shell.onBackKey()).resolves.toBe(false);
    expect(t.controller.calls).toContain('goBack');

    postFromSitePage(t.controller, { korvaliFullscreen: true }, 'https://evil.example');
    // Without the page's key: from a frame that is not the page's own.
    t.controller.post({ korvaliFullscreen: true }, 'https://korvali.com');
    t.controller.events.onPageStarted('https://korvali.com/');
    await expect(t.shell.onBackKey()).resolves.toBe(true);
  });

  it('lets the key through where there is no web view', async () => {
    const t = shellWithFakes({ supportsWebView: false });
    t.shell.setUp();
    await expect(t.shell.onBackKey()).resolves.toBe(true);
  });
});

describe('return to the foreground', () => {
  it('only resets the retry bookkeeping when no error is shown', () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.shell._retryCount = 3;
    t.shell._retryScheduled = true;

    t.lifecycle.change('resumed');

    expect(t.shell._retryCount).toBe(0);
    expect(t.shell._retryScheduled).toBe(false);
    expect(t.controller.loads).toEqual([homeUrl]);
  });

  it('reloads the current page at once when an error is shown, leaving the bar up', () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.shell._currentUrl = 'https://korvali.com/casino';
    t.shell._errorMessage = 'net::ERR_INTERNET_DISCONNECTED';

    t.lifecycle.change('paused');
    expect(t.controller.loads).toEqual([homeUrl]);
    t.lifecycle.change('resumed');

    expect(t.controller.loads).toEqual([homeUrl, 'https://korvali.com/casino']);
    expect(t.shell._errorMessage).toBe('net::ERR_INTERNET_DISCONNECTED');
  });
});

describe('going to the background', () => {
  it("writes the web view's cookies to disk, so a login just done survives the app being swiped away", () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.lifecycle.change('inactive');
    expect(t.cookies.flushes).toBe(0);
    t.lifecycle.change('paused');
    expect(t.cookies.flushes).toBe(1);
    // A store that fails to write changes nothing else.
    t.cookies.flush = () => Promise.reject(new Error('no store'));
    expect(() => t.lifecycle.change('paused')).not.toThrow();
  });
});

describe('disposal', () => {
  it('cancels the re-post timer, stops observing, and leaves later tokens and links to the next shell', async () => {
    const t = shellWithFakes();
    t.push.token = 'first';
    t.shell.setUp();
    const loads = [...t.controller.loads];

    t.shell.dispose();

    expect(t.timers.pending).toEqual([]);
    expect(t.lifecycle.observers.size).toBe(0);
    t.push.sendToken('second');
    t.push.sendLink('https://korvali.com/promo');
    await settle();
    expect(t.shell._fcmToken).toBe('first');
    expect(t.controller.loads).toEqual(loads);
    // Parked for the shell of the next activity.
    expect(t.push.parkedLink).toBe('https://korvali.com/promo');
  });
});

describe('without a web view', () => {
  it('parks deep links, the latest replacing the earlier, and never opens them', () => {
    const t = shellWithFakes({ supportsWebView: false });
    t.shell.setUp();
    t.push.sendLink('https://korvali.com/a');
    t.push.sendLink('https://korvali.com/b');
    expect(t.shell._pendingUrl).toBe('https://korvali.com/b');
    expect(t.controllers).toEqual([]);
    expect(t.launcher.launches).toEqual([]);
  });
});
