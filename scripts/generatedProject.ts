import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * The Android project `expo prebuild` generates from this checkout, in a scratch folder (prebuild
 * rewrites package.json and writes android/, so it never runs on the checkout itself). Gives the
 * scratch copy's root; `remove` when done.
 */
export function generateAndroidProject(): { root: string; android: string; remove(): void } {
  const copy = mkdtempSync(join(tmpdir(), 'korvali-prebuild-'));
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(source.slice(root.length + 1).split('/')[0]!),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return {
    root: copy,
    android: join(copy, 'android'),
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}

/** A copy of a generated `android/` folder, for a test to plant a fault in. */
export function copyOfProject(android: string): { android: string; remove(): void } {
  const copy = mkdtempSync(join(tmpdir(), 'korvali-android-'));
  cpSync(android, join(copy, 'android'), { recursive: true });
  return {
    android: join(copy, 'android'),
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}
