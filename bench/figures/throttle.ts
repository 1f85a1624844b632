// throttle: script runs for 10,000 page loads spread over a simulated hour, against the 360 runs
// the 10 s rule allows, and runs after an "ok".
import { homeUrl } from '../../src/config';
import { FakeTimers } from '../../src/platform/timers/fake';
import { FakeWebViewController } from '../../src/platform/webview/fakeController';
import { plainShell } from '../../test/support/plainShell';
import { round, seeded, type Figure, type FigureSource } from '../figure';

async function countRuns(
  answer: string,
  triggers: number,
): Promise<{ runs: number; runsAfterOk: number }> {
  const timers = new FakeTimers();
  const controller = new FakeWebViewController();
  const { shell, push } = plainShell(controller, timers);
  controller.scriptResult = async () => answer;
  // The token's runs, not the helpers every site page gets.
  const tokenRuns = () => controller.scripts.filter((s) => s.includes('add-device-token')).length;
  shell.setUp();
  controller.events.onPageStarted(homeUrl);
  push.sendToken('bench-token');
  await new Promise((resolve) => setImmediate(resolve));

  const random = seeded(7);
  const hourMs = 3_600_000;
  const times = Array.from({ length: triggers }, () => Math.floor(random() * hourMs)).sort(
    (a, b) => a - b,
  );
  let elapsed = 0;
  let runsAtOk: number | null = shell._tokenPosted ? tokenRuns() : null;
  for (const at of times) {
    timers.advance(at - elapsed);
    elapsed = at;
    controller.events.onPageFinished(homeUrl);
    await Promise.resolve();
    await Promise.resolve();
    if (runsAtOk === null && shell._tokenPosted) runsAtOk = tokenRuns();
  }
  timers.advance(hourMs - elapsed);
  await new Promise((resolve) => setImmediate(resolve));
  const runs = tokenRuns();
  return { runs, runsAfterOk: runsAtOk === null ? 0 : runs - runsAtOk };
}

async function measure(): Promise<Figure> {
  const triggers = 10_000;
  const refused = await countRuns('{"status":"status_500"}', triggers);
  const accepted = await countRuns('{"status":"ok"}', triggers);
  if (refused.runs > 360 || accepted.runsAfterOk !== 0) {
    throw new Error(`throttle broken: ${JSON.stringify({ refused, accepted })}`);
  }
  return {
    name: 'throttle (script runs / hour)',
    value: `${refused.runs} (site refusing); ${accepted.runsAfterOk} after "ok"`,
    reference: '360 allowed at most',
    ratio: round(refused.runs / 360),
    repetitions: `1 simulated hour, ${triggers} page loads (deterministic)`,
    spread: '0',
    details: { triggers, runsWhileRefused: refused.runs, runsAfterOk: accepted.runsAfterOk },
  };
}

export const throttle: FigureSource = { name: 'throttle', measure };
