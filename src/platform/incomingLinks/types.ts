/** Links to the site that other apps hand to this one (Android App Links), as they arrive. */
export interface IncomingLinks {
  /** The link that started the current activity, or null when it was started otherwise. */
  getInitialLink(): Promise<string | null>;
  /** Links handed over while the app runs (they reach the running activity, not a new one). */
  onLink(listener: (link: string) => void): void;
}
