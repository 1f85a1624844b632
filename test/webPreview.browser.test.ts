import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';

import type { Browser } from 'playwright-core';

import { homeUrl } from '../src/config';
import { describeWithChromium, launchChromium } from './support/chromium';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves an exported web build, with index.html for every path that is not a file. */
function serveStatic(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
    let file = join(root, path);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

describeWithChromium('the web preview', (chromiumPath) => {
  const outDir = mkdtempSync(join(tmpdir(), 'korvali-web-'));
  let browser: Browser;
  let site: { server: Server; url: string };

  beforeAll(async () => {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        env: { ...process.env, CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    site = await serveStatic(outDir);
    browser = await launchChromium(chromiumPath(), ['korvali.com']);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => site?.server.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  });

  it('shows the splash, then the fallback screen, whose button opens the home page', async () => {
    const context = await browser.newContext();
    // The home page is not reachable from here; the browser gets a stand-in for it.
    await context.route(`${homeUrl}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>home</title>' }),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(site.url);
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    // The fallback screen lies under the splash until the splash goes.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('WebView preview is not supported on this platform.').waitFor();
    expect(await page.title()).toBe('KORVALI');

    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Open in browser').click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(homeUrl);
    expect(errors).toEqual([]);
    await context.close();
  });
});
