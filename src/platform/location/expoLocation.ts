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

/**
 * Android gives 0 for a field its position lacks (no altitude, bearing or speed: `hasAltitude()`
 * and the like are false), and the library passes the 0 on. An exact 0 is taken for none: a
 * stationary phone's speed is then unknown rather than 0, which the standard allows.
 */
const known = (value: number | null | undefined): number | null =>
  value === undefined || value === null || value === 0 || !Number.isFinite(value) ? null : value;

/** The position in the standard's fields; null without a known accuracy, which it requires. */
function fixOf({ coords, timestamp }: LocationObject): LocationFix | null {
  const accuracy = known(coords.accuracy);
  if (accuracy === null || accuracy < 0) return null;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy,
    altitude: known(coords.altitude),
    altitudeAccuracy: known(coords.altitudeAccuracy),
    heading: known(coords.heading),
    speed: known(coords.speed),
    timestamp,
  };
}

function fixOrFailure(location: LocationObject): LocationFix {
  const fix = fixOf(location);
  if (!fix) throw new LocationError('unavailable');
  return fix;
}

/** The module's rejection codes: the permission gone (taken in settings), location left off. */
const failureOf = (error: unknown): LocationFailure => {
  if (error instanceof LocationError) return error.failure;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ERR_LOCATION_UNAUTHORIZED') return 'denied';
  if (code === 'ERR_LOCATION_SETTINGS_UNSATISFIED') return 'services-off';
  return 'unavailable';
};

const readingOf = ({ highAccuracy, settingsDialog = true }: LocationOptions) => ({
  accuracy: highAccuracy ? Accuracy.High : Accuracy.Balanced,
  mayShowUserSettingsDialog: settingsDialog,
});

/** Over expo-location, which asks for coarse and fine location together (the user may pick). */
export const expoLocation: Location = {
  async requestPermission() {
    const { granted } = await requestForegroundPermissionsAsync();
    return granted;
  },
  async current(options) {
    try {
      if (options.maximumAgeMs > 0) {
        const last = await getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
        const fix = last && fixOf(last);
        if (fix) return fix;
      }
      return fixOrFailure(await getCurrentPositionAsync(readingOf(options)));
    } catch (error) {
      throw new LocationError(failureOf(error));
    }
  },
  watch(options, onFix, onFailure) {
    let stopped = false;
    let remove: (() => void) | null = null;
    watchPositionAsync(
      readingOf(options),
      (location) => {
        // A position without a known accuracy is skipped; the watch goes on.
        const fix = fixOf(location);
        if (!stopped && fix) onFix(fix);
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
