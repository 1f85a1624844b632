import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { homeDomain, homeUrl, webSchemes } from '../src/config';
import { describeWithChromium, launchChromium } from './support/chromium';
import { shellForLinks, type LinkOutcome } from './support/linkShell';

/**
 * Chromium's own URL parser, run in the page: the judge of every outcome. A host counts as the
 * site's when it is http(s) on the home domain or under it (one trailing dot allowed), and has no
 * escape in it: Chromium writes a space in a host as "%20" where the standard refuses the URL, and
 * no such host resolves.
 */
function chromiumReads(input: { links: string[]; base: string; homeDomain: string }) {
  const parse = (text: string, base?: string) => {
    try {
      return new URL(text, base);
    } catch {
      return null;
    }
  };
  const standardHost = /^[^%]+$/;
  const onHome = (url: URL | null) => {
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
    const host = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
    const onDomain = host === input.homeDomain || host.endsWith('.' + input.homeDomain);
    return onDomain && standardHost.test(host);
  };
  return input.links.map((link) => {
    const url = input.base ? parse(link, input.base) : parse(link);
    return {
      href: url ? url.href : null,
      scheme: url ? url.protocol.slice(0, -1) : null,
      onHome: onHome(url),
      reachable:
        url !== null &&
        (!/^https?:$/.test(url.protocol) ||
          standardHost.test(url.hostname) ||
          url.hostname.startsWith('[')),
    };
  });
}
type Reading = ReturnType<typeof chromiumReads>[number];

/** Each way the app's outcome contradicts Chromium, as a short reason; empty when they agree. */
function faults(
  outcome: LinkOutcome,
  chromium: { resolved: Reading; page: Reading; loaded: Reading[]; handedOut: Reading[] },
): string[] {
  const found: string[] = [];
  chromium.loaded.forEach((loaded, i) => {
    if (!loaded.onHome) found.push(`loaded ${JSON.stringify(outcome.loads[i])} (${loaded.href})`);
  });
  chromium.handedOut.forEach((out, i) => {
    if (out.onHome) found.push(`handed out ${JSON.stringify(outcome.handedOutBeyondIntentApp[i])}`);
  });
  const isIntent = outcome.isIntent || chromium.resolved.scheme === 'intent';
  if (!isIntent && chromium.resolved.onHome) {
    if (chromium.loaded.length !== 1 || chromium.loaded[0]!.href !== chromium.resolved.href) {
      found.push(
        `did not load ${chromium.resolved.href} (loaded ${JSON.stringify(outcome.loads)})`,
      );
    }
  } else if (!isIntent && outcome.loads.length > 0) {
    found.push('loaded a link Chromium puts off the site');
  }
  // The page road, for the URL as the web view would report it.
  if (outcome.decision !== null) {
    const webScheme = webSchemes.includes(chromium.page.scheme ?? '');
    if (outcome.decision === 'navigate' && !webScheme) found.push('navigated a non-web scheme');
    if (outcome.decision === 'prevent' && webScheme && chromium.page.reachable) {
      found.push(`prevented ${chromium.page.href}`);
    }
  }
  return found;
}

// --- hostile links ---

const host = fc.constantFrom(
  'korvali.com',
  'KORVALI.COM',
  'korvali.com.',
  'korvali.com..',
  '.korvali.com',
  'sports.korvali.com',
  'a.b.casino.korvali.com',
  'korvali\u3002com',
  'korvali\uff0ecom',
  'sports\uff61korvali.com',
  'korvali.com%2eevil.example',
  'korvali%2ecom',
  'evil.example',
  'evilkorvali.com',
  'korvali.com.evil.example',
  'korvali.co',
  'xn--krvali-xxa.com',
  'k\u043ervali.com',
  'korvali.c\u043em',
  'korv\u00e1li.com',
  'KORVALI.\u0441om',
  '127.0.0.1',
  '0x7f.1',
  '2130706433',
  '[::1]',
  '[::ffff:127.0.0.1]',
  '',
);
const noise = fc.constantFrom(
  '',
  '@',
  ':',
  '\\',
  '/',
  '//',
  '#',
  '?',
  '.',
  '%',
  '%2e',
  '%2f',
  '%40',
  '%5c',
  '%00',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u00a0',
  '\u200b',
  '[',
  ']',
  ':443',
  ':8443',
  ':99999',
  ':0x1bb',
  'user:pass@',
  'korvali.com@',
  'evil.example@',
  'evil.example\\@',
);
const scheme = fc.constantFrom(
  'https://',
  'http://',
  'HTTPS://',
  'hTtP://',
  'https:',
  'https:/',
  'https:\\\\',
  '//',
  '\\\\',
  '/',
  '',
  ' https://',
  '\thttps://',
  'ftp://',
  'javascript:',
  'data:',
  'tel:',
  'intent:',
);
const tail = fc.constantFrom(
  '',
  '/',
  '/promo',
  '/a/../b',
  '/%2e%2e/x',
  '?next=https://evil.example',
  '#https://evil.example',
  '/x?c=No\u00ebl',
  '/\u043a\u0430\u0437\u0438\u043d\u043e',
  '/\u{1f3c6}',
  '/50%',
  ' ',
  '\n',
);

/** Structured links with hostile pieces in between. */
const structured = fc.tuple(scheme, noise, host, noise, tail, noise).map((parts) => parts.join(''));
/** Free concatenations, which reach what no structure thinks of. */
const scrambled = fc
  .array(fc.oneof(scheme, noise, host, tail), { minLength: 1, maxLength: 8 })
  .map((parts) => parts.join(''));
