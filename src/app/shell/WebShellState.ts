import { homeUrl } from '../../config';
import type { BackKey } from '../../platform/backKey/types';
import type { Connectivity } from '../../platform/connectivity/types';
import type { CookieStore } from '../../platform/cookies/types';
import type { Downloads } from '../../platform/downloads/types';
import type { UrlLauncher } from '../../platform/launcher/types';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/types';
import type { Location } from '../../platform/location/types';
import type { MediaPermissions } from '../../platform/mediaPermissions/types';
import type { MotionPreference } from '../../platform/motion/types';
import type { Cancellable, Timers } from '../../platform/timers/types';
import { withTimeout } from '../../platform/timers/withTimeout';
import type {
  NavigationDecision,
  NavigationRequest,
  UrlChange,
  WebResourceError,
  WebViewController,
  WebViewPlatform,
} from '../../platform/webview/types';
import type { PushHub } from '../../push_notifications/pushHub';
import { _PageFiles } from '../files/pageFiles';
import { PageGeolocation } from '../location/pageGeolocation';
import { leaveFullscreen, onFullscreenMessage } from './fullscreen';
import { cancelRetry, handleError } from './loadErrors';
import { _LoadProgress } from './loadProgress';
import { installPageHelpers, pageHelpersScript, siteOrigins } from './pageHelpers';
import { _PageMessageGate } from './pageMessageGate';
import { _PagePermissions, type PermissionQuestion } from './pagePermissions';
import { _PullToRefresh } from './pullToRefresh';
import { parseLink } from './links';
import {
  decideNavigation,
  isSitePage,
  openExternal,
  openInWebView,
  openLaunchIntentLink,
} from './linkPolicy';
import { maybePostToken, onToken } from '../token/tokenDriver';

/** How long the first page waits for the app a launching `intent:` link names to answer. */
const launchIntentWaitMs = 1500;
/** How long a page's request waits for the web view's word that the page is on screen. */
const pageWaitMs = 1000;
/** When, after the screen is set up, the files kept from earlier days are deleted. */
export const oldFilesCleanupDelayMs = 5000;

export interface WebShellDeps {
  webView: WebViewPlatform;
  push: PushHub;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  launcher: UrlLauncher;
  timers: Timers;
  connectivity: Connectivity;
  downloads: Downloads;
  cookies: CookieStore;
  location: Location;
  motion: MotionPreference;
  media: MediaPermissions;
}

/**
 * The state of the app's one working screen. All behaviour lives here, in plain TypeScript; the
 * React component only draws it.
 */
export class _WebShellState {
  _controller: WebViewController | null = null;
  _errorMessage: string | null = null;
  _currentUrl: string = homeUrl;
  _retryCount = 0;
  _retryScheduled = false;
  /** The waiting automatic reload, so that a page that comes, or another reload, cancels it. */
  _retryTimer: Cancellable | null = null;
  _fcmToken: string | null = null;
  _tokenPosted = false;
  /** Wall-clock microseconds. */
  _lastTokenAttempt: number | null = null;
  /** Wall-clock microseconds before which the site asked for no new attempt (its Retry-After). */
  _tokenNotBefore: number | null = null;
  _tokenTimer: Cancellable | null = null;
  private _cleanupTimer: Cancellable | null = null;
  /**
   * A deep link that came where there is no web view; the latest replaces it. It is never opened:
   * where a web view exists the controller is built before the listeners are registered.
   */
  _pendingUrl: string | null = null;
  private _supportsWebViewValue: boolean | undefined;
  _tokenStatus: string | null = null;
  /** A short message for the user, shown for a moment over the page. */
  _notice: string | null = null;

