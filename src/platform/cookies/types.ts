/** The web view's cookie store (the page's logins live in it). */
export interface CookieStore {
  /** Writes the cookies held in memory to disk now, rather than in the next half minute. */
  flush(): Promise<void>;
}
