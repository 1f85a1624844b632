import type { Browser, Frame, Page } from 'playwright-core';

import { describeWithChromium, launchChromium } from './support/chromium';
import { TlsSite } from './support/tlsSite';

// What the app's rule relies on: Chromium's own Permissions Policy refuses the camera to a frame of
// another site that its page did not delegate it to (allow="camera"), before any request leaves the
// page; a delegated frame and the page itself get it. The page (korvali.com) and the frames
// (evil.example) are two different sites; Chromium's fake camera stands in for the phone's, and
// its fake prompt grants what reaches it, as the app's rule does for the site's pages.
describeWithChromium("the camera for the site's identity check", (chromiumPath) => {
  const site = new TlsSite();
  let browser: Browser;

  beforeAll(async () => {
    await site.start();
    browser = await launchChromium(
      chromiumPath(),
      [],
      [
        ...site.trustingFlags(),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
      { schemes: [], origins: [] },
    );
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site.stop();
  });

  it('gives a live track to the page and to the frame it delegated to, and none to another', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto('https://korvali.com/id-check', { waitUntil: 'load' });
      const resultIn = async (target: Page | Frame) => {
        await target.waitForFunction('window.result !== undefined');
        return target.evaluate('window.result');
      };
      const frame = async (id: string) => (await (await page.$(`#${id}`))!.contentFrame())!;
      expect(await resultIn(page)).toBe('live');
      expect(await resultIn(await frame('allowed'))).toBe('live');
      expect(await resultIn(await frame('plain'))).toBe('NotAllowedError');
    } finally {
      await context.close();
    }
  });
});
