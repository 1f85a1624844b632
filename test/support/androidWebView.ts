import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  ReactNativeWebViewController,
  WebViewHandle,
} from '../../src/platform/webview/ReactNativeWebViewController';
import { replayToPullTracker, type NativePull } from './nativePull';

/** Android's touch slop at this density (ViewConfiguration: 8 dp). */
const touchSlopPx = 8;
/** PullTracker.TRAIL_MS: how long after the finger leaves the view waits for late answers. */
const pullTrailMs = 100;

/** A trace event of Chromium's, with the fields read here. */
interface TraceEvent {
  name: string;
  ts: number;
  args?: {
    sync_id?: string;
    scroll_deltas?: { did_overscroll_root?: boolean; unused_delta_y: number };
  };
}

// The DevTools events used here, with the fields that are read.
interface RequestPaused {
  requestId: string;
  frameId: string;
  request: { url: string; method: string };
  redirectedRequestId?: string;
}
interface FrameRequestedNavigation {
  frameId: string;
  url: string;
}
interface FrameNavigated {
  frame: { id: string; parentId?: string; url: string; unreachableUrl?: string };
}
interface NavigatedWithinDocument {
  frameId: string;
  url: string;
  navigationType?: string;
}
interface WindowOpen {
  url: string;
}
/** The frame a navigation comes from, as Android's WebResourceRequest tells it. */
interface Asker {
  isForMainFrame: boolean;
  hasGesture: boolean;
}
interface ResponseReceived {
  requestId: string;
  frameId?: string;
  type?: string;
  response: { url: string; status: number };
}
interface LoadingFailed {
  requestId: string;
  errorText: string;
  canceled?: boolean;
}

