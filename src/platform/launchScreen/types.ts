/** The platform's own launch screen, shown from process start until the app draws. */
export interface LaunchScreen {
  hold(): Promise<void>;
  release(): void;
}
