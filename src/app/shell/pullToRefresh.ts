import type { PagePull } from '../../platform/webview/types';

/** How far past the page's top a pull must go, in dp, for its release to reload. */
export const pullThresholdDp = 80;

/** What the site page's helper says of the page: whether a pull may start on it now. */
export type PageVerdict = 'allowed' | 'blocked';

/**
 * The helper, put into the site's own pages, that tells the app whether a browser would start a
 * pull to refresh on the page: not when its root turns the gesture off (`overscroll-behavior-y`
 * `contain` or `none` on the root element; Chromium follows the root's value alone, not body's).
 * It speaks once the page's styles are in, at its load, and again at each touch the page itself
 * hears (a touch in a frame it does not hear: its last word stands). Where a touch may start a
 * pull (the root at its top when the scroll begins, the first movement down, no scroller or
 * element of the page taking the scroll) the web view's own overscroll tells, which Chromium
 * gives the root only then. A function of the page's `post` (see pageHelpers.ts).
 */
export function composePullReporter(): string {
  return `function (post) {
  var report = function () {
    var off = /^(none|contain)$/.test(getComputedStyle(document.documentElement).overscrollBehaviorY || "");
    post({ korvaliPull: off ? "blocked" : "allowed" });
  };
  if (document.readyState === "loading") addEventListener("DOMContentLoaded", report);
  else report();
  addEventListener("load", report);
  addEventListener("touchstart", report, { capture: true, passive: true });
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
 * Pull to refresh as Chrome has it, from the web view's overscroll at the page's top (the
 * project's patch of the library starts it only where Chrome would): the indicator follows the
 * pull, and a release past the threshold reloads the page on screen through the shell's own
 * reload (an error page's failed page, as Retry). On a site page its helper's word must allow it;
 * another page has only the web view's own rule. Nothing while a pulled reload is under way.
 */
export class _PullToRefresh {
  /** How far the indicator is pulled, in dp; null when none shows. */
  pulled: number | null = null;
  /** A reload the pull started is under way. */
  refreshing = false;
  /** The site page's helper's last word; null until it speaks. */
  private verdict: PageVerdict | null = null;

  constructor(private readonly host: PullHost) {}

  pageSaid(verdict: unknown): void {
    if (verdict !== 'allowed' && verdict !== 'blocked') return;
    this.verdict = verdict;
    if (verdict === 'blocked') this.show(null);
  }

  /** Another document took the main frame: its helper has not spoken yet. */
  pageChanged(): void {
    this.verdict = null;
  }

  pull({ phase, distance }: PagePull): void {
    const may =
      !this.refreshing &&
      !this.host.blocked() &&
      (!this.host.pageHasHelper() || this.verdict === 'allowed');
    if (phase === 'move') return this.show(may ? distance : null);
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
