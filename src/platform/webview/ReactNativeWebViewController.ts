import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { Timers } from '../timers/types';
import { decodeBridgeMessage, ScriptBridge, senderOriginOf } from './scriptBridge';
import {
  assertHasScheme,
  type NavigationDelegate,
  type PagePermissionRequest,
  type PageResource,
  type PageMessageListener,
  type WebResourceError,
  type WebViewController,
} from './types';

/**
 * A navigation request as the library reports it on Android, with the two fields this project's
 * patch of the library adds (patches/): which frame asks, and whether a gesture led to it.
 */
export type FramedLoadRequest = ShouldStartLoadRequest & {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};

/** The imperative side of the mounted library view that the controller uses. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** What the view renders; a new object whenever something changes. */
export interface WebViewViewState {
  /** Alternates between two equal forms so that loading the same URL again is still a prop change. */
  source: { uri: string } | { uri: string; method: 'GET' } | null;
  javaScriptEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  /** The script put into each document of the origins as it starts (this project's patch). */
  documentStart: { script: string; origins: readonly string[] } | null;
  /** A new key mounts a fresh native web view (after the renderer died). */
  generation: number;
}

/**
 * How long a finish is held back for an error that may follow it. The library sends both from one
 * native call, so they arrive together; the margin costs nothing the user would notice.
 */
const finishHoldMs = 100;

/** Android's names for what a page asks for (PermissionRequest.RESOURCE_*). */
const androidResources: Record<string, PageResource> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
  'android.webkit.resource.PROTECTED_MEDIA_ID': 'protected-media',
  'android.webkit.resource.MIDI_SYSEX': 'midi',
};

/** A page's permission request as this project's patch of the library sends it. */
interface NativePermissionRequest {
  id: number;
  origin: string;
  /** The main frame's page as last committed (WebView.getUrl() may name one still loading). */
  pageUrl?: string;
  resources: string[];
}

/** Hands the native side the resources granted for a request (none: denied). */
export type PermissionAnswer = (requestId: number, resources: string[]) => void;

/** How long the back key waits for the web view to say where its history stands after a step. */
const historyAnswerMs = 500;

/** Shown as the load error when the web view's renderer died and the page was brought back. */
const rendererGoneDescription = 'net::ERR_RENDERER_GONE: the page stopped unexpectedly';

