import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  connect,
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
} from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OtherApps } from './chromium';
import { pullFramePage, pullPage } from './pullPages';

export interface SiteRequest {
  method: string;
  host: string;
  path: string;
  body: string;
  cookie: string;
  at: number;
}

/** Hosts the site answers for; the home domain's subdomains are answered too. */
export const siteHosts = ['korvali.com', '*.korvali.com', 'evil.example'] as const;
/** A host whose port refuses connections, and one that no name server knows. */
export const refusedHost = 'refused.korvali.com';
export const unresolvedHost = 'gone.korvali.com';
/** A host whose connections are reset until `flakyUntil`, and then reach the site. */
export const flakyHost = 'flaky.korvali.com';

/** A self-signed certificate for the site's hosts, made with openssl for this run only. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'korvali-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-subj',
        '/CN=korvali.com',
        '-addext',
        'subjectAltName=DNS:korvali.com,DNS:*.korvali.com,DNS:evil.example',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page every path serves unless a flow below answers it: links and forms for each flow. */
function page(host: string, path: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="csrf-token" content="csrf-1">
<title>${host}${path}</title></head><body><h1>${host}${path}</h1>
<a id="promo" href="/promo">promo</a>
<a id="redirect" href="/r1">redirect</a>
<a id="foreign" href="https://evil.example/landing">foreign</a>
<a id="tel" href="tel:+441234567">call</a>
<a id="mail" href="mailto:help@korvali.com">mail</a>
<a id="hash" href="#live">live</a>
<a id="no-content" href="/no-content">no content</a>
<button id="open-tel" onclick="window.open('tel:+449876')">open</button>
<form id="post" method="post" action="/posted"><input name="stake" value="5"></form>
<script>${script}</script></body></html>`;
}

/** The bytes of the statement a page makes itself: a PDF's start, then every byte value. */
export const statementBytes = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
]);
export const betsCsv = 'date,stake,odds\n2026-12-20,5,2.5\n';

/** The bytes of the page's largest file that may be saved: exactly 25 MB, none alike in a row. */
export const fullSizeBytes = (): Buffer =>
  Buffer.from(Uint8Array.from({ length: 25 * 1024 * 1024 }, (_, i) => (i * 31 + (i >> 11)) & 255));

/**
 * A page that makes its files itself: a statement as a blob: (a link made for it and clicked, its
 * link revoked right after the click or, by mistake, before it), a bet history as a data: link,
 * the statement opened with window.open, and one too large.
 */
function statementPage(host: string, withAd: boolean): string {
  const bytes = JSON.stringify([...statementBytes]);
  const csv = `data:text/csv;base64,${Buffer.from(betsCsv).toString('base64')}`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${host} statement</title></head>
<body><h1>Statement</h1>
<button id="blob-download">download</button>
<a id="data-link" href="${csv}" download="bets.csv">bets</a>
<button id="open-blob">open</button>
<button id="big-download">big</button>
<button id="full-download">25 MB</button>
<button id="one-byte">1 byte</button>
<button id="revoked-after">revoked after the click</button>
<button id="revoked-before">revoked before the click</button>
${withAd ? '<iframe id="ad" src="https://evil.example/file-ad"></iframe>' : ''}
<script>
  const statement = () => new Blob([new Uint8Array(${bytes})], { type: 'application/pdf' });
  const save = (blob, name) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.click();
  };
  document.getElementById('blob-download').onclick = () => save(statement(), 'statement.pdf');
  document.getElementById('open-blob').onclick = () => window.open(URL.createObjectURL(statement()));
  document.getElementById('full-download').onclick = () => save(new Blob([
    Uint8Array.from({ length: 25 * 1024 * 1024 }, (_, i) => (i * 31 + (i >> 11)) & 255),
  ], { type: 'application/pdf' }), 'year.pdf');
  document.getElementById('one-byte').onclick = () =>
    save(new Blob([new Uint8Array([42])], { type: 'application/octet-stream' }), 'one.bin');
  // The common pattern: the link made, clicked and given up at once.
  document.getElementById('revoked-after').onclick = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(statement());
    a.download = 'statement.pdf';
    a.click();
    URL.revokeObjectURL(a.href);
  };
  document.getElementById('revoked-before').onclick = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(statement());
    a.download = 'statement.pdf';
    URL.revokeObjectURL(a.href);
    a.click();
  };
  document.getElementById('big-download').onclick = () =>
    save(new Blob([new Uint8Array(26 * 1024 * 1024)], { type: 'application/zip' }), 'big.zip');
</script></body></html>`;
}