  /** The URL of the page the web view last reported itself; null until it reports one. */
  _reportedUrl: string | null = null;
  /** The origin of the site page in full screen; null when none is. */
  _fullscreenOrigin: string | null = null;
  /** Positions for the site's pages; their answers go into the page through the web view. */
  readonly _geolocation: PageGeolocation;
  /** The files the site's pages make, as they come in pieces. */
  readonly _pageFiles: _PageFiles;
  /** Pull to refresh, from the web view's overscroll at the page's top. */
  readonly _pull: _PullToRefresh;
  /** Something (the splash) covers the screen. */
  _covered = false;
  /** Decides the pages' requests for the camera and the microphone. */
  readonly _pagePermissions: _PagePermissions;
  /** The app's question to the user for a page that is not the site's; null while none is open. */
  _permissionQuestion: (PermissionQuestion & { answer(allowed: boolean): void }) | null = null;
  /** Counts the documents the main frame has shown. */
  _documentNumber = 0;
  /** The app is on screen (the last life-cycle state was 'resumed'). */
  _inForeground = true;
  /** Takes only the helper messages of the site page on screen. */
  readonly _pageMessages: _PageMessageGate;
  /** The bar at the top edge while a main-frame load takes longer than a moment. */
  readonly _loadProgress: _LoadProgress;
  /** The system asks for less motion: the bar moves without animation. */
  _reduceMotion = false;

  mounted = false;
  private version = 0;
  private rebuildListeners = new Set<() => void>();
  /** Ends the observations (life cycle, connectivity, motion) and the push listeners, at disposal. */
  private subscriptions: (() => void)[] = [];

  constructor(readonly deps: WebShellDeps) {
    this._geolocation = new PageGeolocation(deps.location, (script, origin) => {
      this._controller?.runScript(script, origin).catch(() => {});
    });
    this._pageFiles = new _PageFiles({
      downloads: deps.downloads,
      timers: deps.timers,
      answer: (script, origin) => void this._controller?.runScript(script, origin).catch(() => {}),
      notify: (text) => this.showNotice(text),
    });
    this._pageMessages = new _PageMessageGate((message, origin) => {
      if ('korvaliFile' in message) this._pageFiles.receive(message, origin);
      else if ('korvaliGeo' in message) this._geolocation.receive(message, origin);
      else if ('korvaliFullscreen' in message) onFullscreenMessage(this, message, origin);
      else if ('korvaliPull' in message) this._pull.pageSaid(message.korvaliPull);
    });
    this._pull = new _PullToRefresh({
      blocked: () => this._fullscreenOrigin !== null || this._covered,
      pageHasHelper: () => {
        const page = this._reportedUrl === null ? null : parseLink(this._reportedUrl);
        // An error page in the page's place has no helper: the web view's own rule holds there.
        return this._errorMessage === null && page !== null && isSitePage(page);
      },
      reload: () => this._loadCurrent(),
      changed: () => this.setState(() => {}),
    });
    this._pagePermissions = new _PagePermissions({
      media: deps.media,
      showing: (url) => this._showing(url),
      documentNumber: () => this._documentNumber,
      inForeground: () => this._inForeground,
      ask: (question, withdrawn) => this._askUser(question, withdrawn),
    });
    this._loadProgress = new _LoadProgress(deps.timers, () => this.setState(() => {}));
  }

  get _supportsWebView(): boolean {
    this._supportsWebViewValue ??= this.deps.webView.supportsWebView;
    return this._supportsWebViewValue;
  }

  // --- the toolkit's side: state updates and rebuilds ---

  /** Applies `update` and schedules a rebuild. */
  setState(update: () => void): void {
    update();
    this.version += 1;
    this.rebuildListeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  };

  getVersion = (): number => this.version;

  // --- life of the screen ---

