/** The platform's own launch screen, shown from process start until the app draws. */
export interface LaunchScreen {
  /** Keeps the launch screen up until `release`; nothing waits for this. */
  hold(): void;
  /** Takes the launch screen away; harmless when it is already gone. */
  release(): void;
}
