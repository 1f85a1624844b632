import type { Timers } from '../../platform/timers/types';

/** How long a page's request waits for the web view's word that the page is on screen. */
const pageWaitMs = 1000;

/**
 * The page the main frame shows, as the web view last reported it, and which document that is:
 * what the permission rule, the pull, the page helpers and the token ask of the page on screen.
 */
export class _PageOnScreen {
  /** The URL of the page the web view last reported itself; null until it reports one. */
  url: string | null = null;
  /** Counts the documents the main frame has shown. */
  documentNumber = 0;
  /** Checks of `showing` that wait for the page they name. */
  private waiters = new Set<() => void>();

  constructor(private readonly timers: Pick<Timers, 'delay'>) {}

  /** The web view reported the main frame's URL (a page committed, or its URL changed). */
  urlChanged(url: string): void {
    this.url = url;
    this.waiters.forEach((check) => check());
  }

  /** Another document took the main frame (a new page, the error page of a failed load). */
  newDocument(): void {
    this.documentNumber += 1;
  }

  /** Whether the web view reports `url` as the page on screen, now or within `pageWaitMs`. */
  showing(url: string): Promise<boolean> {
    if (this.url === url) return Promise.resolve(true);
    return new Promise((resolve) => {
      const settle = (shown: boolean) => {
        this.waiters.delete(check);
        timer.cancel();
        resolve(shown);
      };
      const check = () => {
        if (this.url === url) settle(true);
      };
      const timer = this.timers.delay(pageWaitMs, () => settle(false));
      this.waiters.add(check);
    });
  }
}
