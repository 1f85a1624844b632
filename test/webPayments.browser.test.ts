import type { Browser } from 'playwright-core';

import { describeWithChromium, launchChromium } from './support/chromium';
import { TlsSite } from './support/tlsSite';

// The browser's own rules for the Payment Request API, which the web view keeps once the app turns
// the API on: a frame of another site gets it only where the page allows "payment", and no page
// opens the wallet's sheet without the user's tap. The page and its frames are on two different
// sites (korvali.com and evil.example), so the frames are cross-site as a provider's are.
describeWithChromium('the Payment Request API in the pages of the web view', (chromiumPath) => {
  const site = new TlsSite();
  let browser: Browser;

  beforeAll(async () => {
    await site.start();
    // The site's certificate taken as a valid one (the API is only for pages of a valid
    // certificate); Chromium takes that flag only with a profile of its own.
    browser = await launchChromium(chromiumPath(), [], site.trustingFlags(), {
      schemes: [],
      origins: [],
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site.stop();
  });

  it('is there for a cross-site frame only with the page\'s allow="payment"', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto('https://korvali.com/checkout', { waitUntil: 'load' });
      const resultOf = async (id: string) => {
        const frame = await (await page.$(`#${id}`))!.contentFrame();
        await frame!.waitForFunction('window.result !== undefined');
        return frame!.evaluate('window.result');
      };
      expect(await resultOf('allowed')).toBe('PaymentRequest');
      expect(await resultOf('plain')).toBe('SecurityError');
    } finally {
      await context.close();
    }
  });

  it("opens no sheet without the user's tap, past the one try Chromium allows a page", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto('https://korvali.com/checkout', { waitUntil: 'load' });
      // As text: the page runs it as it stands, not as the test's compiler rewrites it.
      await page.evaluate(`window.show = () =>
        new PaymentRequest([{ supportedMethods: 'https://pay.example/wallet' }], {
          total: { label: 'Deposit', amount: { currency: 'EUR', value: '10.00' } },
        }).show().then(() => 'shown', (error) => error.name + ': ' + error.message);
        document.body.insertAdjacentHTML('beforeend', '<button id="pay">pay</button>');
        document.getElementById('pay').onclick = () => show().then((r) => (window.tapped = r));`);
      // Without a gesture: Playwright's own evaluate would run as one.
      const cdp = await context.newCDPSession(page);
      const untapped: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: 'show()',
          awaitPromise: true,
          returnByValue: true,
          userGesture: false,
        });
        untapped.push(String(result.value));
      }
      const refused = untapped.filter((r) => /require either transient user activation/.test(r));
      expect(refused.length).toBeGreaterThan(0);
      expect(untapped.at(-1)).toMatch(/^SecurityError/);

      await page.click('#pay');
      await page.waitForFunction('window.tapped !== undefined');
      // With the tap, the call gets past that rule (and on to the payment method, unknown here).
      expect(String(await page.evaluate('window.tapped'))).toMatch(/^NotSupportedError/);
    } finally {
      await context.close();
    }
  });
});
