import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or PATH; browser tests never download a browser of their own. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * `describe` when Chromium is there. Without it the tests are skipped with a message, except
 * under CI, where a missing browser is a failure.
 */
export function describeWithChromium(name: string, body: (executablePath: () => string) => void) {
  const executablePath = findChromium();
  if (!executablePath && process.env.CI) {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(
          'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
        );
      });
    });
    return;
  }
  if (!executablePath) {
    console.warn(
      `SKIPPED "${name}": no Chromium found (set CHROMIUM_PATH or put chromium on PATH)`,
    );
    describe.skip(name, () => body(() => ''));
    return;
  }
  describe(name, () => body(() => executablePath));
}

/**
 * Headless Chromium whose name resolution sends the given hosts to 127.0.0.1 (or follows rules
 * of its own, given in `extraArgs`).
 */
export function launchChromium(
  executablePath: string,
  hosts: readonly string[],
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const rules = hosts.map((host) => `MAP ${host} 127.0.0.1`).join(', ');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(rules ? [`--host-resolver-rules=${rules}`] : []),
      ...extraArgs,
    ],
  });
}