  setUp(): void {
    this.mounted = true;
    // A change reported before the first answer is newer than it.
    let motionChanged = false;
    this.subscriptions.push(
      this.deps.lifecycle.observe((state) => this.onLifecycleChange(state)),
      this.deps.connectivity.onReconnected(() => this.onReconnected()),
      this.deps.motion.onChange((reduced) => {
        motionChanged = true;
        this._setReduceMotion(reduced);
      }),
    );
    void this.deps.motion.isReduced().then((reduced) => {
      if (!motionChanged) this._setReduceMotion(reduced);
    });
    if (this._supportsWebView) this._controller = this._buildController();
    // The controller exists before either listener can be called back during registration.
    this.subscriptions.push(this.deps.push.onToken((token) => this._onToken(token)));
    // A link parked at launch comes during the registration: it is the first page to open.
    let launchLink: string | null = null;
    let registering = true;
    this.subscriptions.push(
      this.deps.push.onDeepLink((link) => {
        if (registering) launchLink = link;
        else this._handleDeepLink(link);
      }),
    );
    registering = false;
    this._openFirstPage(launchLink);
    // Out of the first page's way: the clean-up lists and deletes files.
    this._cleanupTimer = this.deps.timers.delay(oldFilesCleanupDelayMs, () =>
      this._pageFiles.removeOldFiles(),
    );
  }

  /** The launching link when it opens in the web view, else the home page (the link goes out). */
  private _openFirstPage(launchLink: string | null): void {
    const controller = this._controller;
    if (!controller) {
      if (launchLink !== null) this._handleDeepLink(launchLink);
      return;
    }
    const intent = launchLink === null ? null : openLaunchIntentLink(this, launchLink);
    if (intent) {
      // Nothing loads until the named app has answered, within a bound: the screen is never
      // left without a page.
      const home = () => controller.loadRequest(homeUrl);
      withTimeout(this.deps.timers, launchIntentWaitMs, intent).then(
        (loaded) => loaded || home(),
        home,
      );
      return;
    }
    if (launchLink === null || !this._openInWebView(launchLink)) controller.loadRequest(homeUrl);
  }

