// launch-links: a cold start from what launched it (an App Link, a tapped push, an intent: link
// with a site fallback): the pages loaded before the link's page, and the time from the splash's
// end to its first paint, beside a plain cold start's.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Figure, FigureSource } from '../figure';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

interface Launch {
  scenario: string;
  pagesBefore: number | null;
  loads: string[];
  paintAfterSplashMs: number | null;
}

/** One cold start in a process of its own (the push service exists once per process). */
async function coldStart(scenario: string): Promise<Launch> {
  const script = join(__dirname, 'launchLinkRun.ts');
  const { stdout } = await run('npx', ['tsx', script, scenario], { cwd: root });
  const launch = JSON.parse(stdout.trim()) as Launch;
  if (launch.pagesBefore === null) {
    throw new Error(`${scenario}: the link's page never loaded (${launch.loads.join(', ')})`);
  }
  return launch;
}

async function measure(): Promise<Figure> {
  const plain = await coldStart('plain');
  const launches = [];
  for (const scenario of ['app-link', 'push', 'intent']) launches.push(await coldStart(scenario));
  const before = launches.map((l) => l.pagesBefore ?? 0);
  const worstPaint = Math.max(...launches.map((l) => l.paintAfterSplashMs ?? 0));
  return {
    name: 'cold start from a link: pages before it; ms from the splash end to its first paint',
    value: launches
      .map((l) => `${l.scenario} ${l.pagesBefore} before, ${l.paintAfterSplashMs} ms`)
      .join('; '),
    reference: `plain cold start: ${plain.paintAfterSplashMs} ms`,
    ratio: null,
    repetitions: '1 each (fake time, deterministic; a page paints 900 ms after its load)',
    spread: '0',
    goal: {
      text: 'no page before the link, and its paint no later than a plain start',
      met: before.every((n) => n === 0) && worstPaint <= (plain.paintAfterSplashMs ?? 0),
    },
    details: { plain, launches },
  };
}

export const launchLinks: FigureSource = { name: 'launch-links', measure };