/**
 * Android's web view as react-native-webview 14.0.1 reports it to the app, driven by a real
 * Chromium page through the DevTools protocol. The app's adapter gets the library's events in
 * the order and shape the library sends them on Android, and its commands (load, reload, back,
 * script runs) act on the real page.
 *
 * The model, from the library's Android client (RNCWebViewClient.java) and the WebViewClient
 * contract; line numbers are those of 14.0.1:
 *
 * | Chromium (DevTools)                          | Android callback                 | the library sends (line)                          |
 * |----------------------------------------------|----------------------------------|---------------------------------------------------|
 * | main-frame document request, page-initiated  | shouldOverrideUrlLoading         | onShouldStartLoadWithRequest, no isTopFrame (87),  |
 * |                                              |   (WebResourceRequest)           |   with isForMainFrame and hasGesture (patches/)    |
 * |   (a link, a script, a form GET, each hop of  |   (not for POST, loadUrl, reload,|   the answer: true prevents; after 250 ms the load |
 * |   a redirect)                                 |   history steps)                 |   is allowed (39, 95-110)                          |
 * | a navigation, of any frame, to a scheme      | shouldOverrideUrlLoading; when   | onShouldStartLoadWithRequest; for the main frame,  |
 * |   without network (tel:, mailto:, intent:)    |   prevented, onPageFinished(url) |   then onLoad for the prevented URL (50-63)        |
 * | navigation starts                             | onPageStarted                    | nothing; clears mLastLoadFailed (78-82)            |
 * | cross-document commit, error pages included  | doUpdateVisitedHistory           | onLoadStart, loading = !failed && progress<100     |
 * |                                              |                                  |   (67-75, 310)                                     |
 * | same-document commit (pushState)             | doUpdateVisitedHistory           | onLoadStart, loading false                         |
 * | same-document commit (#fragment)             | doUpdateVisitedHistory,          | onLoadStart, loading false; onLoad                 |
 * |                                              |   onPageFinished                 |                                                    |
 * | main-frame load event                        | onPageFinished                   | onLoad, unless the load failed (50-63)             |
 * | main-frame load fails (net::ERR_…)           | onReceivedError                  | onLoad, then onError: Chromium's text, an ERROR_*  |
 * |                                              |                                  |   code (230-250); its error page commits (above)   |
 * | HTTP 404 / 500                               | onReceivedHttpError              | nothing the app listens to: an ordinary load       |
 * | main-frame answer 204 / 205 (never commits)  | onPageFinished(url)              | onLoad for that URL, no onLoadStart (50-63)        |
 * | main-frame load: request, commit,            | WebChromeClient.onProgressChanged| onLoadProgress, progress = percent / 100, url =   |
 * |   DOMContentLoaded, load event (or failure)  |   (10, …, 100)                   |   the view's (RNCWebChromeClient 124-140); 100     |
 * |                                              |                                  |   before the finish                                |
 * | a touch's scroll left unused at the page's   | View.overScrollBy, onTouchEvent, | onMessage with a "pull" field: phase, distance in  |
 * |   top (the root's overscroll, from Chromium's |   onScrollChanged (the patch's   |   dp, as the patch's PullTracker reports it (its   |
 * |   trace)                                      |   RNCWebView)                    |   Java, run on the JVM; patches/)                  |
 * | renderer crash                               | onRenderProcessGone (returns     | onRenderProcessGone; the view is dead (269-300)    |
 * |                                              |   true)                          |                                                    |
 * | window.open / target=_blank, multiple windows| (no onCreateWindow)              | the navigation, in this web view, as above         |
 * |   off                                         |                                  |                                                    |
 * | postMessage from any frame                   | WebMessageListener on "*"        | onMessage, url = the frame's origin (RNCWebView    |
 * |                                              |                                  |   253-263)                                         |
 * |   (a web view without WEB_MESSAGE_LISTENER)  | addJavascriptInterface           | onMessage, url = WebView.getUrl(): the top page's  |
 * |                                              |                                  |   URL, during a load the URL being loaded (449)    |
 * | a new document of an origin the patch's      | addDocumentStartJavaScript       | nothing; the script runs before the document's own |
 * |   documentStartOrigins hold, in any frame    |   (DOCUMENT_START_SCRIPT)        |   (patches/); without the feature, nothing runs    |
 * | a source equal to the web view's URL         | (loadSource)                     | nothing (RNCWebViewManagerImpl 402-405)            |
 * | navigator.geolocation, any frame             | geolocation off in the settings: | nothing; the page gets PERMISSION_DENIED (headless |
 * |                                              |   no prompt                      |   Chromium refuses every page, as the view does)   |
 * | requestFullscreen, any frame                 | onShowCustomView                 | nothing; the library shows the player over the app |
 * |                                              |                                  |   (RNCWebViewManagerImpl 153-185)                  |
 *
 * Only a device can confirm the timing between these callbacks (each is posted to the JS thread
 * on its own), the `loading` flag on real pages (it reads the progress bar), whether Android
 * reports onPageFinished for every prevented non-network URL, and what a real renderer crash
 * leaves of the native view, and how the full-screen player looks and turns with the phone.
 */
/** What the simulated web view can do: a current one by default. */
export interface SimulatedWebViewFeatures {
  /** WebViewFeature.DOCUMENT_START_SCRIPT. */
  documentStartScript?: boolean;
  /** WEB_MESSAGE_LISTENER ('listener'), or the library's fallback bridge of older web views. */
  bridge?: 'listener' | 'fallback';
}

export class SimulatedAndroidWebView {
  /** Each decision the app was asked for, with its answer (true: the web view may navigate). */
  readonly decisions: ({ url: string; navigate: boolean } & Asker)[] = [];
  /** Each script the app had evaluated, with the URL of the page it landed in. */
  readonly injections: { text: string; pageUrl: string }[] = [];
  /** Set when the library would have shown its own error view (an error left unprevented). */
  libraryErrorViewShown = false;
  /** How many fresh native views the app asked for (after a renderer crash). */
  freshViews = 0;
  /** Every page event sent, with when it was sent. */
  readonly sent: { name: string; url: string; loading: boolean; at: number }[] = [];
  /** Every bridge message a page posted: its length in characters, and its start. */
  readonly messages: { length: number; head: string; at: number }[] = [];
  /** Every load progress sent, in percent. */
  readonly progress: number[] = [];
  /** What went wrong in the simulation itself (not the platform's business): must stay empty. */
  readonly errors: unknown[] = [];

