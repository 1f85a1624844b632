import * as fc from 'fast-check';

import { homeDomain, homeUrl } from '../../config';
import { settle, shellWithFakes } from './testShell';

function mountedShell() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.loads.length = 0;
  return t;
}

describe('_decideNavigation', () => {
  it.each([
    ['https://anywhere.example/page', 'navigate'],
    ['http://korvali.com/', 'navigate'],
    ['HTTPS://KORVALI.COM/', 'navigate'],
    ['javascript:void(0)', 'navigate'],
    ['about:blank', 'navigate'],
    ['data:text/html,hi', 'navigate'],
    ['blob:https://korvali.com/0e3f', 'navigate'],
    ['JavaScript:void(0)', 'navigate'],
    ['tel:+441234567', 'prevent'],
    ['mailto:help@korvali.com', 'prevent'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['whatsapp://send?text=hi', 'prevent'],
  ])('%s: %s', async (url, decision) => {
    const t = mountedShell();
    expect(t.shell._decideNavigation({ url, isMainFrame: true })).toBe(decision);
    await settle();
    const handedOut = t.launcher.launches.map((l) => l.url);
    expect(handedOut).toEqual(decision === 'prevent' ? [url] : []);
  });

  it('prevents text that does not parse, and hands nothing out', async () => {
    const t = mountedShell();
    for (const url of ['http://[::1', 'https://korvali.com:port/', 'https://a b.com/']) {
      expect(t.shell._decideNavigation({ url, isMainFrame: true })).toBe('prevent');
    }
    await settle();
    expect(t.launcher.launches).toEqual([]);
  });
});

describe('_openInWebView (deep links)', () => {
  it.each([
    ['https://korvali.com/promo', 'https://korvali.com/promo'],
    ['https://exchange.korvali.com/m/1', 'https://exchange.korvali.com/m/1'],
    ['https://casino.korvali.com/', 'https://casino.korvali.com/'],
    ['https://a.b.sports.korvali.com/x?y=1#z', 'https://a.b.sports.korvali.com/x?y=1#z'],
    ['HTTPS://Sports.KORVALI.com/Live', 'https://sports.korvali.com/Live'],
    ['http://korvali.com/old', 'http://korvali.com/old'],
    ['https://korvali.com:8443/p', 'https://korvali.com:8443/p'],
    ['/bets/42?tab=open', 'https://korvali.com/bets/42?tab=open'],
    ['promo', 'https://korvali.com/promo'],
    ['korvali.com/path', 'https://korvali.com/korvali.com/path'],
    ['?tab=1', 'https://korvali.com/games?tab=1'],
  ])('%s loads %s in the web view', (link, loaded) => {
    const t = mountedShell();
    t.shell._handleDeepLink(link);
    expect(t.controller.loads).toEqual([loaded]);
    expect(t.shell._currentUrl).toBe(loaded);
    expect(t.launcher.launches).toEqual([]);
  });

  it.each([
    'https://evilkorvali.com/',
    'https://korvali.com.evil.example/',
    'https://korvali.co/',
    'https://evil.example/?next=https://korvali.com',
    '//evil.example/x',
    'ftp://korvali.com/file',
    'tel:+441234',
    'market://details?id=com.korvali.app',
  ])('%s goes to another app, unresolved', async (link) => {
    const t = mountedShell();
    t.shell._handleDeepLink(link);
    await settle();
    expect(t.controller.loads).toEqual([]);
    expect(t.launcher.launches[0]?.url).toBe(link);
    expect(t.shell._currentUrl).toBe(homeUrl);
  });

  it.each([
    'https://evil.example\\@korvali.com/',
    'https://korvali.com\n.evil.example/',
    'https://korv\tali.com/',
    'https://korvali.com%2f.evil/',
    'https://[::1',
    'https://korvali.com:99999/',
  ])('%j, which a browser would read otherwise, is no link', async (link) => {
    const t = mountedShell();
    t.shell._handleDeepLink(link);
    await settle();
    expect(t.controller.loads).toEqual([]);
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

// Links a hostile push sender might try. Whatever the web view is asked to load must, read by the
// browser's own (WHATWG) rules, be on the home domain.
const hostile = (() => {
  const piece = fc.constantFrom(
    'https://',
    'http://',
    'HTTPS://',
    'https:',
    'https:/',
    '//',
    '\\\\',
    '/',
    '\\',
    '@',
    ':',
    '#',
    '?',
    '.',
    '..',
    '%2e',
    '%2f',
    '%40',
    '%5c',
    '%00',
    '%',
    '\t',
    '\n',
    '\r',
    ' ',
    '\u0000',
    '\u00a0',
    '[',
    ']',
    '[::1]',
    ':443',
    ':99999',
    ':0x1bb',
    'korvali.com',
    'KORVALI.COM',
    'korvali.com.',
    '.korvali.com',
    'sports.korvali.com',
    'evil.example',
    'evilkorvali.com',
    'korvali.com.evil.example',
    'xn--krvali-xxa.com',
    'kоrvali.com',
    'user:pass',
    'javascript:',
    'data:',
    'a',
    '0',
    '-',
    '_',
    '~',
    ';',
    '=',
    '&',
    "'",
    '!',
    '$',
    '(',
    ')',
    '*',
    '+',
    ',',
  );
  return fc.array(piece, { minLength: 1, maxLength: 12 }).map((parts) => parts.join(''));
})();

describe('deep links under browser rules', () => {
  it('loads nothing whose host, as the web view parses it, is off the home domain', () => {
    const t = mountedShell();
    let loadedAny = 0;
    fc.assert(
      fc.property(hostile, (link) => {
        t.controller.loads.length = 0;
        t.shell._handleDeepLink(link);
        loadedAny += t.controller.loads.length;
        for (const loaded of t.controller.loads) {
          const { hostname } = new URL(loaded);
          const onHome = hostname === homeDomain || hostname.endsWith(`.${homeDomain}`);
          if (!onHome) throw new Error(`${JSON.stringify(link)} loaded ${loaded} (${hostname})`);
        }
      }),
      { numRuns: 20_000 },
    );
    // The generator must also reach links that do load, or the property proves nothing.
    expect(loadedAny).toBeGreaterThan(100);
  });
});
