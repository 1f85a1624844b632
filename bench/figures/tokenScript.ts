// token-script: a full run of the registration script in Chromium against the local test site,
// against a bare same-origin fetch POST from the same page.
import { composeTokenScript } from '../../src/app/token/tokenScript';
import { findChromium, launchChromium } from '../../test/support/chromium';
import { TestSite } from '../../test/support/testSite';
import { quantile, round, type Figure, type FigureSource } from '../figure';

async function measure(): Promise<Figure> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const site = new TestSite();
  await site.start();
  const browser = await launchChromium(chromium, ['korvali.com']);
  try {
    site.reset({ csrfMeta: 'csrf', setCookies: ['laravel_session=s; Path=/'] });
    const page = await browser.newPage();
    await page.goto(site.url('korvali.com'));
    const script = composeTokenScript('bench-token');
    const bare = `fetch("/api/add-device-token", { method: "POST", body: "{}" }).then((r) => r.status)`;
    const time = async (source: string) => {
      const start = process.hrtime.bigint();
      await page.evaluate(source);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    for (let i = 0; i < 5; i++) {
      await time(script);
      await time(bare);
    }
    const repetitions = 40;
    const scriptTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < repetitions; i++) {
      scriptTimes.push(await time(script));
      bareTimes.push(await time(bare));
    }
    const result = JSON.parse((await page.evaluate(script)) as string);
    if (result.status !== 'ok') throw new Error(`the script answered ${JSON.stringify(result)}`);
    scriptTimes.sort((a, b) => a - b);
    bareTimes.sort((a, b) => a - b);
    const median = (xs: number[]) => quantile(xs, 0.5);
    return {
      name: 'token script run (ms)',
      value: `median ${round(median(scriptTimes))}`,
      reference: `median ${round(median(bareTimes))} (bare fetch POST)`,
      ratio: round(median(scriptTimes) / median(bareTimes)),
      repetitions: `${repetitions} each, alternating`,
      spread: `p10-p90 ${round(quantile(scriptTimes, 0.1))}-${round(quantile(scriptTimes, 0.9))} ms`,
    };
  } finally {
    await browser.close();
    await site.stop();
  }
}

export const tokenScript: FigureSource = { name: 'token-script', measure };
