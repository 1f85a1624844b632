import type { LocationFix, LocationOptions } from '../../platform/location/types';

/** What a page's stand-in asks the app, read from its bridge message. */
export type GeolocationRequest =
  | { kind: 'current' | 'watch'; id: string; options: LocationOptions }
  | { kind: 'clear'; id: string };

/**
 * What the app tells the page about one request: it has permission and is reading (the page's
 * timeout counts from here, as the standard's does), a position, or the standard's
 * PERMISSION_DENIED (1) or POSITION_UNAVAILABLE (2). The page gives TIMEOUT (3) itself.
 */
export type GeolocationAnswer =
  | { id: string; kind: 'started' }
  | { id: string; kind: 'fix'; fix: LocationFix }
  | { id: string; kind: 'error'; code: 1 | 2 };

/** The stand-in's ids are 32 random hex digits; anything else is no request of it. */
const requestId = /^[0-9a-f]{32}$/;

/** A bridge message as a request of the stand-in, or null when it is none. */
export function readGeolocationRequest(
  message: Record<string, unknown>,
): GeolocationRequest | null {
  const { korvaliGeo: kind, id, highAccuracy, maximumAgeMs } = message;
  if (typeof id !== 'string' || !requestId.test(id)) return null;
  if (kind === 'clear') return { kind, id };
  if (kind !== 'current' && kind !== 'watch') return null;
  const age = typeof maximumAgeMs === 'number' && maximumAgeMs > 0 ? maximumAgeMs : 0;
  return { kind, id, options: { highAccuracy: highAccuracy === true, maximumAgeMs: age } };
}

/** The expression that hands `answer` to the stand-in of the page it lands in. */
export function composeGeolocationAnswer(answer: GeolocationAnswer): string {
  return `(function (standIn) { if (standIn) standIn.answer(${JSON.stringify(answer)}); })(window[Symbol.for("korvali.geolocation")])`;
}

/**
 * The helper, put into the site's own pages, that puts the app behind `navigator.geolocation`: the
 * web view's own geolocation stays off, since the library would grant it to every page. It takes
 * the place of the three methods on Geolocation's prototype, so a reference the page took before
 * it came in works too, and hands positions and errors shaped as the standard's (instances of its
 * interfaces, with the same fields and codes). A function of the page's `post` and `randomId`
 * (see pageHelpers.ts); the app's answers reach it through a registered symbol.
 */
