import type { Connectivity } from '../../platform/connectivity/types';
import type { CookieStore } from '../../platform/cookies/types';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/types';
import type { MotionPreference } from '../../platform/motion/types';

/** What the app's life around the page needs of the shell. */
export interface AppAroundHost {
  readonly mounted: boolean;
  readonly _errorMessage: string | null;
  /** The app is on screen (the last life-cycle state was 'resumed'). */
  _inForeground: boolean;
  /** The system asks for less motion. */
  _reduceMotion: boolean;
  readonly deps: {
    readonly lifecycle: AppLifecycle;
    readonly connectivity: Connectivity;
    readonly motion: MotionPreference;
    readonly cookies: CookieStore;
  };
  readonly _helpers: { readonly geolocation: { paused(): void; resumed(): void } };
  readonly _loadErrors: { startAgain(): void };
  _loadCurrent(): void;
  setState(update: () => void): void;
}

/**
 * The app's life around the page: in front or in the background, the connection back, the
 * system's wish for less motion. Each one's observation ends with the shell.
 */
export class _AppAround {
  constructor(private readonly host: AppAroundHost) {}

  /** Starts the observations; gives their ends. */
  observe(): (() => void)[] {
    const { lifecycle, connectivity, motion } = this.host.deps;
    // A change reported before the first answer is newer than it.
    let motionChanged = false;
    void motion.isReduced().then((reduced) => {
      if (!motionChanged) this.setReduceMotion(reduced);
    });
    return [
      lifecycle.observe((state) => this.onLifecycleChange(state)),
      connectivity.onReconnected(() => this.onReconnected()),
      motion.onChange((reduced) => {
        motionChanged = true;
        this.setReduceMotion(reduced);
      }),
    ];
  }

  onLifecycleChange(state: LifecycleState): void {
    const { host } = this;
    host._inForeground = state === 'resumed';
    // The web view writes its cookies to disk only now and then: a login done just before the
    // user swipes the app away would be lost.
    if (state === 'paused') {
      host.deps.cookies.flush().catch(() => {});
      host._helpers.geolocation.paused();
    }
    if (state !== 'resumed') return;
    host._helpers.geolocation.resumed();
    host._loadErrors.startAgain();
    // No state update: the bar stays until the reload's page start clears it.
    if (host._errorMessage !== null) host._loadCurrent();
  }

  /** The connection came back while a load error shows: one reload, whatever the count. */
  onReconnected(): void {
    if (this.host.mounted && this.host._errorMessage !== null) this.host._loadCurrent();
  }

  private setReduceMotion(reduced: boolean): void {
    const { host } = this;
    if (host.mounted && reduced !== host._reduceMotion)
      host.setState(() => (host._reduceMotion = reduced));
  }
}
