import type { ComponentType } from 'react';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The URL exactly as the web view reports it. */
  url: string;
  /** False when a frame inside the page (an ad, say) asks to navigate. */
  isMainFrame: boolean;
  /** Whether a user gesture (a tap) led to the navigation. */
  hasGesture: boolean;
}

export interface WebResourceError {
  /** The platform's own words, e.g. "net::ERR_INTERNET_DISCONNECTED". */
  description: string;
  isMainFrame: boolean;
}

export interface UrlChange {
  url: string | null;
}

/** What a page may ask the web view for, beyond what every page has. */
export type PageResource = 'camera' | 'microphone' | 'protected-media' | 'midi' | 'other';

/** A page's request for some of those, which waits for the app's answer. */
export interface PagePermissionRequest {
  /** The origin of the frame that asks, as the web view gives it. */
  origin: string;
  /** The page the main frame had committed when the frame asked (never one still loading). */
  pageUrl: string;
  resources: readonly PageResource[];
  /** Grants the resources given (of those asked); an empty list denies. The first answer holds. */
  answer(granted: readonly PageResource[]): void;
  /**
   * Calls `listener` if the web view gives the request up before it is answered (the page
   * navigated or reloaded); an answer after that goes nowhere.
   */
  onCancel(listener: () => void): void;
}

/**
 * The scroll the page left unused at its top during a touch (the web view's own overscroll), in
 * dp: it grows as the finger pulls down, and the touch's end says whether it was let go.
 */
export interface PagePull {
  phase: 'move' | 'end' | 'cancel';
  distance: number;
}

/** The web view's events, as the shell receives them. */
export interface NavigationDelegate {
  /** Answered at once: the web view waits on it. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onUrlChange(change: UrlChange): void;
  /** How far the main frame's load has come, 0 to 1 (1: done). */
  onLoadProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
  /** Each request must be answered, at once or later. */
  onPermissionRequest(request: PagePermissionRequest): void;
  onPull(pull: PagePull): void;
}

/**
 * A message a page's script posted through the web view's bridge, decoded, with the origin of the
 * frame that sent it (null where it cannot be told). Any frame of any page may post anything.
 */
export type PageMessageListener = (
  message: Record<string, unknown>,
  senderOrigin: string | null,
) => void;

/**
 * Drives one embedded web view. It exists before its view is drawn: calls made before the view
 * is mounted take effect once it is.
 */
export interface WebViewController {
  /** True where the Android system web view is the implementation in use. */
  readonly isAndroidWebView: boolean;
  setJavaScriptMode(mode: 'unrestricted'): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  setAcceptThirdPartyCookies(accept: boolean): void;
  /**
   * Puts `script` into every document on one of `origins` (each frame of them) before any script
   * of the document runs, where the web view can. Elsewhere nothing happens: the caller still puts
   * it in by other means.
   */
  setDocumentStartScript(script: string, origins: readonly string[]): void;
  /** Messages pages post that are not the answers of script runs. */
  setPageMessageListener(listener: PageMessageListener): void;
  /** Loads `url` with GET and no extra headers. Throws at the call for a URL without a scheme. */
  loadRequest(url: string): void;
  /**
   * Runs a script in the current page, if that page is on `origin` (as `location.origin` gives
   * it), and settles with the text of its result. On any other origin nothing of the script runs,
   * and the run fails.
   */
  runScript(script: string, origin: string): Promise<string>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewSurfaceProps {
  controller: WebViewController;
}

export interface WebViewPlatform {
  /** Whether this platform offers the embedded web view at all. */
  readonly supportsWebView: boolean;
  createController(): WebViewController;
  /** Shows the controller's web view, filling the space it is given. */
  Surface: ComponentType<WebViewSurfaceProps>;
}

export class MissingSchemeError extends TypeError {
  constructor(url: string) {
    super(`Cannot load a URL without a scheme: ${JSON.stringify(url)}`);
    this.name = 'MissingSchemeError';
  }
}

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

export function assertHasScheme(url: string): void {
  if (!schemePattern.test(url)) throw new MissingSchemeError(url);
}
