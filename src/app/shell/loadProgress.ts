import type { Cancellable, Timers } from '../../platform/timers/types';

/** How long a main-frame load runs before its bar shows, so that a fast load shows nothing. */
export const progressDelayMs = 300;

/**
 * The progress bar of the main frame's load, as a browser's toolbar shows it. A load runs from
 * the web view's first progress below 100 % (or the page's start, whichever comes first) to its
 * 100 %, the page's finish or a main-frame error; the bar shows once a load has run for
 * `progressDelayMs`. After an error, the progress of the error page the web view shows is no new
 * load: only a page's start, or a load the app asks for, starts the next one.
 */
export class _LoadProgress {
  /** The share of the load done (0 to 1) while the bar shows; null while it does not. */
  shown: number | null = null;
  private loading = false;
  private afterError = false;
  private latest = 0;
  private showTimer: Cancellable | null = null;

  constructor(
    private readonly timers: Timers,
    /** Called whenever `shown` changes. */
    private readonly changed: () => void,
  ) {}

  /** A main-frame page started to load. */
  started(): void {
    this.afterError = false;
    if (this.loading) return;
    this.loading = true;
    this.latest = 0;
    this.showTimer = this.timers.delay(progressDelayMs, () => {
      this.showTimer = null;
      if (this.loading) this.show(this.latest);
    });
  }

  /** The web view's progress of the main frame's load, 0 to 1. */
  progressed(progress: number): void {
    if (!Number.isFinite(progress)) return;
    if (progress >= 1) {
      this.ended();
      return;
    }
    if (this.afterError) return;
    if (!this.loading) this.started();
    this.latest = Math.max(0, progress);
    if (this.shown !== null) this.show(this.latest);
  }

  /** The load finished or failed, or the page went to full screen: no bar until the next load. */
  ended(): void {
    this.loading = false;
    this.showTimer?.cancel();
    this.showTimer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.changed();
  }

  /** The main frame's load failed: the error bar takes the bar's place. */
  failed(): void {
    this.ended();
    this.afterError = true;
  }

  private show(progress: number): void {
    if (this.shown === progress) return;
    this.shown = progress;
    this.changed();
  }
}
