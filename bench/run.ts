// Measures what the app costs its users, each figure beside a reference measured in the same run.
// `npm run bench` measures every figure; `npm run bench -- bundle theme` only those named. Prints a
// table and one JSON line; exits non-zero when a figure cannot be measured or a name is unknown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure, FigureSource } from './figure';
import { bundle } from './figures/bundle';
import { firstPaint } from './figures/firstPaint';
import { launchLinks } from './figures/launchLinks';
import { navigation } from './figures/navigation';
import { pageFiles } from './figures/pageFiles';
import { startup } from './figures/startup';
import { theme } from './figures/theme';
import { throttle } from './figures/throttle';
import { tokenScript } from './figures/tokenScript';
import { printReport } from './report';

/** In the order they are measured; the names are the README's. */
const sources: FigureSource[] = [
  navigation,
  throttle,
  startup,
  tokenScript,
  firstPaint,
  launchLinks,
  pageFiles,
  bundle,
  theme,
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const known = sources.map((source) => source.name);
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    console.error(`unknown figure ${unknown.join(', ')}; the figures are: ${known.join(', ')}`);
    process.exitCode = 2;
    return;
  }

  const scratch = mkdtempSync(join(tmpdir(), 'korvali-bench-'));
  const figures: { source: string; figure: Figure }[] = [];
  const failures: { name: string; error: string }[] = [];
  try {
    for (const source of sources) {
      if (wanted.length > 0 && !wanted.includes(source.name)) continue;
      try {
        figures.push({ source: source.name, figure: await source.measure(scratch) });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ name: source.name, error: message });
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  printReport(figures, failures);
  process.exitCode = failures.length > 0 ? 1 : 0;
}

void main();
