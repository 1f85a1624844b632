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
  /** Waiting for the app to come to the front, asking the user, or reading. */
  state: 'waiting' | 'asking' | 'reading';
  /** Ends the reading, once there is one. */
  stop: () => void;
}

const codeOf = (failure: LocationFailure) => (failure === 'denied' ? 1 : 2);

/**
 * The phone's position for the site's pages, asked for by the stand-in of `navigator.geolocation`
 * in them (the caller has checked the sender is a site page). The permission is asked the first
 * time a page wants a position. A request made in the background waits for the return; a watch's
 * positions pause in the background (the location library stops its updates there) and go on
 * after. A new page ends them all, an error page in the page's place too. With the phone's location
 * off, the system's dialog that turns it on comes up for a page until the user leaves it off once.
 *
 * Nothing here stops a reading at the move to the background: the permission prompt and the
 * location-settings dialog themselves send the app there, and a reading started again on the
 * return would bring the dialog back after every refusal.
 */
export class PageGeolocation {
  private requests = new Map<string, PageRequest>();
  private asking: Promise<boolean> | null = null;
  /**
   * Granted once, the permission holds for the process: Android ends the process when the user
   * takes it back. A reading refused for want of it asks again.
   */
  private granted = false;
  private foreground = true;
  /** The user left the phone's location off at the system's dialog, on this page. */
  private servicesLeftOff = false;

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
    const repeats = request.kind === 'watch';
    this.requests.set(id, { origin, repeats, options, state: 'waiting', stop: () => {} });
    void this.begin(id);
  }

  /** The page went: nothing asked in it is answered any more. */
  pageChanged(): void {
    for (const id of [...this.requests.keys()]) this.end(id);
    this.servicesLeftOff = false;
  }

  paused(): void {
    this.foreground = false;
  }

  resumed(): void {
    this.foreground = true;
    for (const [id, request] of this.requests) {
      if (request.state === 'waiting') void this.begin(id);
    }
  }

  dispose(): void {
    this.pageChanged();
    this.foreground = false;
  }

  private async begin(id: string): Promise<void> {
    const request = this.requests.get(id);
    if (!request || !this.foreground) return;
    request.state = 'asking';
    const permitted = await this.permission();
    if (this.requests.get(id) !== request) return;
    if (!permitted) {
      this.end(id);
      return this.send(request, { id, kind: 'error', code: 1 });
    }
    // The answer came while the app was away (behind the prompt, say): read on its return.
    if (!this.foreground) {
      request.state = 'waiting';
      return;
    }
    request.state = 'reading';
    this.send(request, { id, kind: 'started' });
    request.stop = request.repeats ? this.watch(id, request) : this.readOnce(id, request);
  }

  private watch(id: string, request: PageRequest): () => void {
    return this.location.watch(
      this.readingOptions(request),
      (fix) => this.send(request, { id, kind: 'fix', fix }),
      (failure) => {
        this.noteFailure(failure);
        if (failure === 'denied') this.end(id);
        this.send(request, { id, kind: 'error', code: codeOf(failure) });
      },
    );
  }

  private readingOptions(request: PageRequest): LocationOptions {
    return { ...request.options, settingsDialog: !this.servicesLeftOff };
  }

  private noteFailure(failure: LocationFailure): void {
    if (failure === 'services-off') this.servicesLeftOff = true;
    if (failure === 'denied') this.granted = false;
  }

  private readOnce(id: string, request: PageRequest): () => void {
    let live = true;
    const answer = (result: GeolocationAnswer) => {
      if (!live) return;
      this.end(id);
      this.send(request, result);
    };
    this.location.current(this.readingOptions(request)).then(
      (fix) => answer({ id, kind: 'fix', fix }),
      (error: unknown) => {
        const failure = error instanceof LocationError ? error.failure : 'unavailable';
        if (live) this.noteFailure(failure);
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
    if (this.granted) return Promise.resolve(true);
    this.asking ??= this.location
      .requestPermission()
      .catch(() => false)
      .then((granted) => {
        this.asking = null;
        this.granted = granted;
        return granted;
      });
    return this.asking;
  }

  private end(id: string): void {
    const request = this.requests.get(id);
    if (!request) return;
    this.requests.delete(id);
    request.stop();
  }

  private send(request: PageRequest, answer: GeolocationAnswer): void {
    this.runInPage(composeGeolocationAnswer(answer), request.origin);
  }
}
