/** A position as the standard's GeolocationPosition carries it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Degrees from north. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Epoch milliseconds. */
  timestamp: number;
}

export interface LocationOptions {
  highAccuracy: boolean;
  /** A fix this old or younger may be given from before; 0 wants a fresh one. */
  maximumAgeMs: number;
  /**
   * Whether, with the phone's location turned off, the system's dialog that turns it on may come
   * up (the default); false fails such a reading with 'services-off' at once.
   */
  settingsDialog?: boolean;
}

/**
 * Why there is no position: the user said no, the phone's location is off (and stayed off at the
 * system's dialog), or the phone could not find one.
 */
export type LocationFailure = 'denied' | 'services-off' | 'unavailable';

/** The phone's position, in the foreground only. */
export interface Location {
  /**
   * Asks for the foreground location permission where it is not granted yet; approximate will do.
   * True when granted (precise or approximate).
   */
  requestPermission(): Promise<boolean>;
  /** Rejects with a LocationError. */
  current(options: LocationOptions): Promise<LocationFix>;
  /**
   * Calls `onFix` with every new position until stopped; gives the stop. Positions come only
   * while the app is in the foreground.
   */
  watch(
    options: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onFailure: (failure: LocationFailure) => void,
  ): () => void;
}

export class LocationError extends Error {
  constructor(readonly failure: LocationFailure) {
    super(`No position: ${failure}`);
    this.name = 'LocationError';
  }
}