  page!: Page;
  private cdp!: CDPSession;
  private queue: Promise<void> = Promise.resolve();
  private mainFrameId = '';
  /** WebView.getUrl(): the committed URL (for an error page, the URL that failed). */
  private viewUrl: string | null = null;
  private lastLoadFailed = false;
  /** The next main-frame document request is the app's own (load, reload, back): no decision. */
  private appNavigation = false;
  private documentUrls = new Map<string, string>();
  private source: unknown = null;
  private generation = 0;
  private nextLock = 1;
  private canGoBack = false;
  /** When the user last pressed or typed in the main frame (epoch ms). */
  private mainFrameInputAt = -Infinity;

  /** The main-frame URL Android's web view reports while a load is under way, until it commits. */
  private loadingUrl: string | null = null;
  /** The document-start script given to the current native view. */
  private documentStart: unknown = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly controller: ReactNativeWebViewController,
    private readonly features: SimulatedWebViewFeatures = {},
  ) {}

  /** Mounts the native view: from now on the app's loads, commands and events go through it. */
  async start(): Promise<void> {
    // Multiple windows are off: a new window's navigation is this web view's (see the model).
    this.context.on('page', (popup) => void this.closeWindow(popup));
    await this.openView();
    this.controller.subscribeView(() => this.viewChanged());
    this.viewChanged();
  }

  /** Takes the phone's network away, or gives it back (Chromium then fails with its own error). */
  async setOffline(offline: boolean): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }

  /**
   * One finger on the page, in real touches: down at (x, y), then through each of `moves` (CSS
   * pixels down from there, negative up), 16 ms apart, then up. What Android's web view gives the
   * project's patch for it goes to the patch's own PullTracker (its Java, on the JVM): the
   * MotionEvents with the view's scroll (`scrollY`), the root's scroll changes, and the root's
   * overscroll, which Chromium's own trace gives (the unused delta of each scroll update that
   * reached the root, `did_overscroll_root`: what the web view hands View.overScrollBy), the late
   * answers and a fling's after the finger left included. What the tracker reports reaches the
   * app as the library's pull messages once the touch is over (one CSS pixel is one dp here).
   */
  async touch(x: number, y: number, moves: readonly number[]): Promise<void> {
    const events: TraceEvent[] = [];
    const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
    this.cdp.on('Tracing.dataCollected', collect);
    const complete = new Promise<void>((resolve) =>
      this.cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await this.cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['input'] },
      transferMode: 'ReportEvents',
    });
    const steps: { marker: string; call: (scrollY: number) => string }[] = [
      { marker: 'down', call: (scrollY) => `down ${y} ${scrollY}` },
      ...moves.map((dy, i) => ({
        marker: `move ${i}`,
        call: (scrollY: number) => `move ${y + dy} ${scrollY}`,
      })),
      { marker: 'up', call: () => 'up' },
    ];
    const scrolls: number[] = [];
    for (const [i, step] of steps.entries()) {
      scrolls.push(Number(await this.page.evaluate('window.scrollY')));
      await this.cdp.send('Tracing.recordClockSyncMarker', { syncId: step.marker });
      const last = i === steps.length - 1;
      const point = [{ x, y: y + (i === 0 || last ? 0 : moves[i - 1]!) }];
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: i === 0 ? 'touchStart' : last ? 'touchEnd' : 'touchMove',
        touchPoints: last ? [] : point,
      });
      if (!last) await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // The renderer's late answers, and a fling's.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await this.cdp.send('Tracing.end');
    await complete;
    this.cdp.off('Tracing.dataCollected', collect);

    const at = new Map<string, number>();
    for (const event of events) {
      if (event.name === 'clock_sync') at.set(String(event.args?.sync_id), event.ts);
    }
    const start = at.get('down') ?? 0;
    const ms = (ts: number) => Math.round((ts - start) / 1000);
    const timeline: { ts: number; call: string }[] = [];
    let scrollY = scrolls[0]!;
    steps.forEach((step, i) => {
      const ts = at.get(step.marker);
      if (ts === undefined) throw new Error(`the trace lost the marker ${step.marker}`);
      if (scrolls[i] !== scrollY) timeline.push({ ts, call: `scrolled ${scrolls[i]}` });
      scrollY = scrolls[i]!;
      timeline.push({ ts, call: step.marker === 'up' ? `up ${ms(ts)}` : step.call(scrollY) });
    });
    for (const event of events) {
      const deltas = event.args?.scroll_deltas;
      if (event.name !== 'InputHandlerProxy::HandleGestureScrollUpdate_Result') continue;
      if (!deltas?.did_overscroll_root || event.ts < start) continue;
      timeline.push({
        ts: event.ts,
        call: `overscroll ${Math.round(deltas.unused_delta_y)} 0 ${ms(event.ts)}`,
      });
    }
    timeline.sort((a, b) => a.ts - b.ts);
    const up = ms(at.get('up')!);
    const calls = [
      `slop ${touchSlopPx}`,
      ...timeline.map(({ call }) => call),
      `settle ${up + pullTrailMs}`,
    ];
    for (const pull of replayToPullTracker(calls)) await this.pulled(pull);
  }

  private async pulled(pull: NativePull): Promise<void> {
    await this.settled();
    const base = await this.eventBase(this.viewUrl ?? '');
    this.enqueue(async () =>
      this.controller.events.onMessage({ nativeEvent: { ...base, pull } } as never),
    );
    await this.settled();
  }

  /** Crashes the renderer, as the system does when it kills it. */
  crashRenderer(): void {
    void this.cdp.send('Page.crash').catch(() => {});
  }

  /** Waits until every event so far has reached the app. */
  async settled(): Promise<void> {
    let before: Promise<void>;
    do {
      before = this.queue;
      await before;
    } while (before !== this.queue);
  }

  // --- the native view ---

  private async openView(): Promise<void> {
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    this.page = page;
    this.cdp = cdp;
    this.viewUrl = null;
    this.loadingUrl = null;
    this.documentStart = null;
    this.lastLoadFailed = false;
    this.appNavigation = false;
    this.documentUrls.clear();
    await page.exposeBinding('__nativeWebMessage', ({ frame }, data: unknown) => {
      this.messages.push({
        length: String(data).length,
        head: String(data).slice(0, 80),
        at: performance.now(),
      });
      // The fallback bridge names no frame: it reads the view's URL when the message comes.
      const origin =
        this.features.bridge === 'fallback'
          ? (this.loadingUrl ?? this.viewUrl ?? '')
          : safeOrigin(frame.url());
      this.enqueue(async () =>
        this.controller.events.onMessage({
          nativeEvent: { ...(await this.eventBase(origin)), data: String(data) },
        } as never),
      );
    });
    await page.exposeBinding('__nativeUserInput', ({ frame }) => {
      if (frame === page.mainFrame()) this.mainFrameInputAt = Date.now();
    });
    // With multiple windows off, the web view itself turns window.open into a navigation of
    // this view; the page never gets a window.
    await page.exposeBinding('__nativeWindowOpen', async ({ frame }, url: unknown) => {
      const target = new URL(String(url ?? ''), frame.url()).href;
      const asker = {
        isForMainFrame: frame === page.mainFrame(),
        hasGesture: await frame
          .evaluate(() => navigator.userActivation.isActive)
          .catch(() => false),
      };
      this.enqueue(() => this.windowOpened({ url: target }, asker));
    });
    await page.addInitScript(() => {
      const native = window as unknown as {
        ReactNativeWebView: unknown;
        __nativeWebMessage(d: string): void;
        __nativeWindowOpen(url: string): void;
        __nativeUserInput(): void;
      };
      for (const type of ['pointerdown', 'keydown']) {
        addEventListener(type, (event) => event.isTrusted && native.__nativeUserInput(), true);
      }
      native.ReactNativeWebView = {
        postMessage: (data: string) => native.__nativeWebMessage(data),
      };
      window.open = (url?: string | URL) => {
        native.__nativeWindowOpen(String(url ?? ''));
        return null;
      };
    });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    cdp.on('Fetch.requestPaused', (e) => this.enqueue(() => this.requestPaused(cdp, e)));
    cdp.on('Page.frameRequestedNavigation', (e) => this.enqueue(() => this.requested(e)));
    cdp.on('Page.windowOpen', (e) => this.enqueue(() => this.windowOpened(e)));
    cdp.on('Network.responseReceived', (e) => this.enqueue(() => this.answered(e)));
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && e.frameId === this.mainFrameId) {
        this.documentUrls.set(e.requestId, e.request.url);
      }
    });
    cdp.on('Page.frameNavigated', (e) => this.enqueue(() => this.committed(e)));
    cdp.on('Page.navigatedWithinDocument', (e) => this.enqueue(() => this.withinDocument(e)));
    cdp.on('Page.domContentEventFired', () => this.enqueue(() => this.progressed(80)));
    cdp.on('Page.loadEventFired', () => this.enqueue(() => this.finished()));
    cdp.on('Network.loadingFailed', (e) => this.enqueue(() => this.failed(e)));
    page.on('crash', () => this.enqueue(() => this.rendererGone()));
    this.controller.attach(this.handle(cdp, page));
  }

  private handle(cdp: CDPSession, page: Page): WebViewHandle {
    // Commands act at once, on whatever page is there now, as the native view's do.
    return {
      reload: () => {
        this.appNavigation = true;
        void cdp.send('Page.reload').catch(() => {});
      },
      goBack: () => {
        void this.history(cdp).then(({ entries, currentIndex, canGoBack }) => {
          if (!canGoBack) return;
          this.appNavigation = true;
          const entryId = entries[currentIndex - 1]!.id;
          return cdp.send('Page.navigateToHistoryEntry', { entryId });
        });
      },
      injectJavaScript: (text) => {
        this.injections.push({ text, pageUrl: page.url() });
        void cdp.send('Runtime.evaluate', { expression: text }).catch(() => {});
      },
    };
  }

  /** The app changed the view's props: a new source is an app load; a new key a fresh view. */
  private viewChanged(): void {
    this.enqueue(async () => {
      const view = this.controller.getViewState();
      if (view.generation !== this.generation) {
        this.generation = view.generation;
        this.freshViews += 1;
        const dead = this.page;
        await this.openView();
        void dead.close().catch(() => {});
        this.source = null;
      }
      if (view.documentStart !== this.documentStart)
        await this.addDocumentStart(view.documentStart);
      if (!view.source || view.source === this.source) return;
      this.source = view.source;
      // The library's native side ignores a source equal to the web view's URL.
      if (view.source.uri === this.viewUrl) return;
      this.appNavigation = true;
      void this.cdp.send('Page.navigate', { url: view.source.uri }).catch(() => {});
    });
  }

  /**
   * WebViewCompat.addDocumentStartJavaScript: before any script of each new document whose origin
   * the rules hold, in every frame. (Chromium keeps a script it was given; the app gives one.)
   */
  private async addDocumentStart(given: { script: string; origins: readonly string[] } | null) {
    this.documentStart = given;
    if (!given || this.features.documentStartScript === false) return;
    await this.page.addInitScript(
      ({ script, origins }) => {
        if (origins.includes(location.origin)) (0, eval)(script);
      },
      { script: given.script, origins: [...given.origins] },
    );
  }

  /** A new window's navigation happens in this web view instead; the window itself goes. */
  private async closeWindow(popup: Page): Promise<void> {
    if (await popup.opener()) await popup.close().catch(() => {});
  }

  private async windowOpened(e: WindowOpen, asker?: Asker): Promise<void> {
    if (isNetworkUrl(e.url)) {
      void this.cdp.send('Page.navigate', { url: e.url }).catch(() => {});
      return;
    }
    const from = asker ?? { isForMainFrame: true, hasGesture: await this.hasGesture(null) };
    if (!(await this.askDecision(e.url, from)) && from.isForMainFrame) {
      await this.emit('onLoad', e.url, false);
    }
  }

  // --- Chromium's events, as the library reports them ---

  private async requestPaused(cdp: CDPSession, e: RequestPaused): Promise<void> {
    const continueRequest = () =>
      void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
    if (e.frameId !== this.mainFrameId) return continueRequest();
    const redirect = e.redirectedRequestId !== undefined;
    const go = async () => {
      this.loadingUrl = e.request.url;
      // Chromium's first progress of a load, from the moment its request goes out.
      if (!redirect) await this.progressed(10);
      continueRequest();
    };
    const appOwn = !redirect && this.appNavigation;
    if (!redirect) {
      this.appNavigation = false;
      this.lastLoadFailed = false;
    }
    if (appOwn || (!redirect && e.request.method === 'POST')) return go();
    const asker = { isForMainFrame: true, hasGesture: !redirect && (await this.hasGesture(null)) };
    if (await this.askDecision(e.request.url, asker)) return go();
    this.loadingUrl = null;
    void cdp
      .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
      .catch(() => {});
  }

  private async requested(e: FrameRequestedNavigation): Promise<void> {
    // Network URLs are decided when their request is made. The others are asked here, for any
    // frame: Android asks about a frame's navigation when it leaves the web schemes. Dropped,
    // the main frame's is reported finished.
    if (isNetworkUrl(e.url)) return;
    const isForMainFrame = e.frameId === this.mainFrameId;
    const hasGesture = await this.hasGesture(e.frameId);
    const navigate = await this.askDecision(e.url, { isForMainFrame, hasGesture });
    if (!navigate && isForMainFrame) await this.emit('onLoad', e.url, false);
  }

  private async committed(e: FrameNavigated): Promise<void> {
    if (e.frame.parentId) return;
    this.mainFrameId = e.frame.id;
    this.appNavigation = false;
    const url = e.frame.unreachableUrl ?? e.frame.url;
    this.viewUrl = url;
    this.loadingUrl = null;
    await this.emit('onLoadStart', url, !this.lastLoadFailed);
    if (!this.lastLoadFailed) await this.progressed(50);
  }

  private async withinDocument(e: NavigatedWithinDocument): Promise<void> {
    if (e.frameId !== this.mainFrameId) return;
    this.viewUrl = e.url;
    await this.emit('onLoadStart', e.url, false);
    if (e.navigationType === 'fragment') {
      await this.emit('onLoad', e.url, false);
    }
  }

  /** A page answer with no content never commits; Android still reports it finished. */
  private async answered(e: ResponseReceived): Promise<void> {
    if (e.type !== 'Document' || e.frameId !== this.mainFrameId) return;
    if (e.response.status === 204 || e.response.status === 205) {
      this.loadingUrl = null;
      await this.progressed(100);
      await this.emit('onLoad', e.response.url, false);
    }
  }

  private async finished(): Promise<void> {
    await this.progressed(100);
    if (!this.lastLoadFailed && this.viewUrl) await this.emit('onLoad', this.viewUrl, false);
  }

  private async failed(e: LoadingFailed): Promise<void> {
    const url = this.documentUrls.get(e.requestId);
    if (url === undefined || e.canceled || e.errorText === 'net::ERR_ABORTED') return;
    this.lastLoadFailed = true;
    this.loadingUrl = null;
    await this.emit('onLoad', url, false);
    let prevented = false;
    const base = await this.eventBase(url);
    this.controller.events.onError({
      nativeEvent: { ...base, code: androidErrorCode(e.errorText), description: e.errorText },
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    } as never);
    if (!prevented) this.libraryErrorViewShown = true;
    // The error page the web view shows in the page's place loads to its end.
    await this.progressed(100);
  }

  private async rendererGone(): Promise<void> {
    this.controller.events.onRenderProcessGone({
      nativeEvent: { ...(await this.eventBase(this.viewUrl ?? '')), didCrash: true },
    } as never);
  }

  // --- helpers ---

  private async askDecision(url: string, asker: Asker): Promise<boolean> {
    const request = { ...(await this.eventBase(url)), lockIdentifier: this.nextLock++, ...asker };
    const navigate = this.controller.events.onShouldStartLoadWithRequest(request as never);
    this.decisions.push({ url, navigate, ...asker });
    return navigate;
  }

  /**
   * Whether the frame (the main frame for null) has a user's activation still running: what
   * Chromium, in Android's web view too, takes for the gesture of a navigation it starts.
   */
  private async hasGesture(frameId: string | null): Promise<boolean> {
    if (frameId === null) return this.mainFrameActive();
    try {
      const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
        frameId,
        worldName: 'simulated-web-view',
      });
      const { result } = await this.cdp.send('Runtime.evaluate', {
        expression: 'navigator.userActivation.isActive',
        contextId: executionContextId,
        returnByValue: true,
      });
      return result.value === true;
    } catch {
      return false;
    }
  }

  /**
   * The main frame's transient activation, from the user's input as the page saw it: the frame
   * cannot be asked while Chromium holds its document request for the decision.
   */
  private mainFrameActive(): boolean {
    return Date.now() - this.mainFrameInputAt < transientActivationMs;
  }

  private async emit(name: 'onLoadStart' | 'onLoad', url: string, loading: boolean): Promise<void> {
    const nativeEvent = { ...(await this.eventBase(url)), loading };
    this.sent.push({ name, url, loading, at: Date.now() });
    this.controller.events[name]({ nativeEvent } as never);
  }

  /**
   * WebChromeClient.onProgressChanged for the main frame's load, in whole percent. The steps
   * between the first (10) and the last (100) are a stand-in for Chromium's own estimate.
   */
  private async progressed(percent: number): Promise<void> {
    const nativeEvent = { ...(await this.eventBase(this.viewUrl ?? '')), progress: percent / 100 };
    this.progress.push(percent);
    this.controller.events.onLoadProgress({ nativeEvent } as never);
  }

  /** The fields createWebViewEvent gives every event (RNCWebViewClient 304-315). */
  private async eventBase(url: string) {
    const { canGoBack } = await this.history(this.cdp).catch(() => ({ canGoBack: this.canGoBack }));
    this.canGoBack = canGoBack;
    return { target: 1, url, loading: false, title: '', canGoBack, canGoForward: false };
  }

  /**
   * Chromium's history, less the blank page a new tab starts on (a web view has none). A page
   * busy elsewhere may keep the answer: events do not wait for it long.
   */
  private async history(cdp: CDPSession) {
    const answer = cdp.send('Page.getNavigationHistory');
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no history answer')), 1000).unref(),
    );
    const { entries, currentIndex } = await Promise.race([answer, late]);
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    return { entries, currentIndex, canGoBack: currentIndex > first };
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((error: unknown) => {
      // A page that went away mid-event is the platform's business; anything else is a bug here.
      if (!/closed|Target|crash/i.test(String(error))) this.errors.push(error);
    });
  }
}

/** How long a user's activation lasts in Chromium (its transient activation). */
const transientActivationMs = 5000;

/** The WebViewClient.ERROR_* code Android gives a Chromium network error. */
function androidErrorCode(errorText: string): number {
  if (errorText === 'net::ERR_NAME_NOT_RESOLVED') return -2; // ERROR_HOST_LOOKUP
  if (/^net::ERR_CONNECTION_|^net::ERR_ADDRESS_/.test(errorText)) return -6; // ERROR_CONNECT
  if (errorText === 'net::ERR_TIMED_OUT') return -8; // ERROR_TIMEOUT
  if (/^net::ERR_(SSL|CERT)_/.test(errorText)) return -11; // ERROR_FAILED_SSL_HANDSHAKE
  return -1; // ERROR_UNKNOWN
}

function isNetworkUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
