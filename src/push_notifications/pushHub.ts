/** What the push service offers the screens: the device token and deep links, as they come. */
export interface PushHub {
  /** A token already stored reaches `listener` at once, before this returns. Gives its removal. */
  onToken(listener: (token: string) => void): () => void;
  /**
   * A link parked while no one listened reaches `listener` at once, before this returns. Gives its
   * removal; links that come while no listener is registered are parked for the next one.
   */
  onDeepLink(listener: (link: string) => void): () => void;
}
