import { createServer, type IncomingMessage, type Server } from 'node:http';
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
</script></body></html>`;
}

/** A local HTTP server that plays the site: serves the page a case needs, records every request. */
export class TestSite {
  requests: RecordedRequest[] = [];
  page: SitePage = {};
  /** The HTTP status the token endpoints answer. */
  status = 200;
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
        if (path === '/user/add-device-token' || path === '/api/add-device-token') {
          response.writeHead(this.status, { 'Content-Type': 'application/json' }).end('{}');
          return;
        }
        response
          .writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Set-Cookie': this.page.setCookies ?? [],
          })
          .end(pageHtml(this.page));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  url(host: string, path = '/games'): string {
    return `http://${host}:${this.port}${path}`;
  }

  /** Requests to the token endpoints. */
  get tokenPosts(): RecordedRequest[] {
    return this.requests.filter((r) => r.path.endsWith('/add-device-token'));
  }

  reset(page: SitePage = {}, status = 200): void {
    this.requests = [];
    this.page = page;
    this.status = status;
  }
}
