import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findOnPath } from './chromium';
import { selfSignedCertificate } from './tlsSite';

/** Debian's php-laravel-framework puts the framework and its autoloader here. */
const defaultAutoload = '/usr/share/php/Illuminate/autoload.php';
const appDir = join(__dirname, '..', 'laravel');

/** PHP and the Laravel framework from Debian's packages, or what is missing of them. */
export function findLaravel(): { php: string; autoload: string } | { missing: string } {
  const php = process.env.PHP_PATH || findOnPath('php');
  const autoload = process.env.LARAVEL_AUTOLOAD || defaultAutoload;
  if (!php) return { missing: 'php (apt-get install php-cli)' };
  if (!existsSync(autoload)) {
    return { missing: 'the Laravel framework (apt-get install php-laravel-framework)' };
  }
  return { php, autoload };
}

/** `describe` when PHP and Laravel are there; skipped with a message otherwise, failing under CI. */
export function describeWithLaravel(name: string, body: () => void) {
  const found = findLaravel();
  if ('missing' in found) {
    if (process.env.CI) {
      describe(name, () => {
        it('needs PHP and Laravel', () => {
          throw new Error(`Missing ${found.missing}`);
        });
      });
    } else {
      console.warn(`SKIPPED "${name}": missing ${found.missing}`);
      describe.skip(name, body);
    }
    return;
  }
  describe(name, body);
}

/** What the site answered the token endpoints. */
export interface TokenAnswer {
  path: string;
  status: number;
  location: string | null;
  retryAfter: string | null;
}

async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The site as a real Laravel 8 application (test/laravel/), run by PHP's built-in server, behind
 * a TLS front on 127.0.0.1 that Chromium's host rules reach as the site's hosts.
 */
export class LaravelSite {
  /**
   * What the site gives guests at the endpoints: Laravel's 401 for JSON, a redirect to its login
   * page, or the login page itself with a 200 in place of the answer.
   */
  guests: 'json' | 'redirect' | 'login-page' = 'json';
  /** The site's API calls, the token endpoints among them, share a limit of one a minute. */
  rateLimited = false;
  /** Whether the site sends the XSRF-TOKEN cookie with its pages, as Laravel does by default. */
  xsrfCookie = true;
  answers: TokenAnswer[] = [];
  private storage = '';
  private php: ChildProcess | null = null;
  private phpPort = 0;
  private front: Server | null = null;
  private frontPort = 0;

  async start(): Promise<void> {
    const found = findLaravel();
    if ('missing' in found) throw new Error(`Missing ${found.missing}`);
    this.storage = mkdtempSync(join(tmpdir(), 'korvali-laravel-'));
    for (const dir of ['sessions', 'views', 'cache']) mkdirSync(join(this.storage, dir));
    this.phpPort = await freePort();
    this.php = spawn(
      found.php,
      ['-S', `127.0.0.1:${this.phpPort}`, join(appDir, 'public', 'index.php')],
      {
        cwd: appDir,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          LARAVEL_AUTOLOAD: found.autoload,
          KORVALI_STORAGE: this.storage,
          APP_KEY: `base64:${randomBytes(32).toString('base64')}`,
          APP_SERVICES_CACHE: join(this.storage, 'services.php'),
          APP_PACKAGES_CACHE: join(this.storage, 'packages.php'),
        },
      },
    );
    this.php.stderr?.resume();

    this.front = createServer(selfSignedCertificate(), (incoming, outgoing) => {
      const path = incoming.url ?? '/';
      const upstream = httpRequest(
        {
          host: '127.0.0.1',
          port: this.phpPort,
          method: incoming.method,
          path,
          headers: {
            ...incoming.headers,
            'x-forwarded-proto': 'https',
            ...(this.guests === 'json' ? {} : { 'x-test-guests': this.guests }),
            ...(this.rateLimited ? { 'x-test-rate-limit': '1' } : {}),
            ...(this.xsrfCookie ? {} : { 'x-test-xsrf-cookie': 'off' }),
          },
        },
        (answer) => {
          if (path.endsWith('/add-device-token')) {
            const location = answer.headers.location ?? null;
            const retryAfter = answer.headers['retry-after'] ?? null;
            this.answers.push({ path, status: answer.statusCode ?? 0, location, retryAfter });
          }
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.writeHead(502).end());
      incoming.pipe(upstream);
    });
    await new Promise<void>((resolve) => this.front!.listen(0, '127.0.0.1', resolve));
    this.frontPort = (this.front.address() as AddressInfo).port;
    await this.untilServing();
  }

  /** Chromium's host rules: the site's hosts on 443 reach the front. */
  hostRules(): string {
    return ['korvali.com', '*.korvali.com']
      .map((host) => `MAP ${host}:443 127.0.0.1:${this.frontPort}`)
      .join(', ');
  }

  /** The device tokens the site stored, with the route and the user they came by. */
  storedTokens(): { route: string; user: number; token: string }[] {
    const file = join(this.storage, 'device-tokens.jsonl');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
  }

  /** Every session ends on the server, as when it expires; the browser keeps its cookies. */
  expireSessions(): void {
    const dir = join(this.storage, 'sessions');
    for (const file of readdirSync(dir)) rmSync(join(dir, file));
  }

  /** The rate limit's minute is over: every visitor may call again. */
  clearRateLimits(): void {
    const dir = join(this.storage, 'cache');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
  }

  reset(): void {
    this.guests = 'json';
    this.rateLimited = false;
    this.xsrfCookie = true;
    this.answers = [];
    this.clearRateLimits();
    rmSync(join(this.storage, 'device-tokens.jsonl'), { force: true });
  }

  async stop(): Promise<void> {
    this.php?.kill();
    await new Promise((resolve) => (this.front ? this.front.close(resolve) : resolve(null)));
    rmSync(this.storage, { recursive: true, force: true });
  }

  private async untilServing(): Promise<void> {
    const end = Date.now() + 15_000;
    for (;;) {
      const up = await new Promise<boolean>((resolve) => {
        const probe = httpRequest(
          {
            host: '127.0.0.1',
            port: this.phpPort,
            path: '/login',
            headers: { host: 'korvali.com' },
          },
          (answer) => {
            answer.resume();
            resolve(answer.statusCode === 200);
          },
        );
        probe.on('error', () => resolve(false));
        probe.end();
      });
      if (up) return;
      if (Date.now() > end) throw new Error('the Laravel site did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
