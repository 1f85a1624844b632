import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileJvmTests, findJvmTools, type JvmTools } from '../../scripts/jvmTests';

/** What the patch's PullTracker reports: a pull's phase and distance, in the view's pixels. */
export interface NativePull {
  phase: 'move' | 'end' | 'cancel';
  distance: number;
}

let compiled: { tools: JvmTools; classes: string } | null = null;

/** Whether a JDK and JUnit are here to run the patch's Java (see scripts/jvmTests.ts). */
export function jvmMissing(): string | null {
  const tools = findJvmTools();
  return 'missing' in tools ? tools.missing : null;
}

function classes(): { tools: JvmTools; classes: string } {
  if (compiled) return compiled;
  const tools = findJvmTools();
  if ('missing' in tools) throw new Error(`the patch's PullTracker needs ${tools.missing}`);
  const dir = mkdtempSync(join(tmpdir(), 'korvali-pull-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const complaints = compileJvmTests(tools, dir);
  if (complaints !== null) throw new Error(complaints);
  compiled = { tools, classes: dir };
  return compiled;
}

/**
 * Plays the calls RNCWebView makes for one touch (see PullReplay.java) to the patch's own
 * PullTracker, on the JVM, and gives what it reports, in order.
 */
export function replayToPullTracker(calls: readonly string[]): NativePull[] {
  const jvm = classes();
  const run = spawnSync(
    jvm.tools.java,
    ['-cp', jvm.classes, 'com.reactnativecommunity.webview.PullReplay'],
    { input: calls.join('\n') + '\n', encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`PullReplay failed: ${run.stderr}`);
  return run.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [, phase, distance] = line.split(' ');
      return { phase: phase as NativePull['phase'], distance: Number(distance) };
    });
}
