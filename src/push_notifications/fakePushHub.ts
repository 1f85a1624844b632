import type { PushHub } from './pushHub';

/** A push hub that delivers a stored token and a parked link at registration, as the real one. */
export class FakePushHub implements PushHub {
  token: string | null = null;
  parkedLink: string | null = null;
  tokenListeners: ((token: string) => void)[] = [];
  linkListeners: ((link: string) => void)[] = [];

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.push(listener);
    if (this.token !== null) listener(this.token);
    return () => {
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  onDeepLink(listener: (link: string) => void): () => void {
    this.linkListeners.push(listener);
    const parked = this.parkedLink;
    this.parkedLink = null;
    if (parked !== null) listener(parked);
    return () => {
      this.linkListeners = this.linkListeners.filter((l) => l !== listener);
    };
  }
  sendToken(token: string): void {
    this.tokenListeners.forEach((l) => l(token));
  }
  /** A link as the hub hands it out: to the listeners, or parked while there are none. */
  sendLink(link: string): void {
    if (this.linkListeners.length === 0) this.parkedLink = link;
    this.linkListeners.forEach((l) => l(link));
  }
}
