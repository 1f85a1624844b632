import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** The full path of a program on PATH, or null. */
export function findOnPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium from CHROMIUM_PATH or PATH; browser tests never download a browser of their own. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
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

/** Pages on these origins may hand links of these schemes to other apps. */
export interface OtherApps {
  origins: readonly string[];
  schemes: readonly string[];
}

/**
 * Headless Chromium whose name resolution sends the given hosts to 127.0.0.1 (or follows rules
 * of its own, given in `extraArgs`).
 *
 * With `otherApps`, links of those schemes from those origins go to "another app" without a
 * question, as a web view leaves that choice to its app, and that app is a stand-in that does
 * nothing. Desktop Chromium would otherwise ask in a dialog that headless never answers, and
 * while it is up the tab takes no more input; and `mailto:` would start this machine's mail
 * program.
 */
export async function launchChromium(
  executablePath: string,
  hosts: readonly string[],
  extraArgs: readonly string[] = [],
  otherApps?: OtherApps,
): Promise<Browser> {
  const rules = hosts.map((host) => `MAP ${host} 127.0.0.1`).join(', ');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(rules ? [`--host-resolver-rules=${rules}`] : []),
    ...extraArgs,
  ];
  if (!otherApps) return chromium.launch({ executablePath, headless: true, args });

  const profile = mkdtempSync(join(tmpdir(), 'korvali-chromium-'));
  const allowed = Object.fromEntries(otherApps.schemes.map((scheme) => [scheme, true]));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      protocol_handler: {
        allowed_origin_protocol_pairs: Object.fromEntries(
          otherApps.origins.map((origin) => [origin, allowed]),
        ),
      },
    }),
  );
  const apps = join(profile, 'apps');
  mkdirSync(apps);
  writeFileSync(join(apps, 'xdg-open'), '#!/bin/sh\nexit 0\n');
  chmodSync(join(apps, 'xdg-open'), 0o755);

  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
    env: { ...process.env, PATH: `${apps}:${process.env.PATH ?? ''}` },
  });
  const browser = context.browser();
  if (!browser) throw new Error('Chromium gave no browser for its persistent context');
  browser.close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return browser;
}
