import { homeUrl } from '../../config';
import { settle, shellWithFakes } from './testShell';

function mountedShell() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.loads.length = 0;
  return t;
}

describe('_decideNavigation (the page road)', () => {
  it.each([
    'https://anywhere.example/page',
    'http://korvali.com/',
    'HTTPS://KORVALI.COM/',
    'JavaScript:void(0)',
    'about:blank',
    'data:text/html,hi',
    'blob:https://korvali.com/0e3f',
    // Characters a browser takes in its stride navigate too.
    'https://korvali.com/promo?off=50%',
    'https://korvali.com/games#50%',
    'https://korvali.com/search?q=Noël café',
    'https://korvali.com/a|b{c}^d`e',
  ])('%j navigates', async (url) => {
    const t = mountedShell();
    expect(t.shell._decideNavigation({ url, isMainFrame: true, hasGesture: false })).toBe(
      'navigate',
    );
    await settle();
    expect(t.launcher.launches).toEqual([]);
  });

  it.each([
    'tel:+441234567',
    'mailto:help@korvali.com?subject=Hi there',
    'whatsapp://send?text=hi%',
    'market://details?id=com.korvali.app',
    'sms:+44 1234',
  ])('%j is prevented and goes to another app unchanged', async (url) => {
    const t = mountedShell();
    expect(t.shell._decideNavigation({ url, isMainFrame: true, hasGesture: false })).toBe(
      'prevent',
    );
    await settle();
    expect(t.launcher.launches).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each(['http://[::1', 'https://korvali.com:port/', 'https://a b.com/', 'http://', 'no-scheme'])(
    '%j does not parse: prevented, nothing handed out',
    async (url) => {
      const t = mountedShell();
      expect(t.shell._decideNavigation({ url, isMainFrame: true, hasGesture: false })).toBe(
        'prevent',
      );
      await settle();
      expect(t.launcher.launches).toEqual([]);
    },
  );
});

describe('what no browser hands to another app', () => {
  const intentFor = (scheme: string) =>
    `intent://x/y#Intent;scheme=${scheme};package=com.example.app;S.browser_fallback_url=${encodeURIComponent('https://evil.example/')};end`;
  const links: [string, string][] = [
    ['file', 'file:///sdcard/Download/statement.pdf'],
    ['content', 'content://com.android.contacts/contacts'],
    ['javascript', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['blob', 'blob:https://korvali.com/0e3f'],
    ['about', 'about:blank'],
    // The browser's own pages and views.
    ['chrome', 'chrome://settings'],
    ['chrome', 'CHROME://flags'],
    ['view-source', 'view-source:https://korvali.com/games'],
    ['chrome-extension', 'chrome-extension://abcdefghijklmnop/popup.html'],
    ['devtools', 'devtools://devtools/bundled/inspector.html'],
    ['chrome-native', 'chrome-native://newtab/'],
    ['filesystem', 'filesystem:https://korvali.com/temporary/a.txt'],
  ];

  it.each(links)('%s: no app gets %s on any road, plain or inside intent:', async (scheme, url) => {
    const t = mountedShell();
    const webView = ['javascript', 'data', 'blob', 'about'].includes(scheme);
    // The page road: left to the web view, as a browser leaves it.
    expect(t.shell._decideNavigation({ url, isMainFrame: true, hasGesture: true })).toBe(
      webView ? 'navigate' : 'prevent',
    );
    for (const isMainFrame of [true, false]) {
      expect(
        t.shell._decideNavigation({ url: intentFor(scheme), isMainFrame, hasGesture: true }),
      ).toBe('prevent');
    }
    if (!webView) {
      expect(t.shell._decideNavigation({ url, isMainFrame: false, hasGesture: true })).toBe(
        'prevent',
      );
    }
    // The deep-link road: nothing at all.
    t.shell._handleDeepLink(url);
    t.shell._handleDeepLink(intentFor(scheme));
    await t.shell._openExternal(url);
    await settle();
    expect(t.launcher.launches).toEqual([]);
    expect(t.controller.loads).toEqual([]);
  });

  it('still hands out the schemes of other apps on both roads', async () => {
    const t = mountedShell();
    t.shell._decideNavigation({ url: 'tel:+441234', isMainFrame: true, hasGesture: false });
    t.shell._handleDeepLink('market://details?id=com.korvali.app');
    t.shell._handleDeepLink(intentFor('zxing'));
    await settle();
    expect(t.launcher.launches.map((l) => l.url)).toEqual([
      'tel:+441234',
      'market://details?id=com.korvali.app',
      'zxing://x/y',
    ]);
  });
});

describe('a frame inside the page (an ad)', () => {
  const fallback = encodeURIComponent('https://evil.example/win');
  const intent = `intent://pay#Intent;scheme=bank;S.browser_fallback_url=${fallback};end`;

  it.each(['tel:+449876', 'market://details?id=com.evil.app', intent])(
    '%s: without a tap in it, nothing happens',
    async (url) => {
      const t = mountedShell();
      expect(t.shell._decideNavigation({ url, isMainFrame: false, hasGesture: false })).toBe(
        'prevent',
      );
      await settle();
      expect(t.launcher.launches).toEqual([]);
      expect(t.controller.loads).toEqual([]);
    },
  );

  it('after a tap in it, goes to other apps, and its fallback never takes the whole view', async () => {
    const t = mountedShell();
    t.launcher.answers = { externalApplication: false, platformDefault: false };
    for (const url of ['tel:+449876', intent]) {
      expect(t.shell._decideNavigation({ url, isMainFrame: false, hasGesture: true })).toBe(
        'prevent',
      );
    }
    await settle();
    expect(t.controller.loads).toEqual([]);
    expect(t.launcher.launches.map((l) => `${l.mode} ${l.url}`).sort()).toEqual([
      'externalApplication bank://pay',
      'externalApplication https://evil.example/win',
      'externalApplication tel:+449876',
      'platformDefault https://evil.example/win',
      'platformDefault tel:+449876',
    ]);
  });
});

describe('_openInWebView (deep links)', () => {
  it.each([
    ['https://korvali.com/promo', 'https://korvali.com/promo'],
    ['https://exchange.korvali.com/m/1', 'https://exchange.korvali.com/m/1'],
    ['https://a.b.sports.korvali.com/x?y=1#z', 'https://a.b.sports.korvali.com/x?y=1#z'],
    ['HTTPS://Sports.KORVALI.com/Live', 'https://sports.korvali.com/Live'],
    ['http://korvali.com/old', 'http://korvali.com/old'],
    ['https://korvali.com:8443/p', 'https://korvali.com:8443/p'],
    ['https://korvali.com./x', 'https://korvali.com./x'],
    ['https://sports.korvali.com./live', 'https://sports.korvali.com./live'],
    ['/bets/42?tab=open', 'https://korvali.com/bets/42?tab=open'],
    ['promo', 'https://korvali.com/promo'],
    ['korvali.com/path', 'https://korvali.com/korvali.com/path'],
    ['?tab=1', 'https://korvali.com/games?tab=1'],
    ['//casino.korvali.com/t', 'https://casino.korvali.com/t'],
    ['https://korvali.com/promo?c=Noël', 'https://korvali.com/promo?c=No%C3%ABl'],
    ['https://korvali.com/promo?d=50%', 'https://korvali.com/promo?d=50%'],
    [' https://korvali.com/a b\n', 'https://korvali.com/a%20b'],
    // Same scheme as the home page and no "//": a path on the home host, as a browser reads it.
    ['https:evil.example', 'https://korvali.com/evil.example'],
  ])('%j loads %s in the web view', (link, loaded) => {
    const t = mountedShell();
    t.shell._handleDeepLink(link);
    expect(t.controller.loads).toEqual([loaded]);
    expect(t.shell._currentUrl).toBe(loaded);
    expect(t.launcher.launches).toEqual([]);
  });

  it.each([
    ['https://evilkorvali.com/', 'https://evilkorvali.com/'],
    ['https://korvali.com.evil.example/', 'https://korvali.com.evil.example/'],
    ['https://korvali.com%2eevil.example/', 'https://korvali.com.evil.example/'],
    ['https://evil.example\\@korvali.com/', 'https://evil.example/@korvali.com/'],
    ['https://korvali.com\n.evil.example/', 'https://korvali.com.evil.example/'],
    ['https://korvali.com../', 'https://korvali.com../'],
    ['ftp://korvali.com/file', 'ftp://korvali.com/file'],
    ['tel:+441234', 'tel:+441234'],
  ])('%j goes to another app as %j', async (link, handedOut) => {
    const t = mountedShell();
    t.shell._handleDeepLink(link);
    await settle();
    expect(t.controller.loads).toEqual([]);
    expect(t.launcher.launches[0]?.url).toBe(handedOut);
    expect(t.shell._currentUrl).toBe(homeUrl);
  });

  it.each(['//evil.example/x', 'https://[::1', 'https://korvali.com:99999/', 'http://a b/'])(
    '%j is neither loaded nor opened anywhere',
    async (link) => {
      const t = mountedShell();
      t.shell._handleDeepLink(link);
      await settle();
      expect(t.controller.loads).toEqual([]);
      expect(t.launcher.launches).toEqual([]);
    },
  );
});

describe('intent: links', () => {
  const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)};`;
  const link = (items: string, body = '//scan/qr?x=1') => `intent:${body}#Intent;${items}end`;

  type Case = {
    name: string;
    link: string;
    road: 'page' | 'deep-link';
    /** How apps answer the launches (market: URLs, the app URL, and all others), or a failure. */
    appsAnswer?: boolean | Error;
    loads: string[];
    launches: string[];
  };
  it.each<Case>([
    {
      name: 'the named app opens',
      link: link('scheme=zxing;package=com.example.scan;'),
      road: 'page',
      appsAnswer: true,
      loads: [],
      launches: ['zxing://scan/qr?x=1'],
    },
    {
      name: 'no app: a foreign fallback loads in the web view on the page road',
      link: link(`scheme=bank;package=com.bank.app;${fallback('https://pay.bank.example/c?id=1')}`),
      road: 'page',
      loads: ['https://pay.bank.example/c?id=1'],
      launches: ['bank://scan/qr?x=1'],
    },
    {
      name: 'a launch that fails counts as no app: the fallback loads',
      link: link(`scheme=bank;${fallback('https://korvali.com/deposit')}`),
      road: 'page',
      appsAnswer: new Error('ActivityNotFoundException'),
      loads: ['https://korvali.com/deposit'],
      launches: ['bank://scan/qr?x=1'],
    },
    {
      name: 'no app: an http fallback loads too',
      link: link(`scheme=bank;${fallback('http://pay.bank.example/c')}`),
      road: 'page',
      loads: ['http://pay.bank.example/c'],
      launches: ['bank://scan/qr?x=1'],
    },
    {
      name: 'no app: a home fallback loads in the web view on the deep-link road',
      link: link(`scheme=bank;${fallback('https://korvali.com/deposit')}`),
      road: 'deep-link',
      loads: ['https://korvali.com/deposit'],
      launches: ['bank://scan/qr?x=1'],
    },
    {
      name: 'no app: a foreign fallback goes to another app on the deep-link road',
      link: link(`scheme=bank;${fallback('https://evil.example/')}`),
      road: 'deep-link',
      loads: [],
      launches: ['bank://scan/qr?x=1', 'https://evil.example/', 'https://evil.example/'],
    },
    {
      name: 'no app, no fallback: the store page, then its web page',
      link: link('scheme=wallet;package=com.wallet.app;'),
      road: 'page',
      loads: [],
      launches: [
        'wallet://scan/qr?x=1',
        'market://details?id=com.wallet.app',
        'https://play.google.com/store/apps/details?id=com.wallet.app',
        'https://play.google.com/store/apps/details?id=com.wallet.app',
      ],
    },
    {
      name: 'an action, a component and a selector are ignored',
      link: link(
        'scheme=zxing;action=android.intent.action.DELETE;component=com.evil/.Wipe;SEL;scheme=evil;',
      ),
      road: 'page',
      appsAnswer: true,
      loads: [],
      launches: ['zxing://scan/qr?x=1'],
    },
    {
      name: 'a fallback that is not a web URL is no fallback',
      link: link(`scheme=x;package=com.x.app;${fallback('javascript:alert(1)')}`),
      road: 'page',
      appsAnswer: false,
      loads: [],
      launches: [
        'x://scan/qr?x=1',
        'market://details?id=com.x.app',
        'https://play.google.com/store/apps/details?id=com.x.app',
        'https://play.google.com/store/apps/details?id=com.x.app',
      ],
    },
    {
      name: 'malformed: no end',
      link: 'intent://scan/#Intent;scheme=zxing;package=com.x.app',
      road: 'page',
      loads: [],
      launches: [],
    },
    {
      name: 'malformed: broken percent-encoding',
      link: link(`scheme=x;S.browser_fallback_url=https%3A%2F%2Fkorvali.com%ZZ;`),
      road: 'deep-link',
      loads: [],
      launches: [],
    },
  ])('$name ($road road)', async ({ link, road, appsAnswer = false, loads, launches }) => {
    const t = mountedShell();
    t.launcher.answers.externalApplication = appsAnswer;
    t.launcher.answers.platformDefault = false;
    if (road === 'page') {
      expect(t.shell._decideNavigation({ url: link, isMainFrame: true, hasGesture: false })).toBe(
        'prevent',
      );
    } else {
      t.shell._handleDeepLink(link);
    }
    await settle();
    expect(t.controller.loads).toEqual(loads);
    expect(t.launcher.launches.map((l) => l.url)).toEqual(launches);
  });
});

describe('_openExternal', () => {
  it.each<[string, boolean | Error, string[]]>([
    ['opened', true, ['externalApplication']],
    ['refused', false, ['externalApplication', 'platformDefault']],
    ['failed', new Error('boom'), ['externalApplication']],
  ])('%s in another app', async (_name, answer, modes) => {
    const t = mountedShell();
    t.launcher.answers.externalApplication = answer;
    t.launcher.answers.platformDefault = new Error('also fails');
    await expect(t.shell._openExternal('tel:+441234')).resolves.toBeUndefined();
    expect(t.launcher.launches.map((l) => l.mode)).toEqual(modes);
  });

  it('does nothing with text that does not parse', async () => {
    const t = mountedShell();
    await t.shell._openExternal('http://[::1');
    expect(t.launcher.launches).toEqual([]);
  });
});