export function composeGeolocationStandIn(): string {
  return `function (post, randomId) {
  if (typeof Geolocation !== "function") return;
  // [Clamp] unsigned long, as the standard's PositionOptions convert their numbers.
  const clamp = (value, fallback) => {
    if (value === undefined) return fallback;
    const number = Number(value);
    return Number.isNaN(number) ? 0 : Math.min(Math.max(Math.round(number), 0), 4294967295);
  };
  const optionsOf = (options, method) => {
    if (options === undefined || options === null) options = {};
    else if (typeof options !== "object" && typeof options !== "function") {
      throw new TypeError("Failed to execute '" + method + "' on 'Geolocation': The provided value is not of type 'PositionOptions'.");
    }
    return {
      enableHighAccuracy: Boolean(options.enableHighAccuracy),
      timeout: clamp(options.timeout, 4294967295),
      maximumAge: clamp(options.maximumAge, 0),
    };
  };
  const checkCallbacks = (success, error, method) => {
    const callable = (value) => typeof value === "function";
    if (!callable(success) || (error !== undefined && error !== null && !callable(error))) {
      throw new TypeError("Failed to execute '" + method + "' on 'Geolocation': parameter " + (callable(success) ? 2 : 1) + " is not of type 'Function'.");
    }
  };
  // Plain fields over the interfaces' prototypes: their getters work only on the browser's own.
  const instanceOf = (name, fields) => {
    const type = window[name];
    const value = Object.create(typeof type === "function" ? type.prototype : Object.prototype);
    for (const key of Object.keys(fields)) {
      Object.defineProperty(value, key, { value: fields[key], enumerable: true });
    }
    return value;
  };
  const withToJSON = (value, json) => Object.defineProperty(value, "toJSON", { value: () => json });
  const positionOf = (fix) => {
    const fields = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude,
      accuracy: fix.accuracy,
      altitudeAccuracy: fix.altitudeAccuracy,
      heading: fix.heading,
      speed: fix.speed,
    };
    const coords = withToJSON(instanceOf("GeolocationCoordinates", fields), fields);
    const position = instanceOf("GeolocationPosition", { coords: coords, timestamp: fix.timestamp });
    return withToJSON(position, { coords: fields, timestamp: fix.timestamp });
  };
  const messages = { 1: "User denied Geolocation", 2: "Position update is unavailable", 3: "Timeout expired" };
  const errorOf = (code) => instanceOf("GeolocationPositionError", { code: code, message: messages[code] });
  // A callback that throws is the page's error, reported as any other, not the stand-in's.
  const call = (callback, value) => {
    try {
      callback(value);
    } catch (error) {
      setTimeout(() => { throw error; });
    }
  };
  const requests = new Map();
  const watchIds = new Map();
  let lastWatchId = 0;
  const stopTimer = (request) => {
    clearTimeout(request.timer);
    request.timer = undefined;
  };
  const end = (id) => {
    const request = requests.get(id);
    if (request === undefined) return;
    stopTimer(request);
    requests.delete(id);
    if (request.watchId !== undefined) watchIds.delete(request.watchId);
  };
  const fail = (id, code) => {
    const request = requests.get(id);
    if (request === undefined) return;
    // A watch goes on after a timeout or a missing position; a refusal ends it.
    if (!request.watchId || code === 1) end(id);
    if (code === 3 && request.watchId) stopTimer(request);
    if (request.error) call(request.error, errorOf(code));
  };
  const startTimer = (id) => {
    const request = requests.get(id);
    if (request === undefined || request.timeout === 4294967295) return;
    stopTimer(request);
    request.timer = setTimeout(() => {
      fail(id, 3);
      if (!request.watchId) post({ korvaliGeo: "clear", id: id });
    }, request.timeout);
  };
  const ask = (kind, success, error, options, watchId) => {
    const id = randomId();
    requests.set(id, { success: success, error: error, timeout: options.timeout, watchId: watchId });
    if (watchId !== undefined) watchIds.set(watchId, id);
    post({ korvaliGeo: kind, id: id, highAccuracy: options.enableHighAccuracy, maximumAgeMs: options.maximumAge });
  };
  const answer = (message) => {
    const request = requests.get(message.id);
    if (request === undefined) return;
    if (message.kind === "started") return startTimer(message.id);
    if (message.kind === "error") return fail(message.id, message.code);
    if (request.watchId) startTimer(message.id);
    else end(message.id);
    call(request.success, positionOf(message.fix));
  };
  const methods = {
    getCurrentPosition(success, error, options) {
      checkCallbacks(success, error, "getCurrentPosition");
      ask("current", success, error, optionsOf(options, "getCurrentPosition"));
    },
    watchPosition(success, error, options) {
      checkCallbacks(success, error, "watchPosition");
      const checked = optionsOf(options, "watchPosition");
      lastWatchId += 1;
      ask("watch", success, error, checked, lastWatchId);
      return lastWatchId;
    },
    clearWatch(watchId) {
      const id = watchIds.get(Number(watchId));
      if (id === undefined) return;
      end(id);
      post({ korvaliGeo: "clear", id: id });
    },
  };
  for (const name of Object.keys(methods)) {
    Object.defineProperty(Geolocation.prototype, name, { value: methods[name], writable: true, configurable: true });
  }
  Object.defineProperty(window, Symbol.for("korvali.geolocation"), { value: Object.freeze({ answer: answer }) });
}`;
}
