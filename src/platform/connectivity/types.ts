/** The phone's connection to the internet. */
export interface Connectivity {
  /**
   * Calls `listener` each time the connection comes back after it was lost (or was missing when
   * the app started). Gives the listener's removal.
   */
  onReconnected(listener: () => void): () => void;
}
