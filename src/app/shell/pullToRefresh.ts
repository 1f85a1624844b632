import type { PagePull } from '../../platform/webview/types';

/** How far past the page's top a pull must go, in dp, for its release to reload. */
export const pullThresholdDp = 80;

/** What the site page's helper says of a touch: whether a pull may start there. */
export type PageVerdict = 'allowed' | 'blocked';

/**
 * The helper, put into the site's own pages, that tells the app at each touch whether a browser
 * would start a pull to refresh from it: the page scrolled to its very top, its root not turning
 * the gesture off (`overscroll-behavior-y: contain` or `none`), and no element under the finger
 * that takes the pull itself (a scroller that can still scroll up or keeps its overscroll, an
 * element whose `touch-action` forbids vertical panning). A touch the page prevents is blocked
 * once the page's own listeners have run. A function of the page's `post` (see pageHelpers.ts).
 */
export function composePullReporter(): string {
  return `function (post) {
  var offTheRoot = function (element) {
    return /^(none|contain)$/.test(getComputedStyle(element).overscrollBehaviorY || "");
  };
  var scrollsItself = function (node, style) {
    return /(auto|scroll|overlay)/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
  };
  var takesThePull = function (target) {
    for (var node = target; node && node.nodeType === 1; node = node.parentElement) {
      var style = getComputedStyle(node);
      var action = style.touchAction || "auto";
      if (action !== "auto" && action !== "manipulation" && !/pan-y|pan-down/.test(action)) return true;
      if (node === document.documentElement || node === document.body) continue;
      if (scrollsItself(node, style) && (node.scrollTop > 0 || /^(none|contain)$/.test(style.overscrollBehaviorY || ""))) return true;
    }
    return false;
  };
  var blockedSent = false;
  addEventListener("touchstart", function (event) {
    blockedSent = false;
    var allowed = event.touches.length === 1 && window.scrollY <= 0 &&
      !offTheRoot(document.documentElement) && !(document.body && offTheRoot(document.body)) &&
      !takesThePull(event.target);
    post({ korvaliPull: allowed ? "allowed" : "blocked" });
  }, { capture: true, passive: true });
  addEventListener("touchmove", function (event) {
    // After every listener of the page has had the event.
    setTimeout(function () {
      if (event.defaultPrevented && !blockedSent) {
        blockedSent = true;
        post({ korvaliPull: "blocked" });
      }
    }, 0);
  }, { capture: true, passive: true });
}`;
}

/** What the pull needs of the app. */
export interface PullHost {
  /** Full screen, or the screen covered (the splash): no pull. */
  blocked(): boolean;
  /** Whether the page on screen has the helper, whose word a pull then needs. */
  pageHasHelper(): boolean;
  /** The shell's own reload of the page on screen. */
  reload(): void;
  changed(): void;
}

/**
 * Pull to refresh as Chrome has it, from the web view's overscroll at the page's top: the
 * indicator follows the pull, and a release past the threshold reloads the page on screen through
 * the shell's own reload (an error page's failed page, as Retry). On a site page the helper's word
 * on the touch must allow it; another page has only the web view's own rule. Nothing while a
 * pulled reload is under way.
 */
export class _PullToRefresh {
  /** How far the indicator is pulled, in dp; null when none shows. */
  pulled: number | null = null;
  /** A reload the pull started is under way. */
  refreshing = false;
  private verdict: PageVerdict | null = null;

  constructor(private readonly host: PullHost) {}

  pageSaid(verdict: unknown): void {
    if (verdict !== 'allowed' && verdict !== 'blocked') return;
    // A touch the page blocks stays blocked until the next touch's word.
    if (this.verdict === 'blocked' && verdict === 'allowed' && this.pulled !== null) return;
    this.verdict = verdict;
    if (verdict === 'blocked') this.show(null);
  }

  pull({ phase, distance }: PagePull): void {
    const may =
      !this.refreshing &&
      !this.host.blocked() &&
      (!this.host.pageHasHelper() || this.verdict === 'allowed');
    if (phase === 'move') return this.show(may ? distance : null);
    this.verdict = null;
    this.show(null);
    if (!may || phase !== 'end' || distance < pullThresholdDp) return;
    this.refreshing = true;
    this.host.changed();
    this.host.reload();
  }

  /** The page came, or failed: a pulled reload is over. */
  loadEnded(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.host.changed();
  }

  private show(distance: number | null): void {
    if (this.pulled === distance) return;
    this.pulled = distance;
    this.host.changed();
  }
}
