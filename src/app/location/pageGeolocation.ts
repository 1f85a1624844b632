import {
  LocationError,
  type Location,
  type LocationFailure,
  type LocationOptions,
} from '../../platform/location/types';
import {
  composeGeolocationAnswer,
  readGeolocationRequest,
  type GeolocationAnswer,
} from './geolocationStandIn';

interface PageRequest {
  /** The page's origin: the answers go into a page on it, and no other. */
  origin: string;
  repeats: boolean;
  options: LocationOptions;
  /** Ends the reading under way; null while none is (in the background). */
  stop: (() => void) | null;
}

const codeOf = (failure: LocationFailure) => (failure === 'denied' ? 1 : 2);

/**
 * The phone's position for the site's pages, asked for by the stand-in of `navigator.geolocation`
 * in them (the caller has checked the sender is a site page). The permission is asked the first
 * time a page wants a position. Readings run only in the foreground: they stop when the app goes
 * to the background and start again when it comes back; a new page ends them all.
 */
export class PageGeolocation {
  private requests = new Map<string, PageRequest>();
  private asking: Promise<boolean> | null = null;
  private foreground = true;

  constructor(
    private readonly location: Location,
    /** Runs the script in the page, if that page is on `origin`. */
    private readonly runInPage: (script: string, origin: string) => void,
  ) {}

  receive(message: Record<string, unknown>, origin: string): void {
    const request = readGeolocationRequest(message);
    if (!request) return;
    if (request.kind === 'clear') return this.end(request.id);
    if (this.requests.has(request.id)) return;
    const { id, options } = request;
    this.requests.set(id, { origin, repeats: request.kind === 'watch', options, stop: null });
    void this.begin(id);
  }

  /** The page went: nothing asked in it is answered any more. */
  pageChanged(): void {
    for (const id of [...this.requests.keys()]) this.end(id);
  }

  paused(): void {
    this.foreground = false;
    for (const request of this.requests.values()) {
      request.stop?.();
      request.stop = null;
    }
  }

  resumed(): void {
    this.foreground = true;
    for (const [id, request] of this.requests) if (request.stop === null) void this.begin(id);
  }

  dispose(): void {
    this.pageChanged();
    this.foreground = false;
  }

  private async begin(id: string): Promise<void> {
    const request = this.requests.get(id);
    if (!request || !this.foreground) return;
    // The permission dialog itself sends the app to the background and back: a begin from
    // that return replaces this one.
    const waiting = () => {};
    request.stop = waiting;
    const permitted = await this.permission();
    if (this.requests.get(id) !== request || request.stop !== waiting) return;
    if (!permitted) {
      this.end(id);
      return this.send(request, { id, kind: 'error', code: 1 });
    }
    this.send(request, { id, kind: 'started' });
    request.stop = request.repeats ? this.watch(id, request) : this.readOnce(id, request);
  }

  private watch(id: string, request: PageRequest): () => void {
    return this.location.watch(
      request.options,
      (fix) => this.send(request, { id, kind: 'fix', fix }),
      (failure) => {
        if (failure === 'denied') this.end(id);
        this.send(request, { id, kind: 'error', code: codeOf(failure) });
      },
    );
  }

  private readOnce(id: string, request: PageRequest): () => void {
    let live = true;
    const answer = (result: GeolocationAnswer) => {
      if (!live) return;
      this.end(id);
      this.send(request, result);
    };
    this.location.current(request.options).then(
      (fix) => answer({ id, kind: 'fix', fix }),
      (error: unknown) => {
        const failure = error instanceof LocationError ? error.failure : 'unavailable';
        answer({ id, kind: 'error', code: codeOf(failure) });
      },
    );
    return () => {
      live = false;
    };
  }

  /**
   * One question to the user at a time, however many requests wait on it. Asked again later, the
   * system answers at once where the user has granted it, or refused it twice.
   */
  private permission(): Promise<boolean> {
    this.asking ??= this.location
      .requestPermission()
      .catch(() => false)
      .then((granted) => {
        this.asking = null;
        return granted;
      });
    return this.asking;
  }

  private end(id: string): void {
    const request = this.requests.get(id);
    if (!request) return;
    this.requests.delete(id);
    request.stop?.();
  }

  private send(request: PageRequest, answer: GeolocationAnswer): void {
    this.runInPage(composeGeolocationAnswer(answer), request.origin);
  }
}