/**
 * A web view controller over react-native-webview. The library reports events that do not match
 * page started / page finished one to one; this class turns them into clean delegate calls:
 *
 * - `onLoadStart` comes from every history update: real navigations (still loading), but also
 *   pushState, `#` changes and error pages (already loaded). Only a loading one is a page start;
 *   each one is a URL change.
 * - On a failed load the library sends `onLoad` just before `onError`. A finish is therefore held
 *   back a moment (or until the next event), and dropped when an error follows, or when a new
 *   page starts before it is told: it belonged to a page that is gone.
 * - Android reports a finish also for a navigation that never committed (a tel: link the app
 *   prevented, a 204 or 205 answer, a download): only a finish of the page last committed is a
 *   page finish, and nothing else ever becomes the page on screen.
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly isAndroidWebView = true;

  private delegate: NavigationDelegate | null = null;
  private pageMessages: PageMessageListener | null = null;
  private handle: WebViewHandle | null = null;
  private view: WebViewViewState = {
    source: null,
    javaScriptEnabled: false,
    thirdPartyCookiesEnabled: false,
    documentStart: null,
    generation: 0,
  };
  private viewListeners = new Set<() => void>();
  /** The URL of the page last committed; a load of this same URL is a reload. */
  private shownUrl: string | null = null;
  private lastCanGoBack = false;
  /** Set from a history step until the next event says where history stands. */
  private historyStep: { answered: Promise<void>; answer: () => void } | null = null;
  private heldFinish: string | null = null;
  /** Scripts asked for before the view was mounted, run once it is. */
  private queuedScripts: string[] = [];
  private readonly scripts: ScriptBridge;
  /** The permission requests not answered yet, by the patch's id: how a cancel finds its own. */
  private readonly openRequests = new Map<number, () => void>();

  constructor(
    private readonly timers: Timers,
    newRunId: () => string,
    /** The app passes the library's native module (nativePermissionAnswer.ts); plain Node has none. */
    private readonly answerPermission: PermissionAnswer = () => {},
  ) {
    this.scripts = new ScriptBridge((script) => this.inject(script), timers, newRunId);
  }

  // --- WebViewController ---

  setJavaScriptMode(): void {
    this.updateView({ javaScriptEnabled: true });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setAcceptThirdPartyCookies(accept: boolean): void {
    this.updateView({ thirdPartyCookiesEnabled: accept });
  }

  setDocumentStartScript(script: string, origins: readonly string[]): void {
    this.updateView({ documentStart: { script, origins: [...origins] } });
  }

  setPageMessageListener(listener: PageMessageListener): void {
    this.pageMessages = listener;
  }

  loadRequest(url: string): void {
    assertHasScheme(url);
    // The library ignores a source equal to the URL on screen, so that case is a reload.
    if (this.handle && url === this.shownUrl) {
      this.handle.reload();
      return;
    }
    const source =
      this.view.source && !('method' in this.view.source)
        ? { uri: url, method: 'GET' as const }
        : { uri: url };
    this.updateView({ source });
  }

  runScript(script: string, origin: string): Promise<string> {
    return this.scripts.run(script, origin);
  }

  async canGoBack(): Promise<boolean> {
    // Right after a step back the last answer is stale: a second press waits for the new one.
    const step = this.historyStep;
    if (step) {
      await new Promise<void>((resolve) => {
        const timer = this.timers.delay(historyAnswerMs, resolve);
        void step.answered.then(() => {
          timer.cancel();
          resolve();
        });
      });
    }
    return this.handle !== null && this.lastCanGoBack;
  }

  async goBack(): Promise<void> {
    if (!this.handle) return;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    this.historyStep = { answered, answer };
    this.handle.goBack();
  }

  // --- the view's side ---

  getViewState = (): WebViewViewState => this.view;

  subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
    if (!handle) return;
    const queued = this.queuedScripts;
    this.queuedScripts = [];
    queued.forEach((script) => handle.injectJavaScript(script));
  }

  private inject(script: string): void {
    if (this.handle) this.handle.injectJavaScript(script);
    else this.queuedScripts.push(script);
  }

  readonly events = {
    onShouldStartLoadWithRequest: (request: FramedLoadRequest): boolean => this.decide(request),

    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent): void => {
      if (nativeEvent.loading) {
        // A finish still held back belongs to a page that is gone now: nothing to tell of it.
        this.heldFinish = null;
      } else {
        this.flushFinish();
      }
      this.noteState(nativeEvent.url, nativeEvent.canGoBack);
      if (nativeEvent.loading) {
        // Scripts still running in the page that is going away will never answer.
        this.scripts.failAll();
        this.delegate?.onPageStarted(nativeEvent.url);
      }
      this.delegate?.onUrlChange({ url: nativeEvent.url || null });
    },

    onLoad: ({ nativeEvent }: WebViewNavigationEvent): void => {
      // The finish of a navigation that never committed: no page of it was ever shown, but a
      // load that was under way for it is over.
      if (nativeEvent.url !== this.shownUrl) {
        this.delegate?.onLoadProgress(1);
        return;
      }
      this.flushFinish();
      this.noteState(nativeEvent.url, nativeEvent.canGoBack);
      this.heldFinish = nativeEvent.url;
      this.timers.delay(finishHoldMs, () => this.flushFinish());
    },

    onError: (event: WebViewErrorEvent): void => {
      // Keeps the library's own error box away; our error bar shows instead.
      event.preventDefault();
      this.heldFinish = null;
      this.noteState(event.nativeEvent.url, event.nativeEvent.canGoBack);
      this.reportError({ description: event.nativeEvent.description ?? '', isMainFrame: true });
    },

    onLoadSubResourceError: (event: WebViewErrorEvent): void => {
      this.reportError({ description: event.nativeEvent.description ?? '', isMainFrame: false });
    },

    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent): void => {
      this.delegate?.onLoadProgress(nativeEvent.progress);
    },

    onRenderProcessGone: (_event: WebViewRenderProcessGoneEvent): void => {
      // The native view is dead. A fresh one comes back on the last page, and the user sees why.
      this.heldFinish = null;
      const url = this.shownUrl ?? this.view.source?.uri ?? null;
      this.handle = null;
      this.scripts.failAll();
      this.lastCanGoBack = false;
      this.shownUrl = null;
      this.updateView({
        generation: this.view.generation + 1,
        source: url ? { uri: url } : this.view.source,
      });
      this.reportError({ description: rendererGoneDescription, isMainFrame: true });
    },

    onMessage: (event: WebViewMessageEvent): void => {
      const native = event.nativeEvent as {
        permissionRequest?: NativePermissionRequest;
        permissionRequestCanceled?: { id?: unknown };
      };
      if (native.permissionRequest) return this.askPermission(native.permissionRequest);
      if (native.permissionRequestCanceled) {
        const { id } = native.permissionRequestCanceled;
        return typeof id === 'number' ? this.openRequests.get(id)?.() : undefined;
      }
      const pull = (event.nativeEvent as { pull?: { phase?: unknown; distance?: unknown } }).pull;
      if (pull) return this.reportPull(pull);
      const message = decodeBridgeMessage(event.nativeEvent.data);
      if (!message) return;
      const origin = senderOriginOf(event.nativeEvent.url);
      if (!this.scripts.receive(message, origin)) this.pageMessages?.(message, origin);
    },
  };

  /** A pull past the page's top, from the library's native side (this project's patch). */
  private reportPull({ phase, distance }: { phase?: unknown; distance?: unknown }): void {
    if (phase !== 'move' && phase !== 'end' && phase !== 'cancel') return;
    if (typeof distance !== 'number' || !Number.isFinite(distance)) return;
    this.delegate?.onPull({ phase, distance: Math.max(0, distance) });
  }

  /**
   * A page's permission request, from the library's native side: answered exactly once, or given
   * up by the web view first. Without the committed page (the library unpatched) it is denied.
   */
  private askPermission({ id, origin, pageUrl, resources }: NativePermissionRequest): void {
    const asked = resources.map((name) => ({ name, resource: androidResources[name] ?? 'other' }));
    let open = true;
    const cancelListeners: (() => void)[] = [];
    this.openRequests.set(id, () => {
      if (!open) return;
      open = false;
      this.openRequests.delete(id);
      cancelListeners.splice(0).forEach((listener) => listener());
    });
    const request: PagePermissionRequest = {
      origin,
      pageUrl: typeof pageUrl === 'string' ? pageUrl : '',
      resources: asked.map(({ resource }) => resource),
      answer: (granted) => {
        if (!open) return;
        open = false;
        this.openRequests.delete(id);
        const names = asked.filter(({ resource }) => granted.includes(resource));
        this.answerPermission(
          id,
          names.map(({ name }) => name),
        );
      },
      onCancel: (listener) => {
        if (open) cancelListeners.push(listener);
      },
    };
    if (this.delegate) this.delegate.onPermissionRequest(request);
    else request.answer([]);
  }

  private decide({ url, isForMainFrame, hasGesture }: FramedLoadRequest): boolean {
    if (!this.delegate) return false;
    // Android asks for a frame's navigations only when they leave the web schemes (tel:,
    // intent:...). Without the fields (the library unpatched) the request counts as the page's.
    return (
      this.delegate.onNavigationRequest({
        url,
        isMainFrame: isForMainFrame ?? true,
        hasGesture: hasGesture ?? false,
      }) === 'navigate'
    );
  }

  private flushFinish(): void {
    const url = this.heldFinish;
    if (url === null) return;
    this.heldFinish = null;
    this.delegate?.onPageFinished(url);
  }

  private reportError(error: WebResourceError): void {
    this.delegate?.onWebResourceError(error);
  }

  private noteState(url: string, canGoBack: boolean): void {
    if (url) this.shownUrl = url;
    this.lastCanGoBack = canGoBack;
    this.historyStep?.answer();
    this.historyStep = null;
  }

  private updateView(change: Partial<WebViewViewState>): void {
    this.view = { ...this.view, ...change };
    this.viewListeners.forEach((listener) => listener());
  }
}