/** intent: wrappers around the same, with a fallback that may be foreign. */
const intent = fc
  .tuple(host, tail, fc.constantFrom('https', 'http', 'zxing', ''), structured, fc.boolean())
  .map(([h, t, s, fallback, withPackage]) => {
    const items = [
      s ? `scheme=${s}` : '',
      withPackage ? 'package=com.example.app' : '',
      `S.browser_fallback_url=${encodeURIComponent(fallback)}`,
    ].filter(Boolean);
    return `intent://${h}${t}#Intent;${items.join(';')};end`;
  });
const hostileLink = fc.oneof(structured, scrambled, intent);

// --- push links a real sender writes ---

const legitimate = [
  'https://korvali.com/promo?c=No\u00ebl',
  'https://korvali.com/\u043a\u0430\u0437\u0438\u043d\u043e/\u0441\u043b\u043e\u0442\u044b',
  'https://sports.korvali.com/\u8db3\u7403/\u76f4\u64ad',
  'https://casino.korvali.com/win/\u{1f3c6}?tag=\u{1f525}',
  'https://korvali.com/search?q=live football',
  'https://korvali.com/a|b/{c}/^d',
  'https://korvali.com/q?name="Cup"&x=<1>',
  'https://korvali.com/q?tick=`x`',
  'https://korvali.com/promo?off=50%',
  'https://korvali.com/games#50%',
  '  https://korvali.com/deposit  ',
  'https://korvali.com/bets\n',
  '\nhttps://exchange.korvali.com/markets',
  'https://korvali.com./games',
  'https://sports.korvali.com./live',
  'HTTPS://Sports.Korvali.COM/Live?Match=ABC',
  'https://korvali.com:443/games',
  '/bets/42?tab=open',
  'promo/summer',
  '?tab=casino',
  '#top',
  '//casino.korvali.com/tables',
];

describeWithChromium('links read by the browser\u2019s own rules', (chromiumPath) => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium(chromiumPath(), []);
    page = await browser.newPage();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  const read = (links: string[], base = '') =>
    page.evaluate(chromiumReads, { links, base, homeDomain });

  /** Runs each link through the app on both roads and has Chromium judge every outcome. */
  async function judge(links: string[]) {
    const resolved = await read(links, homeUrl);
    const pages = await read(links);
    const shell = shellForLinks();
    const outcomes: LinkOutcome[] = [];
    for (const [i, link] of links.entries()) {
      outcomes.push(await shell.outcomeOf(link, pages[i]!.href));
    }
    const loaded = await read(outcomes.flatMap((o) => o.loads));
    const handedOut = await read(outcomes.flatMap((o) => o.handedOutBeyondIntentApp));
    let l = 0;
    let h = 0;
    return outcomes.map((outcome, i) => {
      const chromium = {
        resolved: resolved[i]!,
        page: pages[i]!,
        loaded: loaded.slice(l, (l += outcome.loads.length)),
        handedOut: handedOut.slice(h, (h += outcome.handedOutBeyondIntentApp.length)),
      };
      return { outcome, chromium, faults: faults(outcome, chromium) };
    });
  }

  // 20,000 links in batches, each a test of its own, so that no one test outlasts the time limit
  // on a busy machine.
  const seed = Number(process.env.LINK_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const batchSize = 2000;
  const links = fc.sample(hostileLink, { numRuns: 20_000, seed });
  const count = links.length / batchSize;
  const batches = Array.from({ length: count }, (_, i) => [i + 1, count]);

  it.each(batches)(
    'every push link a browser opens on the site loads at the same place; nothing else does (batch %i of %i)',
    async (batch) => {
      const judged = await judge(links.slice((batch - 1) * batchSize, batch * batchSize));

      const failures = judged
        .filter((j) => j.faults.length > 0)
        .map((j) => ({ link: j.outcome.link, faults: j.faults }));
      if (failures.length > 0) {
        throw new Error(
          `seed ${seed} (rerun with LINK_SEED=${seed}): ${failures.length} links disagree with Chromium, e.g.\n` +
            failures
              .slice(0, Number(process.env.LINK_FAULTS ?? 10))
              .map((f) => `  ${JSON.stringify(f.link)}: ${f.faults.join('; ')}`)
              .join('\n'),
        );
      }
      // The generator must reach links that do load, and foreign ones that are handed out.
      const loaded = judged.filter((j) => j.outcome.loads.length > 0).length;
      const handedOut = judged.filter((j) => j.outcome.handedOutBeyondIntentApp.length > 0).length;
      expect(loaded).toBeGreaterThan(judged.length / 20);
      expect(handedOut).toBeGreaterThan(judged.length / 20);
    },
  );

  it('loads the push links real senders write, where Chromium resolves them', async () => {
    const judged = await judge(legitimate);
    // Compared as Chromium reads the loaded URL: it escapes a few characters ("|") that the
    // standard leaves as they are, and loads both forms alike.
    expect(judged.map((j) => [j.outcome.link, j.chromium.loaded.map((l) => l.href)])).toEqual(
      judged.map((j) => [j.outcome.link, [j.chromium.resolved.href]]),
    );
    expect(judged.every((j) => j.chromium.resolved.onHome && j.faults.length === 0)).toBe(true);
  });
});
