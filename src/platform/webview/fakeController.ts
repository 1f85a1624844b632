import {
  assertHasScheme,
  type NavigationDelegate,
  type PageMessageListener,
  type WebViewController,
} from './types';

/** A web view that records what it was asked and lets a test fire the page's events. */
export class FakeWebViewController implements WebViewController {
  readonly isAndroidWebView: boolean;
  calls: string[] = [];
  loads: string[] = [];
  scripts: string[] = [];
  /** The origin each script run was meant for. */
  scriptOrigins: string[] = [];
  delegate: NavigationDelegate | null = null;
  history = 0;
  /** How the next script runs end; a test replaces it. */
  scriptResult: (script: string) => Promise<string> = async () => '';

  constructor({ android = true } = {}) {
    this.isAndroidWebView = android;
  }

  setJavaScriptMode(mode: 'unrestricted'): void {
    this.calls.push(`javascript:${mode}`);
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.calls.push('delegate');
    this.delegate = delegate;
  }
  setAcceptThirdPartyCookies(accept: boolean): void {
    this.calls.push(`thirdPartyCookies:${accept}`);
  }
  documentStart: { script: string; origins: readonly string[] } | null = null;
  setDocumentStartScript(script: string, origins: readonly string[]): void {
    this.documentStart = { script, origins };
  }
  pageMessages: PageMessageListener | null = null;
  setPageMessageListener(listener: PageMessageListener): void {
    this.pageMessages = listener;
  }
  /** A frame on `origin` posts `message` through the bridge. */
  post(message: Record<string, unknown>, origin: string | null): void {
    this.pageMessages?.(message, origin);
  }
  loadRequest(url: string): void {
    assertHasScheme(url);
    this.calls.push(`load:${url}`);
    this.loads.push(url);
  }
  runScript(script: string, origin: string): Promise<string> {
    this.scripts.push(script);
    this.scriptOrigins.push(origin);
    return this.scriptResult(script);
  }
  async canGoBack(): Promise<boolean> {
    return this.history > 0;
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.history -= 1;
  }

  get events(): NavigationDelegate {
    if (!this.delegate) throw new Error('no navigation delegate set');
    return this.delegate;
  }
}

/** A delegate that lets every navigation through and ignores the rest; a test replaces members. */
export function quietDelegate(overrides: Partial<NavigationDelegate> = {}): NavigationDelegate {
  return {
    onNavigationRequest: () => 'navigate',
    onPageStarted: () => {},
    onPageFinished: () => {},
    onUrlChange: () => {},
    onLoadProgress: () => {},
    onWebResourceError: () => {},
    onPermissionRequest: (request) => request.answer([]),
    onPull: () => {},
    ...overrides,
  };
}
