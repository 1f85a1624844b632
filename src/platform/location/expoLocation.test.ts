import {
  answerNative,
  callsOf,
  libraryFile,
  nativeLocation,
  nativeLocationPermission,
  resetNative,
} from '../../../test/native/nativeModules';
import { expoLocation } from './expoLocation';
import { LocationError, type LocationFailure } from './types';

// The library's own module object, on which its native side emits the positions of a watch.
const native = libraryFile('expo-location/build/ExpoLocation').default as unknown as {
  emit(event: string, body: unknown): void;
};
const settle = () => new Promise((resolve) => setImmediate(resolve));
const rejection = (code: string) => async () => {
  throw Object.assign(new Error(code), { code });
};
const failureOf = (reading: Promise<unknown>) =>
  reading.then(
    () => 'a position',
    (error: unknown) => (error instanceof LocationError ? error.failure : error),
  );
const fresh = { highAccuracy: false, maximumAgeMs: 0 };

beforeEach(() => resetNative());

describe('location over expo-location', () => {
  it.each([
    ['precise', true, nativeLocationPermission('granted', 'fine')],
    ['approximate only', true, nativeLocationPermission('granted', 'coarse')],
    ['refused', false, nativeLocationPermission('denied', 'none')],
  ])('takes the answer "%s" to the prompt for granted: %s', async (_, granted, answer) => {
    answerNative('ExpoLocation', 'requestForegroundPermissionsAsync', async () => answer);
    expect(await expoLocation.requestPermission()).toBe(granted);
  });

  it('reads a fresh position in the standard fields, with the accuracy the page asked for', async () => {
    answerNative('ExpoLocation', 'getCurrentPositionAsync', async () => nativeLocation(52.1, 4.3));
    const fix = await expoLocation.current(fresh);
    expect(fix).toEqual({
      latitude: 52.1,
      longitude: 4.3,
      accuracy: 35,
      // Android's 0 for what the position lacks is none, as the standard has it.
      altitude: null,
      altitudeAccuracy: 3,
      heading: null,
      speed: null,
      timestamp: 1797750000000,
    });
    await expoLocation.current({ highAccuracy: true, maximumAgeMs: 0 });
    const accuracies = callsOf('ExpoLocation', 'getCurrentPositionAsync').map(
      ([options]) => (options as { accuracy: number }).accuracy,
    );
    // Balanced (3) unless high accuracy is asked for (4).
    expect(accuracies).toEqual([3, 4]);
    expect(callsOf('ExpoLocation', 'getLastKnownPositionAsync')).toEqual([]);
  });

  it('gives a known position young enough, and reads a fresh one where there is none', async () => {
    answerNative('ExpoLocation', 'getLastKnownPositionAsync', async () => nativeLocation(1, 2));
    expect(
      (await expoLocation.current({ highAccuracy: false, maximumAgeMs: 60_000 })).latitude,
    ).toBe(1);
    expect(callsOf('ExpoLocation', 'getLastKnownPositionAsync')).toEqual([[{ maxAge: 60_000 }]]);
    expect(callsOf('ExpoLocation', 'getCurrentPositionAsync')).toEqual([]);

    answerNative('ExpoLocation', 'getLastKnownPositionAsync', async () => null);
    expect(
      (await expoLocation.current({ highAccuracy: false, maximumAgeMs: 60_000 })).latitude,
    ).toBe(51.5072);
  });

  it.each<[string, LocationFailure]>([
    ['ERR_LOCATION_UNAUTHORIZED', 'denied'],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'services-off'],
    ['ERR_LOCATION_UNAVAILABLE', 'unavailable'],
  ])('takes the native rejection %s for %s', async (code, failure) => {
    answerNative('ExpoLocation', 'getCurrentPositionAsync', rejection(code));
    expect(await failureOf(expoLocation.current(fresh))).toBe(failure);

    answerNative('ExpoLocation', 'watchPositionImplAsync', rejection(code));
    const failures: LocationFailure[] = [];
    expoLocation.watch(
      fresh,
      () => {},
      (f) => failures.push(f),
    );
    await settle();
    expect(failures).toEqual([failure]);
  });

  it('watches until stopped, then has the native watch removed and hears no more', async () => {
    const fixes: number[] = [];
    const stop = expoLocation.watch(
      fresh,
      (fix) => fixes.push(fix.latitude),
      () => {},
    );
    await settle();
    const [[watchId]] = callsOf('ExpoLocation', 'watchPositionImplAsync') as [[number]];
    native.emit('Expo.locationChanged', { watchId, location: nativeLocation(10, 0) });
    native.emit('Expo.locationChanged', { watchId, location: nativeLocation(11, 0) });
    stop();
    native.emit('Expo.locationChanged', { watchId, location: nativeLocation(12, 0) });
    await settle();
    expect(fixes).toEqual([10, 11]);
    expect(callsOf('ExpoLocation', 'removeWatchAsync')).toContainEqual([watchId]);
  });

  it('removes a watch stopped before the native side has started it', async () => {
    let started!: () => void;
    answerNative(
      'ExpoLocation',
      'watchPositionImplAsync',
      () => new Promise<void>((resolve) => (started = resolve)),
    );
    const fixes: number[] = [];
    const stop = expoLocation.watch(
      fresh,
      (fix) => fixes.push(fix.latitude),
      () => {},
    );
    await settle();
    const [[watchId]] = callsOf('ExpoLocation', 'watchPositionImplAsync') as [[number]];
    stop();
    native.emit('Expo.locationChanged', { watchId, location: nativeLocation(10, 0) });
    started();
    await settle();
    expect(fixes).toEqual([]);
    expect(callsOf('ExpoLocation', 'removeWatchAsync')).toContainEqual([watchId]);
  });

  it("asks the library not to bring up the system's location dialog where told, for readings and watches", async () => {
    answerNative('ExpoLocation', 'getCurrentPositionAsync', async () => nativeLocation(1, 2));
    await expoLocation.current(fresh);
    await expoLocation.current({ ...fresh, settingsDialog: false });
    expoLocation.watch(
      { ...fresh, settingsDialog: false },
      () => {},
      () => {},
    );
    await settle();
    const dialog = (calls: unknown[][]) =>
      calls.map(
        ([options]) =>
          (options as { mayShowUserSettingsDialog: boolean }).mayShowUserSettingsDialog,
      );
    expect(dialog(callsOf('ExpoLocation', 'getCurrentPositionAsync'))).toEqual([true, false]);
    const watchOptions = callsOf('ExpoLocation', 'watchPositionImplAsync').map(([, options]) => [
      options,
    ]);
    expect(dialog(watchOptions)).toEqual([false]);
  });

  it('never gives a position of unknown accuracy: no position for a reading, none for a watch', async () => {
    const unknownAccuracy = nativeLocation(1, 2);
    unknownAccuracy.coords.accuracy = 0;
    answerNative('ExpoLocation', 'getCurrentPositionAsync', async () => unknownAccuracy);
    expect(await failureOf(expoLocation.current(fresh))).toBe('unavailable');

    const fixes: number[] = [];
    expoLocation.watch(
      fresh,
      (fix) => fixes.push(fix.latitude),
      () => {},
    );
    await settle();
    const [[watchId]] = callsOf('ExpoLocation', 'watchPositionImplAsync') as [[number]];
    native.emit('Expo.locationChanged', { watchId, location: unknownAccuracy });
    native.emit('Expo.locationChanged', { watchId, location: nativeLocation(3, 4) });
    await settle();
    expect(fixes).toEqual([3]);
  });
});
