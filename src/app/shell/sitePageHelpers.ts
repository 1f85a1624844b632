import type { Downloads } from '../../platform/downloads/types';
import type { Location } from '../../platform/location/types';
import type { Cancellable, Timers } from '../../platform/timers/types';
import type { WebViewController } from '../../platform/webview/types';
import { _PageFiles } from '../files/pageFiles';
import { PageGeolocation } from '../location/pageGeolocation';
import { parseLink } from './links';
import { isSitePage } from './linkPolicy';
import { installPageHelpers } from './pageHelpers';
import { _PageMessageGate } from './pageMessageGate';

/** When, after the screen is set up, the files kept from earlier days are deleted. */
export const oldFilesCleanupDelayMs = 5000;

/** What the helpers in the site's pages need of the shell. */
export interface SitePageHelpersHost {
  readonly _controller: WebViewController | null;
  /** The page the web view last reported. */
  readonly _reportedUrl: string | null;
  readonly deps: {
    readonly location: Location;
    readonly downloads: Downloads;
    readonly timers: Timers;
  };
  showNotice(text: string): void;
  /** A helper's message the shell takes itself (full screen, the pull), from a site page. */
  _onPageMessage(message: Record<string, unknown>, origin: string): void;
}

/**
 * What the app gives the site's own pages through the helpers it puts into them (see
 * pageHelpers.ts): their user's position and the files they make, from the messages of the site
 * page on screen; the rest of those messages go to the shell.
 */
export class _SitePageHelpers {
  /** Positions for the site's pages; their answers go into the page through the web view. */
  readonly geolocation: PageGeolocation;
  /** The files the site's pages make, as they come in pieces. */
  readonly files: _PageFiles;
  /** Takes only the helper messages of the site page on screen. */
  readonly messages: _PageMessageGate;
  private cleanupTimer: Cancellable | null = null;

  constructor(private readonly host: SitePageHelpersHost) {
    const answer = (script: string, origin: string) =>
      void host._controller?.runScript(script, origin).catch(() => {});
    this.geolocation = new PageGeolocation(host.deps.location, answer);
    this.files = new _PageFiles({
      downloads: host.deps.downloads,
      timers: host.deps.timers,
      answer,
      notify: (text) => host.showNotice(text),
    });
    this.messages = new _PageMessageGate((message, origin) => {
      if ('korvaliFile' in message) this.files.receive(message, origin);
      else if ('korvaliGeo' in message) this.geolocation.receive(message, origin);
      else host._onPageMessage(message, origin);
    });
  }

  /** The screen is set up: out of the first page's way, the files kept from earlier days go. */
  started(): void {
    this.cleanupTimer = this.host.deps.timers.delay(oldFilesCleanupDelayMs, () =>
      this.files.removeOldFiles(),
    );
  }

  /** Whether the page on screen is one of the site's, which the helpers go into. */
  onSitePage(): boolean {
    const page = this.host._reportedUrl === null ? null : parseLink(this.host._reportedUrl);
    return page !== null && isSitePage(page);
  }

  /** Into the page on screen, at its start and again at its finish (a second run does nothing). */
  install(): void {
    const { _controller, _reportedUrl } = this.host;
    installPageHelpers({ _controller, _reportedUrl, _pageMessages: this.messages });
  }

  /** The document on screen is gone: nothing it asked for is answered any more. */
  pageChanged(): void {
    this.geolocation.pageChanged();
    this.files.pageChanged();
    this.messages.pageChanged();
  }

  dispose(): void {
    this.geolocation.dispose();
    this.files.dispose();
    this.cleanupTimer?.cancel();
  }
}