  _buildController(): WebViewController {
    const controller = this.deps.webView.createController();
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => this._decideNavigation(request),
      onPageStarted: (url) => this.onPageStarted(url),
      onPageFinished: () => this.onPageFinished(),
      onUrlChange: (change) => this.onUrlChange(change),
      onLoadProgress: (progress) => this._onLoadProgress(progress),
      onPermissionRequest: (request) => this._pagePermissions.decide(request),
      onPull: (pull) => this._pull.pull(pull),
      onWebResourceError: (error) => this._handleError(error),
    });
    if (controller.isAndroidWebView) controller.setAcceptThirdPartyCookies(true);
    // Before the page's own scripts where the web view can (a position asked for while the page
    // parses); installPageHelpers puts them in at each page's start and finish as well.
    controller.setDocumentStartScript(pageHelpersScript, siteOrigins);
    controller.setPageMessageListener((message, origin) =>
      this._pageMessages.receive(message, origin),
    );
    return controller;
  }

  /**
   * The screen is gone for good. Its listeners go too, so a link that comes now is parked for
   * the next shell (a new activity) instead of being opened in a web view that no one sees.
   */
  dispose(): void {
    this.mounted = false;
    this.subscriptions.splice(0).forEach((end) => end());
    this._geolocation.dispose();
    this._pageFiles.dispose();
    this._permissionQuestion?.answer(false);
    this._loadProgress.ended();
    cancelRetry(this);
    // The field keeps the cancelled timer, so no new one starts after disposal.
    this._tokenTimer?.cancel();
    this._cleanupTimer?.cancel();
  }

  // --- page events ---

  /** A page comes: an automatic reload that still waits would load it again under the user. */
  onPageStarted(url: string): void {
    this._reportedUrl = url;
    this._pageGone();
    if (!this.mounted) return;
    cancelRetry(this);
    this.setState(() => {
      this._errorMessage = null;
      this._currentUrl = url;
      this._retryCount = 0;
    });
    this._loadProgress.started();
    installPageHelpers(this);
  }

  /**
   * The document on screen is gone (a new page, or the error page of a failed load): nothing it
   * asked for is answered any more, and its helpers' messages are no longer taken.
   */
  _pageGone(): void {
    this._documentNumber += 1;
    this._permissionQuestion?.answer(false);
    this._fullscreenOrigin = null;
    this._geolocation.pageChanged();
    this._pageFiles.pageChanged();
    this._pageMessages.pageChanged();
    this._pull.pageChanged();
  }

  onPageFinished(): void {
    if (!this.mounted) return;
    cancelRetry(this);
    this.setState(() => {
      this._errorMessage = null;
      this._retryCount = 0;
    });
    this._loadProgress.ended();
    this._pull.loadEnded();
    // Again: put in at the start, a helper may have landed in the page before.
    installPageHelpers(this);
    void this._maybePostToken();
  }

  _onLoadProgress(progress: number): void {
    if (this.mounted && this._fullscreenOrigin === null) this._loadProgress.progressed(progress);
  }

  /** One question at a time: a page that asks while one is open is refused. */
  private _askUser(question: PermissionQuestion, withdrawn: Promise<void>): Promise<boolean> {
    if (this._permissionQuestion !== null || !this.mounted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const open = {
        ...question,
        answer: (allowed: boolean) => {
          if (this._permissionQuestion !== open) return;
          this.setState(() => (this._permissionQuestion = null));
          resolve(allowed);
        },
      };
      this.setState(() => (this._permissionQuestion = open));
      void withdrawn.then(() => open.answer(false));
    });
  }

  private _setReduceMotion(reduced: boolean): void {
    if (this.mounted && reduced !== this._reduceMotion)
      this.setState(() => (this._reduceMotion = reduced));
  }

  /** No rebuild: nothing on screen shows the URL. */
  onUrlChange({ url }: UrlChange): void {
    if (!url) return;
    this._currentUrl = url;
    this._reportedUrl = url;
    this._pageWaiters.forEach((check) => check());
  }

  /** Checks of `_showing` that wait for the page they name. */
  private _pageWaiters = new Set<() => void>();

  /** Whether the web view reports `url` as the page on screen, now or within `pageWaitMs`. */
  _showing(url: string): Promise<boolean> {
    if (this._reportedUrl === url) return Promise.resolve(true);
    return new Promise((resolve) => {
      const settle = (shown: boolean) => {
        this._pageWaiters.delete(check);
        timer.cancel();
        resolve(shown);
      };
      const check = () => {
        if (this._reportedUrl === url) settle(true);
      };
      const timer = this.deps.timers.delay(pageWaitMs, () => settle(false));
      this._pageWaiters.add(check);
    });
  }

  // --- reloads, deep links, back key, life cycle ---

  /** Any reload (Retry, the automatic one, the return to the foreground) replaces a waiting one. */
  _loadCurrent = (): void => {
    if (!this._controller) return;
    cancelRetry(this);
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
  async onBackKey(): Promise<boolean> {
    const controller = this._controller;
    if (!controller) return true;
    if (leaveFullscreen(this)) return false;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  }

  onLifecycleChange(state: LifecycleState): void {
    // The web view writes its cookies to disk only now and then: a login done just before the
    // user swipes the app away would be lost.
    this._inForeground = state === 'resumed';
    if (state === 'paused') {
      this.deps.cookies.flush().catch(() => {});
      this._geolocation.paused();
    }
    if (state !== 'resumed') return;
    this._geolocation.resumed();
    this._retryCount = 0;
    cancelRetry(this);
    // No state update: the bar stays until the reload's page start clears it.
    if (this._errorMessage !== null) this._loadCurrent();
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

  /** The connection came back while a load error shows: one reload, whatever the count. */
  onReconnected(): void {
    if (this.mounted && this._errorMessage !== null) this._loadCurrent();
  }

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
    handleError(this, error);
  }

  _onToken(token: string): void {
    onToken(this, token);
  }

  _maybePostToken(): Promise<void> {
    return maybePostToken(this);
  }
}
