// start-up: fake-time wait on the platform from launch to the app root, against the 3 s bound.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startupWaitBudgetMs } from '../../src/config';
import { round, type Figure, type FigureSource } from '../figure';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

/** One start-up in a process of its own (the push service exists once per process). */
async function startupWait(network: string, native: string): Promise<number> {
  const { stdout } = await run('npx', ['tsx', join(__dirname, 'startupWait.ts'), network, native], {
    cwd: root,
  });
  return Number(stdout.trim());
}

async function measure(): Promise<Figure> {
  const never = await startupWait('never', '30');
  const typical = await startupWait('400', '30');
  const dead = await startupWait('never', 'never');
  const worst = Math.max(never, dead);
  return {
    name: 'start-up wait (ms to the app root)',
    value: `network never answers ${never}; typical ${typical}; no native call answers ${dead}`,
    reference: `${startupWaitBudgetMs} (bound)`,
    ratio: round(worst / startupWaitBudgetMs),
    repetitions: '1 each (fake time, deterministic, 5 ms steps)',
    spread: '0',
    goal: { text: `at most ${startupWaitBudgetMs} ms`, met: worst <= startupWaitBudgetMs },
    details: { neverAnsweringNetworkMs: never, typicalMs: typical, nothingAnswersMs: dead },
  };
}

export const startup: FigureSource = { name: 'start-up', measure };
