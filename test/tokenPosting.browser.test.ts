import type { Browser, BrowserContext } from 'playwright-core';

import { describeWithChromium, launchChromium } from './support/chromium';
import { PageWebViewController } from './support/pageWebView';
import { plainShell } from './support/plainShell';
import { TestSite } from './support/testSite';

async function waitFor(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeWithChromium('token posting from the shell, in real Chromium', (chromiumPath) => {
  const site = new TestSite();
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    await site.start();
    browser = await launchChromium(chromiumPath(), [
      'korvali.com',
      '*.korvali.com',
      'evil.example',
    ]);
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await site.stop();
  });

  it('posts the token once from the home domain, never from a foreign page, and stops after a 2xx', async () => {
    site.reset({ setCookies: ['laravel_session=s1; Path=/'], csrfMeta: 'csrf-1' });
    context = await browser.newContext();
    const page = await context.newPage();
    const controller = new PageWebViewController(page, (url) =>
      url.replace(/^https:\/\/([^/]+)/, (_m, host: string) => `http://${host}:${site.port}`),
    );
    const { shell, push, timers } = plainShell(controller);
    shell.setUp();
    await waitFor(() => site.requests.some((r) => r.path === '/games'), 'the home page');
    await waitFor(() => shell._reportedUrl !== null, 'the page to be reported');

    push.sendToken('fcm-token-1');
    await waitFor(() => shell._tokenPosted, 'the token to be accepted');
    expect(site.tokenPosts).toHaveLength(1);
    expect(site.tokenPosts[0]).toMatchObject({
      host: `korvali.com:${site.port}`,
      path: '/user/add-device-token',
      cookies: { laravel_session: 's1' },
    });
    expect(JSON.parse(site.tokenPosts[0]!.body).token).toBe('fcm-token-1');
    expect(shell._tokenStatus).toBe(
      `token: ok (auth:csrf/web) http://korvali.com:${site.port} [session,no-xsrf,no-bearer,meta]`,
    );
    expect(shell._tokenTimer).toBeNull();

    // The user follows a link to a foreign site, where a new token arrives.
    controller.loadRequest('https://evil.example/landing');
    await waitFor(() => shell._reportedUrl?.includes('evil.example') === true, 'the foreign page');
    timers.advance(10_000);
    push.sendToken('fcm-token-2');
    await waitFor(() => shell._tokenStatus?.startsWith('token: bad_origin') === true, 'bad_origin');
    expect(site.tokenPosts.filter((r) => r.host.startsWith('evil.example'))).toEqual([]);

    // Back on the site, the next trigger posts the new token there, once.
    controller.loadRequest('https://sports.korvali.com/live');
    await waitFor(() => shell._reportedUrl?.includes('sports.korvali.com') === true, 'the site');
    timers.advance(10_000);
    shell.onPageFinished();
    await waitFor(() => shell._tokenPosted, 'the new token to be accepted');
    expect(site.tokenPosts).toHaveLength(2);
    expect(JSON.parse(site.tokenPosts[1]!.body).token).toBe('fcm-token-2');

    timers.advance(60_000);
    shell.onPageFinished();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(site.tokenPosts).toHaveLength(2);
    shell.dispose();
  });
});
