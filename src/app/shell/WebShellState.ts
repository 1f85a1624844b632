import { homeUrl } from '../../config';
import type { Cancellable } from '../../platform/timers/types';
import type {
  NavigationDecision,
  NavigationRequest,
  UrlChange,
  WebResourceError,
  WebViewController,
} from '../../platform/webview/types';
import { _TokenDriver } from '../token/tokenDriver';
import { _AppAround } from './appAround';
import { buildController } from './controllerSetup';
import { backKey, onFullscreenMessage } from './fullscreen';
import { parseLink } from './links';
import { decideNavigation, followDeepLinks, openExternal, openInWebView } from './linkPolicy';
import { _LoadErrors } from './loadErrors';
import { _LoadProgress } from './loadProgress';
import { _PageOnScreen } from './pageOnScreen';
import { _PagePermissions, _UserQuestion } from './pagePermissions';
import { _PullToRefresh } from './pullToRefresh';
import type { WebShellDeps } from './shellDeps';
import { _ShellStore } from './shellStore';
import { _SitePageHelpers } from './sitePageHelpers';

/**
 * The state of the app's one working screen: its fields, the web view's events, and the wiring of
 * its parts (each over the few members of this state it needs). All behaviour lives in plain
 * TypeScript; the React component only draws it.
 */
export class _WebShellState extends _ShellStore {
  _controller: WebViewController | null = null;
  _errorMessage: string | null = null;
  _currentUrl: string = homeUrl;
  /** A deep link that came where there is no web view; the latest replaces it (never opened). */
  _pendingUrl: string | null = null;
  private _supportsWebViewValue: boolean | undefined;
  /** A short message for the user, shown for a moment over the page. */
  _notice: string | null = null;
  /** The origin of the site page in full screen; null when none is. */
  _fullscreenOrigin: string | null = null;
  /** Something (the splash) covers the screen. */
  _covered = false;
  /** The app is on screen (the last life-cycle state was 'resumed'). */
  _inForeground = true;
  /** The system asks for less motion: the bar moves without animation. */
  _reduceMotion = false;

  /** The page on screen, as the web view reported it. */
  readonly _page: _PageOnScreen;
  readonly _loadErrors: _LoadErrors;
  readonly _token: _TokenDriver;
  /** Positions and files for the site's pages, from their helpers' messages. */
  readonly _helpers: _SitePageHelpers;
  /** Pull to refresh, from the web view's overscroll at the page's top. */
  readonly _pull: _PullToRefresh;
  /** Decides the pages' requests for the camera and the microphone. */
  readonly _pagePermissions: _PagePermissions;
  /** The app's question to the user for a page that is not the site's. */
  readonly _question: _UserQuestion;
  /** The bar at the top edge while a main-frame load takes longer than a moment. */
  readonly _loadProgress: _LoadProgress;
  /** In front or not, the connection back, less motion. */
  readonly _around: _AppAround;

  mounted = false;
  /** Ends the observations (life cycle, connectivity, motion) and the push listeners, at disposal. */
  private subscriptions: (() => void)[] = [];

  constructor(readonly deps: WebShellDeps) {
    super();
    this._page = new _PageOnScreen(deps.timers);
    this._loadErrors = new _LoadErrors(this);
    this._token = new _TokenDriver(this);
    this._helpers = new _SitePageHelpers(this);
    this._pull = new _PullToRefresh({
      blocked: () => this._fullscreenOrigin !== null || this._covered,
      // An error page in the page's place has no helper: the web view's own rule holds there.
      pageHasHelper: () => this._errorMessage === null && this._helpers.onSitePage(),
      reload: () => this._loadCurrent(),
      changed: () => this.setState(() => {}),
    });
    this._question = new _UserQuestion(this);
    this._pagePermissions = new _PagePermissions({
      media: deps.media,
      showing: (url) => this._page.showing(url),
      documentNumber: () => this._page.documentNumber,
      inForeground: () => this._inForeground,
      ask: (question, withdrawn) => this._question.ask(question, withdrawn),
    });
    this._loadProgress = new _LoadProgress(deps.timers, () => this.setState(() => {}));
    this._around = new _AppAround(this);
  }

  get _supportsWebView(): boolean {
    this._supportsWebViewValue ??= this.deps.webView.supportsWebView;
    return this._supportsWebViewValue;
  }

  // --- the parts' state, by the names the shell's state has always had ---

  get _reportedUrl(): string | null {
    return this._page.url;
  }
  get _retryCount(): number {
    return this._loadErrors._retryCount;
  }
  set _retryCount(count: number) {
    this._loadErrors._retryCount = count;
  }
  get _retryScheduled(): boolean {
    return this._loadErrors._retryScheduled;
  }
  set _retryScheduled(scheduled: boolean) {
    this._loadErrors._retryScheduled = scheduled;
  }
  get _fcmToken(): string | null {
    return this._token._fcmToken;
  }
  get _tokenPosted(): boolean {
    return this._token._tokenPosted;
  }
  get _lastTokenAttempt(): number | null {
    return this._token._lastTokenAttempt;
  }
  get _tokenTimer(): Cancellable | null {
    return this._token._tokenTimer;
  }
  get _tokenStatus(): string | null {
    return this._token._tokenStatus;
  }
  get _permissionQuestion() {
    return this._question.open;
  }
  get _pageMessages() {
    return this._helpers.messages;
  }

