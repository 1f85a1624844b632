import {
  LocationError,
  type Location,
  type LocationFailure,
  type LocationFix,
  type LocationOptions,
} from './types';

export const aFix: LocationFix = {
  latitude: 51.5072,
  longitude: -0.1276,
  accuracy: 35,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_797_750_000_000,
};

export interface FakeWatch {
  options: LocationOptions;
  stopped: boolean;
  send(fix: LocationFix): void;
  /** The watch could not start; on Android no failure comes once positions have. */
  fail(failure: LocationFailure): void;
}

/** A phone whose user answers the prompt as `granted` says, and whose position a test sets. */
export class FakeLocation implements Location {
  granted = true;
  /** While true, the prompt stays on screen until `answerPrompt`. */
  promptStaysOpen = false;
  /** The next readings: a position, a failure, or 'never' for one that never comes. */
  answer: LocationFix | LocationFailure | 'never' = aFix;
  permissionRequests = 0;
  requests: LocationOptions[] = [];
  watches: FakeWatch[] = [];
  private openPrompts: ((granted: boolean) => void)[] = [];

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (!this.promptStaysOpen) return Promise.resolve(this.granted);
    return new Promise((resolve) => this.openPrompts.push(resolve));
  }
  /** The user answers the prompt on screen. Once granted, the system asks no more. */
  answerPrompt(granted: boolean): void {
    this.granted = granted;
    if (granted) this.promptStaysOpen = false;
    this.openPrompts.splice(0).forEach((resolve) => resolve(granted));
  }
  current(options: LocationOptions): Promise<LocationFix> {
    this.requests.push(options);
    const answer = this.answer;
    if (answer === 'never') return new Promise(() => {});
    if (typeof answer === 'string') return Promise.reject(new LocationError(answer));
    return Promise.resolve(answer);
  }
  watch(
    options: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onFailure: (failure: LocationFailure) => void,
  ): () => void {
    const watch: FakeWatch = {
      options,
      stopped: false,
      send: (fix) => {
        if (!watch.stopped) onFix(fix);
      },
      fail: (failure) => {
        if (!watch.stopped) onFailure(failure);
      },
    };
    this.watches.push(watch);
    return () => {
      watch.stopped = true;
    };
  }
}
