// page-files: a 25 MB file a site page makes, handed to the app through the real catcher and the
// app's receiver over the simulated Android web view on real Chromium: the largest single bridge
// message, and the most bytes of the file the bridge and the receiver hold at once (posted by the
// page, not yet written), beside the same file sent whole as one message, in one run.
import { randomUUID } from 'node:crypto';

import { ReactNativeWebViewController } from '../../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView } from '../../test/support/androidWebView';
import { findChromium, launchChromium } from '../../test/support/chromium';
import { plainShell } from '../../test/support/plainShell';
import { TlsSite } from '../../test/support/tlsSite';
import { trackedTimers } from '../../test/support/trackedTimers';
import { round, type Figure, type FigureSource } from '../figure';

const mb = (chars: number) => round(chars / 1024 / 1024, 2);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(): Promise<Figure> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const site = new TlsSite();
  await site.start();
  const browser = await launchChromium(chromium, [], [`--host-resolver-rules=${site.hostRules()}`]);
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  // tsx compiles the functions the simulation hands the page with esbuild's name helper, which
  // the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const timers = trackedTimers();
  const controller = new ReactNativeWebViewController(timers, randomUUID);
  const sim = new SimulatedAndroidWebView(context, controller);
  try {
    await sim.start();
    const t = plainShell(controller, timers);
    const appended: { at: number; length: number }[] = [];
    const begin = t.downloads.begin.bind(t.downloads);
    t.downloads.begin = (name, mimeType) => {
      const writer = begin(name, mimeType);
      return {
        ...writer,
        name: writer.name,
        append: (base64) => {
          writer.append(base64);
          appended.push({ at: performance.now(), length: base64.length });
        },
      };
    };
    t.shell.setUp();
    const url = 'https://korvali.com/statement';
    t.shell._handleDeepLink(url);
    const deadline = Date.now() + 20_000;
    while (!t.shell._pageMessages.knowsPage || t.shell._reportedUrl !== url) {
      if (Date.now() > deadline) {
        throw new Error('the statement page did not come');
      }
      await pause(20);
    }

    const startedAt = performance.now();
    await sim.page.click('#full-download');
    while (t.downloads.saved.length === 0) {
      if (Date.now() > deadline + 40_000) throw new Error('the 25 MB file was not saved');
      await pause(20);
    }
    const tookMs = performance.now() - startedAt;
    const pieces = sim.messages.filter((m) => m.head.includes('"korvaliFile":"piece"'));
    // Posted and not yet written, at each moment something was posted or written.
    const events = [
      ...pieces.map((m) => ({ at: m.at, change: m.length })),
      ...appended.map((a) => ({ at: a.at, change: -a.length })),
    ].sort((a, b) => a.at - b.at || a.change - b.change);
    let held = 0;
    let mostHeld = 0;
    for (const event of events) {
      held += event.change;
      mostHeld = Math.max(mostHeld, held);
    }
    const largest = Math.max(...sim.messages.map((m) => m.length));
    const pieceChars = Math.max(...pieces.map((m) => m.length));

    // The same file as one message, as a catcher that sends it whole would post it.
    const before = sim.messages.length;
    await sim.page.evaluate(async () => {
      const blob = new Blob([
        Uint8Array.from({ length: 25 * 1024 * 1024 }, (_, i) => (i * 31 + (i >> 11)) & 255),
      ]);
      const data = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
        reader.readAsDataURL(blob);
      });
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(m: string): void } })
        .ReactNativeWebView;
      bridge.postMessage(JSON.stringify({ korvaliFile: 'whole', name: 'year.pdf', data }));
    });
    while (sim.messages.length === before) await pause(20);
    const whole = sim.messages.at(-1)!.length;

    const goalMet = largest <= 1.5 * 1024 * 1024 && mostHeld <= 2 * pieceChars;
    return {
      name: 'a 25 MB page file over the bridge (MB of characters)',
      value: `largest message ${mb(largest)}, at most ${mb(mostHeld)} held (${pieces.length} pieces)`,
      reference: `sent whole: one message of ${mb(whole)}, all of it held`,
      ratio: round(largest / whole, 4),
      repetitions: '1 file each way',
      spread: `saved in ${round(tookMs, 0)} ms`,
      goal: { text: 'no message over 1.5 MB, at most 2 pieces held at once', met: goalMet },
      details: { largest, mostHeld, pieceChars, whole, pieces: pieces.length, tookMs },
    };
  } finally {
    timers.cancelAll();
    await context.close();
    await browser.close();
    await site.stop();
  }
}

export const pageFiles: FigureSource = { name: 'page-files', measure };