  // --- life of the screen ---

  setUp(): void {
    this.mounted = true;
    this.subscriptions.push(...this._around.observe());
    if (this._supportsWebView) this._controller = this._buildController();
    // The controller exists before either listener can be called back during registration.
    this.subscriptions.push(
      this.deps.push.onToken((token) => this._onToken(token)),
      followDeepLinks(this),
    );
    this._helpers.started();
  }

  _buildController(): WebViewController {
    return buildController(this);
  }

  /**
   * The screen is gone for good. Its listeners go too, so a link that comes now is parked for
   * the next shell (a new activity) instead of being opened in a web view that no one sees.
   */
  dispose(): void {
    this.mounted = false;
    this.subscriptions.splice(0).forEach((end) => end());
    this._helpers.dispose();
    this._question.close();
    this._loadProgress.ended();
    this._loadErrors.cancelRetry();
    this._token.dispose();
  }

  // --- page events ---

  /** A page comes: an automatic reload that still waits would load it again under the user. */
  onPageStarted(url: string): void {
    this._page.url = url;
    this._pageGone();
    if (!this.mounted) return;
    this._loadErrors.startAgain();
    this.setState(() => {
      this._errorMessage = null;
      this._currentUrl = url;
    });
    this._loadProgress.started();
    this._helpers.install();
  }

  /**
   * The document on screen is gone (a new page, or the error page of a failed load): nothing it
   * asked for is answered any more, and its helpers' messages are no longer taken.
   */
  _pageGone(): void {
    this._page.newDocument();
    this._question.close();
    this._fullscreenOrigin = null;
    this._helpers.pageChanged();
    this._pull.pageChanged();
  }

  onPageFinished(): void {
    if (!this.mounted) return;
    this._loadErrors.startAgain();
    this.setState(() => {
      this._errorMessage = null;
    });
    this._loadProgress.ended();
    this._pull.loadEnded();
    // Again: put in at the start, a helper may have landed in the page before.
    this._helpers.install();
    void this._maybePostToken();
  }

  /** A main-frame load failed: its error page takes the page's place, under the error bar. */
  _showLoadError(description: string): void {
    this._loadProgress.failed();
    this._pull.loadEnded();
    this._pageGone();
    this.setState(() => {
      this._errorMessage = description;
    });
  }

  /** A helper's message for the shell's own parts, from the site page on screen. */
  _onPageMessage(message: Record<string, unknown>, origin: string): void {
    if ('korvaliFullscreen' in message) onFullscreenMessage(this, message, origin);
    else if ('korvaliPull' in message) this._pull.pageSaid(message.korvaliPull);
  }

  _onLoadProgress(progress: number): void {
    if (this.mounted && this._fullscreenOrigin === null) this._loadProgress.progressed(progress);
  }

  /** No rebuild: nothing on screen shows the URL. */
  onUrlChange({ url }: UrlChange): void {
    if (!url) return;
    this._currentUrl = url;
    this._page.urlChanged(url);
  }

  // --- reloads, deep links, the back key ---

  /** Any reload (Retry, the automatic one, the return to the foreground) replaces a waiting one. */
  _loadCurrent = (): void => {
    if (!this._controller) return;
    this._loadErrors.cancelRetry();
    this._loadProgress.started();
    this._controller.loadRequest(parseLink(this._currentUrl)?.href ?? homeUrl);
  };

  _handleDeepLink(link: string): void {
    if (!this._controller) {
      this._pendingUrl = link;
      return;
    }
    this._openInWebView(link);
  }

  /** Resolves true when the key may take its default course (the app closes). */
  onBackKey(): Promise<boolean> {
    return backKey(this);
  }

  /** The screen is covered (the splash over it) or shows again. */
  setCovered(covered: boolean): void {
    if (covered !== this._covered) this.setState(() => (this._covered = covered));
  }

  showNotice(text: string): void {
    if (this.mounted) this.setState(() => (this._notice = text));
  }

  clearNotice = (): void => {
    if (this.mounted) this.setState(() => (this._notice = null));
  };

  // --- hooks of the other parts ---

  _decideNavigation(request: NavigationRequest): NavigationDecision {
    return decideNavigation(this, request);
  }

  /** True when the link was loaded in the web view (not handed out, not dropped). */
  _openInWebView(link: string): boolean {
    return openInWebView(this, link);
  }

  _openExternal = (link: string): Promise<void> => openExternal(this.deps.launcher, link);

  _handleError(error: WebResourceError): void {
    this._loadErrors._handleError(error);
  }

  _onToken(token: string): void {
    this._token._onToken(token);
  }

  _maybePostToken(): Promise<void> {
    return this._token._maybePostToken();
  }
}
