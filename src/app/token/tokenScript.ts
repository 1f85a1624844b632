import { authTokenKeys, homeDomain, homeUrl } from '../../config';
import { runText } from '../../platform/webview/scriptBridge';
import { parseLink } from '../shell/links';

/**
 * The exact text the web view is asked to evaluate for one token run, on the page at `pageUrl`:
 * the registration script, guarded so that it runs only on that page's origin. Null for a page
 * URL that does not parse.
 */
export function tokenRunText(runId: string, token: string, pageUrl: string): string | null {
  const page = parseLink(pageUrl);
  return page && runText(runId, composeTokenScript(token), page.origin);
}

/**
 * Composes the script that registers the device token with the site from inside the page, with
 * the page's own credentials. Every value is written as a JSON literal, so no value can change
 * what the script does. The script settles to the JSON text of one result record, which never
 * holds the device token or any of the page's credentials.
 */
export function composeTokenScript(
  deviceToken: string,
  keys: readonly string[] = authTokenKeys,
  fallbackOrigin: string = homeUrl,
): string {
  const literal = (value: unknown) => JSON.stringify(value);
  return `(async () => {
  try {
    const fcmToken = ${literal(deviceToken)};
    const keys = ${literal(keys)};
    const fallbackOrigin = ${literal(fallbackOrigin)};
    const homeDomain = ${literal(homeDomain)};
    if (!fcmToken) return JSON.stringify({ status: "no_fcm" });

    let authToken = "";
    for (const key of keys) {
      let value = localStorage.getItem(key);
      if (!value) value = sessionStorage.getItem(key);
      if (value) {
        authToken = value;
        break;
      }
    }

    const cookies = new Map();
    const cookieText = document.cookie;
    if (cookieText) {
      for (const rawPiece of cookieText.split(";")) {
        const piece = rawPiece.trim();
        const eq = piece.indexOf("=");
        if (!piece || eq < 0) continue;
        cookies.set(piece.slice(0, eq).trim(), piece.slice(eq + 1));
      }
    }
    const hasSession = !!cookies.get("laravel_session");
    const rawXsrf = cookies.get("XSRF-TOKEN");
    const xsrf = rawXsrf ? decodeURIComponent(rawXsrf) : "";
    const meta = document.querySelector('meta[name="csrf-token"]');
    const csrfToken = (meta && meta.getAttribute("content")) || "";

    const pageOrigin = window.location && window.location.origin;
    const origin = typeof pageOrigin === "string" && pageOrigin ? pageOrigin : fallbackOrigin;
    const host = new URL(origin).hostname;
    const flags = {
      hasSession: hasSession,
      hasXsrf: !!xsrf,
      hasBearer: !!authToken,
      hasMeta: !!csrfToken,
    };
    if (host !== homeDomain && !host.endsWith("." + homeDomain)) {
      return JSON.stringify({ status: "bad_origin", authMode: "none", origin: origin, ...flags });
    }

    // The web route checks a CSRF credential whatever else comes, so it always gets one: the
    // XSRF cookie when there is one, which the site sends afresh with every page and which stays
    // right after a login in the background, else the page's meta token. The API token goes along
    // for a site that reads it there.
    const useWebRoute = !!(csrfToken || xsrf);
    const path = useWebRoute ? "/user/add-device-token" : "/api/add-device-token";
    const headers = {
      "Content-Type": "application/json",
      "Accept": "application/json",
      "X-Requested-With": "XMLHttpRequest",
    };
    if (authToken) headers["Authorization"] = "Bearer " + authToken;
    if (xsrf) headers["X-XSRF-TOKEN"] = xsrf;
    else if (csrfToken) headers["X-CSRF-TOKEN"] = csrfToken;
    const authMode = authToken ? "bearer" : xsrf ? "xsrf" : csrfToken ? "csrf" : "none";

    const response = await fetch(origin + path, {
      method: "POST",
      headers: headers,
      credentials: "include",
      body: JSON.stringify({ token: fcmToken, platform: "android", origin: origin, is_app: "YES" }),
    });
    // Only the endpoint's own answer counts: a redirect the fetch followed elsewhere (to a login
    // page, say) stored nothing. The endpoint on another of the site's hosts is the endpoint.
    const answered = new URL(response.url || origin + path);
    const answeredHost = answered.hostname;
    const fromEndpoint =
      !response.redirected ||
      (answered.pathname === path &&
        (answeredHost === homeDomain || answeredHost.endsWith("." + homeDomain)));
    const status = !fromEndpoint
      ? "redirected"
      : response.status >= 200 && response.status <= 299
        ? "ok"
        : "status_" + response.status;
    return JSON.stringify({
      status: status,
      authMode: authMode,
      origin: origin,
      route: useWebRoute ? "web" : "api",
      ...flags,
    });
  } catch (error) {
    return JSON.stringify({ status: "error" });
  }
})()`;
}
