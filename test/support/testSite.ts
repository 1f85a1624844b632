import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one page of the test site holds. */
export interface SitePage {
  /** Set-Cookie header values sent with the page. */
  setCookies?: string[];
  /** Cookie text written by the page itself (document.cookie = ...), for raw, unusual forms. */
  documentCookies?: string[];
  csrfMeta?: string | null;
  localStorage?: Record<string, string>;
  sessionStorage?: Record<string, string>;
  /** Extra script run in the page before the test does anything. */
  script?: string;
  /** Extra markup at the end of the body (frames, for example). */
  html?: string;
}

export interface TokenAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  host: string;
  headers: IncomingMessage['headers'];
  cookies: Record<string, string>;
  body: string;
}

function parseCookieHeader(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const piece of (header ?? '').split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0) cookies[piece.slice(0, eq).trim()] = piece.slice(eq + 1).trim();
  }
  return cookies;
}

function pageHtml(page: SitePage): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const meta =
    page.csrfMeta === undefined || page.csrfMeta === null
      ? ''
      : `<meta name="csrf-token" content="${page.csrfMeta.replace(/"/g, '&quot;')}">`;
  return `<!doctype html><html><head>${meta}<title>site</title></head><body><script>
for (const [k, v] of Object.entries(${json(page.localStorage ?? {})})) localStorage.setItem(k, v);
for (const [k, v] of Object.entries(${json(page.sessionStorage ?? {})})) sessionStorage.setItem(k, v);
for (const c of ${json(page.documentCookies ?? [])}) document.cookie = c;
${page.script ?? ''}
</script>${page.html ?? ''}</body></html>`;
}

/** A local HTTP server that plays the site: serves the page a case needs, records every request. */
export class TestSite {
  requests: RecordedRequest[] = [];
  page: SitePage = {};
  /** Pages for particular hosts (without port); other hosts get `page`. */
  pagesByHost: Record<string, SitePage> = {};
  /** The HTTP status the token endpoints answer. */
  status = 200;
  /** What a token endpoint answers instead, by its path: a status, headers and a body. */
  tokenAnswers: Record<string, TokenAnswer> = {};
  /** How long the token endpoints wait before they answer. */
  tokenDelayMs = 0;
  /**
   * A host (without port) the token endpoints send the POST on to with a 307, as a site that
   * keeps its API on another host would.
   */
  tokenRedirectHost: string | null = null;
  /** A page the token endpoints send a guest to instead (302), as some sites do. */
  tokenRedirectPath: string | null = null;
  private server: Server | null = null;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        if (path === '/favicon.ico') {
          response.writeHead(404).end();
          return;
        }
        this.requests.push({
          method: request.method ?? '',
          path,
          host: request.headers.host ?? '',
          headers: request.headers,
          cookies: parseCookieHeader(request.headers.cookie),
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const hostName = (request.headers.host ?? '').replace(/:\d+$/, '');
        if (path === '/user/add-device-token' || path === '/api/add-device-token') {
          this.answerTokenPost(request, response, hostName, path);
          return;
        }
        const page = this.pagesByHost[hostName] ?? this.page;
        response
          .writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Set-Cookie': page.setCookies ?? [],
          })
          .end(pageHtml(page));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  private answerTokenPost(
    request: IncomingMessage,
    response: ServerResponse,
    hostName: string,
    path: string,
  ): void {
    // Cross-origin requests (after a redirect) need the answers a real API host gives them.
    const origin = request.headers.origin;
    const cors: Record<string, string> =
      origin && origin !== `http://${request.headers.host}`
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Credentials': 'true',
            'Access-Control-Allow-Methods': 'POST',
            'Access-Control-Allow-Headers':
              'content-type, accept, x-requested-with, authorization, x-csrf-token, x-xsrf-token',
          }
        : {};
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    if (this.tokenRedirectPath) {
      response.writeHead(302, { ...cors, Location: this.tokenRedirectPath }).end();
      return;
    }
    if (this.tokenRedirectHost && hostName !== this.tokenRedirectHost) {
      const location = `http://${this.tokenRedirectHost}:${this.port}${path}`;
      response.writeHead(307, { ...cors, Location: location }).end();
      return;
    }
    const answer = this.tokenAnswers[path] ?? {
      status: this.status,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    };
    setTimeout(() => {
      response.writeHead(answer.status, { ...cors, ...answer.headers }).end(answer.body ?? '');
    }, this.tokenDelayMs);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  url(host: string, path = '/games'): string {
    return `http://${host}:${this.port}${path}`;
  }

  /** POSTs to the token endpoints. */
  get tokenPosts(): RecordedRequest[] {
    return this.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/add-device-token'));
  }

  reset(page: SitePage = {}, status = 200): void {
    this.requests = [];
    this.page = page;
    this.pagesByHost = {};
    this.status = status;
    this.tokenAnswers = {};
    this.tokenDelayMs = 0;
    this.tokenRedirectHost = null;
    this.tokenRedirectPath = null;
  }
}
