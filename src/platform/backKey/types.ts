/**
 * The system back key. The handler answers asynchronously: true lets the key take its default
 * course (the app closes), false consumes it.
 */
export interface BackKey {
  intercept(handler: () => Promise<boolean>): () => void;
}