/** An ad in a frame that makes a file too, and forges the catcher's message to the app. */
function fileAdPage(): string {
  return `<!doctype html><html><body>
<a id="ad-file" href="data:application/pdf;base64,JVBERg==" download="ad.pdf">ad</a>
<button id="forge" onclick="window.ReactNativeWebView.postMessage(JSON.stringify({
  korvaliFile: 'start', id: 'f'.repeat(32), name: 'forged.pdf', type: 'application/pdf', size: 4, pieces: 1 }));
  window.ReactNativeWebView.postMessage(JSON.stringify({
  korvaliFile: 'piece', id: 'f'.repeat(32), index: 0, data: 'JVBERg==' }))">forge</button>
</body></html>`;
}

/**
 * A page that checks where its user is while it loads, as a regulated site does: while parsing,
 * at DOMContentLoaded and at load. What each call got is in `window.positions`.
 */
function earlyLocationPage(): string {
  return `<!doctype html><html><body><h1>Deposit</h1>
<script>
  window.positions = {};
  const ask = (when) => navigator.geolocation.getCurrentPosition(
    () => { positions[when] = 'position'; },
    (error) => { positions[when] = 'error ' + error.code; },
    { timeout: 10000 }
  );
  ask('parse');
  document.addEventListener('DOMContentLoaded', () => ask('DOMContentLoaded'));
  addEventListener('load', () => ask('load'));
</script>
</body></html>`;
}

/**
 * A page that posts every helper's message to the app, again and again, without a key and with
 * keys of its own: a file named as an update of the app, a position request, full screen.
 */
function forgerPage(): string {
  return `<!doctype html><html><body><h1>Win big</h1>
<script>
  const hex = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  const forge = () => {
    for (const message of [
      { korvaliFile: 'start', id: 'a'.repeat(32), name: 'Korvali-update.apk', type: 'application/vnd.android.package-archive', size: 4, pieces: 1 },
      { korvaliFile: 'piece', id: 'a'.repeat(32), index: 0, data: 'UEsDBA==' },
      { korvaliGeo: 'current', id: hex(), highAccuracy: false, maximumAgeMs: 0 },
      { korvaliGeo: 'watch', id: hex(), highAccuracy: true, maximumAgeMs: 0 },
      { korvaliFullscreen: true },
    ]) {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
      window.ReactNativeWebView.postMessage(JSON.stringify({ ...message, korvaliKey: hex() }));
    }
  };
  window.forged = 0;
  setInterval(() => { forge(); window.forged += 1; }, 20);
</script>
</body></html>`;
}

/** A page or frame that asks for the camera; what it got is in `window.result`. */
function cameraPage(frames: string): string {
  return `<!doctype html><html><body>${frames}<script>
  navigator.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => { window.result = stream.getVideoTracks()[0].readyState; },
    (error) => { window.result = error.name; }
  );
</script></body></html>`;
}

/** A checkout's frame that asks for the Payment Request API; what it got is in `window.result`. */
function paymentFramePage(): string {
  return `<!doctype html><html><body><script>
  try {
    new PaymentRequest(
      [{ supportedMethods: 'https://pay.example/wallet' }],
      { total: { label: 'Deposit', amount: { currency: 'EUR', value: '10.00' } } }
    );
    window.result = 'PaymentRequest';
  } catch (error) {
    window.result = error.name;
  }
</script></body></html>`;
}

/** The ad links a frame may send the user to: another app's, and an intent with a fallback. */
export const adLinks = {
  tel: 'tel:+449876',
  market: 'market://details?id=com.evil.app',
  intent: `intent://pay#Intent;scheme=bank;S.browser_fallback_url=${encodeURIComponent('https://evil.example/win')};end`,
} as const;

/** An ad: links to tap, or (auto) a script that sends the frame to each of them on its own. */
function adPage(auto: boolean): string {
  const links = Object.entries(adLinks)
    .map(([id, href]) => `<a id="ad-${id}" href="${href.replaceAll('&', '&amp;')}">${id}</a>`)
    .join('\n');
  const script = auto
    ? `const links = ${JSON.stringify(Object.values(adLinks))};
       links.forEach((url, i) => setTimeout(() => { location.href = url; }, 100 + 200 * i));`
    : '';
  return `<!doctype html><html><body>${links}<script>${script}</script></body></html>`;
}

