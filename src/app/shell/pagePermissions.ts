import type { MediaKind, MediaPermissions } from '../../platform/mediaPermissions/types';
import type { PagePermissionRequest, PageResource } from '../../platform/webview/types';
import { parseLink } from './links';
import { isSitePage } from './linkPolicy';

/** What a page may be granted: the camera and the microphone, as Chrome gives them. */
export const grantableResources: readonly MediaKind[] = ['camera', 'microphone'];

const isGrantable = (resource: PageResource): resource is MediaKind =>
  (grantableResources as readonly PageResource[]).includes(resource);

/** The app's own question for a page that is not the site's. */
export interface PermissionQuestion {
  /** The host of the page on screen, as the user reads it: the page decides, not its frame. */
  host: string;
  resources: readonly MediaKind[];
}

/** What the rule needs of the app. */
export interface PagePermissionHost {
  media: MediaPermissions;
  /**
   * Whether the main frame shows `url`: now, or within a moment (the web view's word of a new page
   * and a request its first script makes travel apart, and either may come first).
   */
  showing(url: string): Promise<boolean>;
  /** Changes whenever a new document (a page, an error page) takes the main frame. */
  documentNumber(): number;
  inForeground(): boolean;
  /**
   * Asks the user; resolves with the answer, or false when the page goes first or the question is
   * `withdrawn` (it then closes).
   */
  ask(question: PermissionQuestion, withdrawn: Promise<void>): Promise<boolean>;
}

/**
 * Decides a page's request for the camera or the microphone as Chrome would, and nothing more.
 * The site's https pages get what they ask for, to themselves and to a frame they delegated the
 * feature to (the browser refuses a frame without `allow` before the app hears of it); another
 * https page gets the app's question, naming that page (as Chrome does since permission
 * delegation: the user decides about the page they see), each time it asks. The page is the one
 * committed when the request came, never one still loading. Denied at once: an http page or
 * frame, a request whose page is no longer on screen, a request in the background, protected
 * media (the site plays no protected stream, and Chrome asks for it per site: granted blindly, a
 * page could identify the phone) and anything else. A request the web view gives up (the page
 * navigated or reloaded) closes its question and asks Android nothing. Android's own permission
 * is asked only for a request the rule grants; refused, the page gets NotAllowedError.
 */
export class _PagePermissions {
  constructor(private readonly host: PagePermissionHost) {}

  decide(request: PagePermissionRequest): void {
    let givenUp = false;
    const withdrawn = new Promise<void>((resolve) =>
      request.onCancel(() => {
        givenUp = true;
        resolve();
      }),
    );
    void this.run(request, withdrawn, () => givenUp).then(
      (granted) => request.answer(granted),
      () => request.answer([]),
    );
  }

  private async run(
    request: PagePermissionRequest,
    withdrawn: Promise<void>,
    givenUp: () => boolean,
  ): Promise<readonly PageResource[]> {
    const { host } = this;
    const kinds = request.resources;
    if (kinds.length === 0 || !kinds.every(isGrantable)) return [];
    if (!host.inForeground() || !(await host.showing(request.pageUrl))) return [];
    const page = parseLink(request.pageUrl);
    const asker = parseLink(request.origin);
    if (page?.protocol !== 'https:' || asker?.protocol !== 'https:') return [];
    const document = host.documentNumber();
    const stillWanted = () => host.documentNumber() === document && !givenUp();
    if (!stillWanted()) return [];
    if (!isSitePage(page)) {
      const allowed = await host.ask({ host: page.host, resources: kinds }, withdrawn);
      if (!allowed || !stillWanted()) return [];
    }
    const held = await host.media.request(kinds);
    return held && stillWanted() ? kinds : [];
  }
}

/** The app's question as it is open to the user, with the way to answer it. */
export type OpenQuestion = PermissionQuestion & { answer(allowed: boolean): void };

/** What the question to the user needs of the shell. */
export interface UserQuestionHost {
  readonly mounted: boolean;
  setState(update: () => void): void;
}

/**
 * The app's own question to the user, one at a time: a page that asks while one is open is
 * refused. It closes, refused, when its page goes or the web view gives the request up.
 */
export class _UserQuestion {
  /** The question open to the user; null while none is. */
  open: OpenQuestion | null = null;

  constructor(private readonly host: UserQuestionHost) {}

  ask(question: PermissionQuestion, withdrawn: Promise<void>): Promise<boolean> {
    if (this.open !== null || !this.host.mounted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const open: OpenQuestion = {
        ...question,
        answer: (allowed) => {
          if (this.open !== open) return;
          this.host.setState(() => (this.open = null));
          resolve(allowed);
        },
      };
      this.host.setState(() => (this.open = open));
      void withdrawn.then(() => open.answer(false));
    });
  }

  /** The open question, if any, closes refused. */
  close(): void {
    this.open?.answer(false);
  }
}
