// first-paint: from the app root's first frame to the home page's first contentful paint being
// visible (the splash gone), over the simulated Android web view on real Chromium with a slow site
// and network; the shell started under the splash, against the shell started when the splash ends.
import { randomUUID } from 'node:crypto';

import { splashDurationMs } from '../../src/config';
import { ReactNativeWebViewController } from '../../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView } from '../../test/support/androidWebView';
import { findChromium, launchChromium } from '../../test/support/chromium';
import { plainShell } from '../../test/support/plainShell';
import { TlsSite } from '../../test/support/tlsSite';
import { trackedTimers } from '../../test/support/trackedTimers';
import { quantile, round, type Figure, type FigureSource } from '../figure';

/** The site's first byte 800 ms late, then 24 KB at about 200 KB/s. */
const slowPages = { firstByteMs: 800, pageBytes: 24_000, sliceBytes: 4000, sliceMs: 20 };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Order = 'shell under the splash' | 'shell after the splash';

async function measure(): Promise<Figure> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const site = new TlsSite();
  await site.start();
  site.slowPages = slowPages;
  const browser = await launchChromium(chromium, [], [`--host-resolver-rules=${site.hostRules()}`]);

  /** Ms from the root's first frame until the page's first paint shows, the splash gone. */
  async function visibleAfter(order: Order): Promise<number> {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const timers = trackedTimers();
    const controller = new ReactNativeWebViewController(timers, randomUUID);
    const sim = new SimulatedAndroidWebView(context, controller);
    try {
      await sim.start();
      const { shell } = plainShell(controller, timers);
      const firstFrame = Date.now();
      if (order === 'shell under the splash') shell.setUp();
      await pause(splashDurationMs);
      if (order === 'shell after the splash') shell.setUp();
      const splashGone = firstFrame + splashDurationMs;
      const deadline = Date.now() + 15_000;
      let painted: number | null = null;
      while (painted === null && Date.now() < deadline) {
        painted = await sim.page
          .evaluate(() => {
            const [paint] = performance.getEntriesByName('first-contentful-paint');
            return paint ? performance.timeOrigin + paint.startTime : null;
          })
          .catch(() => null);
        if (painted === null) await pause(20);
      }
      if (painted === null) throw new Error(`no first contentful paint (${order})`);
      shell.dispose();
      return Math.max(painted, splashGone) - firstFrame;
    } finally {
      timers.cancelAll();
      await context.close();
    }
  }

  try {
    const repetitions = 5;
    const under: number[] = [];
    const after: number[] = [];
    await visibleAfter('shell under the splash'); // warm-up: the first context costs more
    for (let i = 0; i < repetitions; i++) {
      under.push(await visibleAfter('shell under the splash'));
      after.push(await visibleAfter('shell after the splash'));
    }
    under.sort((a, b) => a - b);
    after.sort((a, b) => a - b);
    const median = (xs: number[]) => quantile(xs, 0.5);
    const goalMs = splashDurationMs + 100;
    return {
      name: 'first paint visible (ms from the first frame)',
      value: `median ${round(median(under), 0)} (shell under the splash)`,
      reference: `median ${round(median(after), 0)} (shell created when the splash ends)`,
      ratio: round(median(under) / median(after)),
      repetitions: `${repetitions} each, alternating, after a warm-up`,
      spread: `${round(under[0]!, 0)}-${round(under.at(-1)!, 0)} ms; reference ${round(after[0]!, 0)}-${round(after.at(-1)!, 0)} ms`,
      goal: {
        text: `at most ${goalMs} ms (splash end + 100) for a page that loads within the splash`,
        met: median(under) <= goalMs,
      },
      details: { slowPages, underMs: under, afterMs: after },
    };
  } finally {
    await browser.close();
    await site.stop();
  }
}

export const firstPaint: FigureSource = { name: 'first-paint', measure };