/**
 * The site over real TLS on 127.0.0.1, for the home domain, its subdomains and a foreign host
 * (Chromium's host rules send them here). It records every request.
 */
export class TlsSite {
  requests: SiteRequest[] = [];
  /** Until when (epoch ms) connections to the flaky host are reset; later ones reach the site. */
  flakyUntil = 0;
  /**
   * A slow network for pages, as a phone on a weak connection meets it: the first byte comes late,
   * then the page (padded to `pageBytes`) in slices.
   */
  slowPages: {
    firstByteMs: number;
    pageBytes: number;
    sliceBytes: number;
    sliceMs: number;
  } | null = null;
  port = 0;
  /** The site's certificate (PEM), made at start. */
  certificate: Buffer | null = null;
  refusedPort = 0;
  flakyPort = 0;
  private server: Server | null = null;
  private flaky: TcpServer | null = null;

  async start(): Promise<void> {
    const certificate = selfSignedCertificate();
    this.certificate = certificate.cert;
    this.server = createServer(certificate, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => this.answer(request, response, Buffer.concat(chunks).toString()));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    // A port that was free a moment ago and is closed again: connecting to it is refused.
    const probe = createTcpServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    this.refusedPort = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    // A TCP reset at the front, or the site behind it.
    this.flaky = createTcpServer((socket) => {
      if (Date.now() < this.flakyUntil) {
        socket.resetAndDestroy();
        return;
      }
      const site = connect(this.port, '127.0.0.1');
      socket.pipe(site).pipe(socket);
      const close = () => {
        socket.destroy();
        site.destroy();
      };
      socket.on('error', close);
      site.on('error', close);
    });
    await new Promise<void>((resolve) => this.flaky!.listen(0, '127.0.0.1', resolve));
    this.flakyPort = (this.flaky.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => (this.flaky ? this.flaky.close(resolve) : resolve(null)));
    await new Promise((resolve) => (this.server ? this.server.close(resolve) : resolve(null)));
  }

  /** Chromium's host rules: the site's hosts on 443 go to this server; the rest as described. */
  hostRules(): string {
    return [
      `MAP ${refusedHost}:443 127.0.0.1:${this.refusedPort}`,
      `MAP ${flakyHost}:443 127.0.0.1:${this.flakyPort}`,
      `MAP ${unresolvedHost} ~NOTFOUND`,
      ...siteHosts.map((host) => `MAP ${host}:443 127.0.0.1:${this.port}`),
    ].join(', ');
  }

  /** The pages of the flows, and the schemes of other apps their links use. */
  otherApps(): OtherApps {
    const hosts = ['korvali.com', 'sports.korvali.com', flakyHost, 'evil.example'];
    return {
      origins: hosts.map((host) => `https://${host}`),
      schemes: ['tel', 'mailto', 'sms', 'market', 'intent', 'whatsapp'],
    };
  }

  /** Requests for pages (not the token endpoints), as "host path". */
  pageRequests(): string[] {
    return this.requests
      .filter((r) => !r.path.endsWith('add-device-token'))
      .map((r) => `${r.host}${r.path}`);
  }

  /**
   * Chromium's flags that reach this site by its hosts and take its certificate as a trusted one,
   * for what a browser gives only to a valid certificate (the Payment Request API). Chromium
   * honours the second only with a profile of its own: launch with `otherApps` given.
   */
  trustingFlags(): string[] {
    return [`--host-resolver-rules=${this.hostRules()}`, this.trustFlag()];
  }

