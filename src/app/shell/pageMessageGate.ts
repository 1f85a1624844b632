import { pageKeyPattern, pageMessageFromSite } from './pageHelpers';

/** How many messages wait for their page's key at most; the oldest go first. */
const maxHeld = 32;

interface Held {
  key: string;
  message: Record<string, unknown>;
  origin: string;
}

/**
 * Lets through only the helper messages that carry the key of the site page on screen (see
 * pageHelpers.ts). A page's first messages may come before the app has its key (a position asked
 * for by a script while the page parses): those wait, and go through once the key comes, or are
 * dropped when another key does. A message without a key, or from a sender that is not the site,
 * is dropped at once.
 */
export class _PageMessageGate {
  private key: string | null = null;
  private held: Held[] = [];

  constructor(
    private readonly deliver: (message: Record<string, unknown>, origin: string) => void,
  ) {}

  receive(message: Record<string, unknown>, senderOrigin: string | null): void {
    const { korvaliKey: key } = message;
    if (!pageMessageFromSite(senderOrigin)) return;
    if (typeof key !== 'string' || !pageKeyPattern.test(key)) return;
    if (key === this.key) return this.deliver(message, senderOrigin);
    this.held.push({ key, message, origin: senderOrigin });
    if (this.held.length > maxHeld) this.held.shift();
  }

  /** Whether the key of the page on screen is known. */
  get knowsPage(): boolean {
    return this.key !== null;
  }

  /** The helpers of the page on screen gave its key. */
  learned(key: string): void {
    if (!pageKeyPattern.test(key)) return;
    this.key = key;
    const held = this.held.splice(0);
    for (const message of held) {
      if (message.key === key) this.deliver(message.message, message.origin);
    }
  }

  /**
   * The page on screen went (a new page, an error page). What waits may be the next page's, and
   * stays until its key comes.
   */
  pageChanged(): void {
    this.key = null;
  }
}
