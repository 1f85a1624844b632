import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationObject,
} from 'expo-location';

import {
  LocationError,
  type Location,
  type LocationFailure,
  type LocationFix,
  type LocationOptions,
} from './types';

function fixOf({ coords, timestamp }: LocationObject): LocationFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  };
}

/** The module rejects a reading with this code when the permission is gone (taken in settings). */
const failureOf = (error: unknown): LocationFailure =>
  (error as { code?: unknown } | null)?.code === 'ERR_LOCATION_UNAUTHORIZED'
    ? 'denied'
    : 'unavailable';

const accuracyOf = ({ highAccuracy }: LocationOptions) =>
  highAccuracy ? Accuracy.High : Accuracy.Balanced;

/** Over expo-location, which asks for coarse and fine location together (the user may pick). */
export const expoLocation: Location = {
  async requestPermission() {
    const { granted } = await requestForegroundPermissionsAsync();
    return granted;
  },
  async current(options) {
    try {
      if (options.maximumAgeMs > 0) {
        const known = await getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
        if (known) return fixOf(known);
      }
      return fixOf(await getCurrentPositionAsync({ accuracy: accuracyOf(options) }));
    } catch (error) {
      throw new LocationError(failureOf(error));
    }
  },
  watch(options, onFix, onFailure) {
    let stopped = false;
    let remove: (() => void) | null = null;
    watchPositionAsync(
      { accuracy: accuracyOf(options) },
      (location) => {
        if (!stopped) onFix(fixOf(location));
      },
      () => {
        if (!stopped) onFailure('unavailable');
      },
    ).then(
      (subscription) => {
        if (stopped) subscription.remove();
        else remove = () => subscription.remove();
      },
      (error: unknown) => {
        if (!stopped) onFailure(failureOf(error));
      },
    );
    return () => {
      stopped = true;
      remove?.();
    };
  },
};