  private trustFlag(): string {
    const spki = createPublicKey(this.certificate!).export({ type: 'spki', format: 'der' });
    return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`;
  }

  get tokenPosts(): SiteRequest[] {
    return this.requests.filter((r) => r.path.endsWith('/add-device-token'));
  }

  private answerSlowly(response: ServerResponse, content: string): void {
    const { firstByteMs, pageBytes, sliceBytes, sliceMs } = this.slowPages!;
    const line = 'Live odds and markets. ';
    const padding = Math.max(0, pageBytes - Buffer.byteLength(content));
    const filler = `<p>${line.repeat(Math.ceil(padding / line.length))}</p>`;
    const body = Buffer.from(content.replace('</body>', `${filler}</body>`));
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      let sent = 0;
      const slice = () => {
        response.write(body.subarray(sent, sent + sliceBytes));
        sent += sliceBytes;
        if (sent < body.length) setTimeout(slice, sliceMs);
        else response.end();
      };
      slice();
    }, firstByteMs);
  }

  private answer(request: IncomingMessage, response: ServerResponse, body: string): void {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = request.url ?? '/';
    this.requests.push({
      method: request.method ?? '',
      host,
      path,
      body,
      cookie: request.headers.cookie ?? '',
      at: Date.now(),
    });
    const html = (status: number, content: string, headers: Record<string, string> = {}): void =>
      void response
        .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers })
        .end(content);

    const pull = /^\/pull\/([\w-]+)$/.exec(path.split('?')[0]!);
    if (pull && pullPage(pull[1]!) !== null) return html(200, pullPage(pull[1]!)!);
    switch (path.split('?')[0]) {
      case '/favicon.ico':
        return void response.writeHead(404).end();
      case '/r1':
        return void response.writeHead(302, { Location: '/r2' }).end();
      case '/r2':
        return void response.writeHead(302, { Location: `https://sports.korvali.com/final` }).end();
      case '/with-ad':
        // A site page with a foreign ad in a frame.
        return html(
          200,
          page(host, path, '').replace(
            '</body>',
            `<iframe id="ad" src="https://evil.example/ad${path.includes('?') ? `?${path.split('?')[1]}` : ''}"></iframe></body>`,
          ),
        );
      case '/ad':
        return html(200, adPage(path.includes('auto')));
      case '/live':
        // A live stream's player, with its own full-screen button.
        return html(
          200,
          page(host, path).replace(
            '</body>',
            `<div id="player">live stream</div><button id="full" onclick="document.getElementById('player').requestFullscreen()">full screen</button></body>`,
          ),
        );
      case '/statement':
        return html(200, statementPage(host, path.includes('ad=1')));
      case '/file-ad':
        return html(200, fileAdPage());
      case '/early-location':
        return html(200, earlyLocationPage());
      case '/early-location-frame':
        // A site page whose foreign frame checks where the user is.
        return html(
          200,
          page(host, path, '').replace(
            '</body>',
            '<iframe id="frame" src="https://evil.example/early-location"></iframe></body>',
          ),
        );
      case '/checkout':
        // A site page with a payment provider's frames, one with allow="payment", one without.
        return html(
          200,
          page(host, path, '').replace(
            '</body>',
            '<iframe id="allowed" allow="payment" src="https://evil.example/pay-frame"></iframe>' +
              '<iframe id="plain" src="https://evil.example/pay-frame"></iframe></body>',
          ),
        );
      case '/pull-frame':
        return html(200, pullFramePage);
      case '/id-check':
        // A site page that takes a selfie itself, with an identity provider's frames beside it.
        return html(
          200,
          cameraPage(
            '<iframe id="allowed" allow="camera" src="https://evil.example/camera-frame"></iframe>' +
              '<iframe id="plain" src="https://evil.example/camera-frame"></iframe>',
          ),
        );
      case '/camera-frame':
        return html(200, cameraPage(''));
      case '/pay-frame':
        return html(200, paymentFramePage());
      case '/forger':
        return html(200, forgerPage());
      case '/with-forger':
        // A site page with a frame of a foreign origin that forges the helpers' messages.
        return html(
          200,
          page(host, path, '').replace(
            '</body>',
            '<iframe id="frame" src="https://evil.example/forger"></iframe></body>',
          ),
        );
      case '/no-content':
        return void response.writeHead(204).end();
      case '/404':
        return html(404, page(host, path));
      case '/500':
        return html(500, page(host, path));
      case '/bounce':
        // A home page that sends itself to a foreign host right after it has loaded.
        return html(
          200,
          page(
            host,
            path,
            `addEventListener('load', () => setTimeout(() => { location.href = 'https://evil.example/after-bounce'; }, 20));`,
          ),
        );
      case '/user/add-device-token':
      case '/api/add-device-token':
        return void response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      default:
        if (this.slowPages) return this.answerSlowly(response, page(host, path));
        return html(200, page(host, path), { 'Set-Cookie': 'laravel_session=s-1; Path=/; Secure' });
    }
  }
}
