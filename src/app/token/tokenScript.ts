import { authTokenKeys, homeDomain, homeUrl } from '../../config';
import { runText } from '../../platform/webview/scriptBridge';
import { parseLink } from '../shell/links';

/** The longest a busy site's Retry-After is waited for; a longer one is cut to this. */
export const maxRetryAfterSeconds = 600;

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
    const maxRetryAfterSeconds = ${literal(maxRetryAfterSeconds)};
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
    const rawXsrf = cookies.get("XSRF-TOKEN");
    const xsrf = rawXsrf ? decodeURIComponent(rawXsrf) : "";
    const meta = document.querySelector('meta[name="csrf-token"]');
    const metaToken = (meta && meta.getAttribute("content")) || "";
    // The hidden field a server-rendered form carries (Laravel's @csrf).
    const field = document.querySelector('input[name="_token"]');
    const fieldToken = (field && field.value) || "";
    const csrfToken = metaToken || fieldToken;

    const pageOrigin = window.location && window.location.origin;
    const origin = typeof pageOrigin === "string" && pageOrigin ? pageOrigin : fallbackOrigin;
    const host = new URL(origin).hostname;
    const onSite = (name) => name === homeDomain || name.endsWith("." + homeDomain);
    const flags = {
      hasXsrf: !!xsrf,
      hasBearer: !!authToken,
      hasMeta: !!metaToken,
      hasField: !!fieldToken,
    };
    if (!onSite(host)) {
      return JSON.stringify({ status: "bad_origin", authMode: "none", origin: origin, ...flags });
    }

    const post = async (path, credentials) => {
      const headers = {
        "Content-Type": "application/json",
        "Accept": "application/json",
        "X-Requested-With": "XMLHttpRequest",
        ...credentials,
      };
      const response = await fetch(origin + path, {
        method: "POST",
        headers: headers,
        credentials: "include",
        body: JSON.stringify({ token: fcmToken, platform: "android", origin: origin, is_app: "YES" }),
      });
      // Only the endpoint's own answer counts: a redirect the fetch followed elsewhere (to a login
      // page, say) stored nothing. The endpoint on another of the site's hosts is the endpoint.
      const answered = new URL(response.url || origin + path);
      const fromEndpoint = !response.redirected || (answered.pathname === path && onSite(answered.hostname));
      const code = response.status;
      // A page where the endpoint's answer should be (a login page for guests, a catch-all route)
      // stored nothing either. An empty answer and JSON are the endpoint's.
      const type = (response.headers.get("Content-Type") || "").split(";")[0].trim().toLowerCase();
      const typedAsPage = type === "text/html" || type === "application/xhtml+xml";
      const page = typedAsPage && fromEndpoint && (await response.text()).trim() !== "";
      const status = !fromEndpoint
        ? "redirected"
        : code < 200 || code > 299
          ? "status_" + code
          : page
            ? "html_page"
            : "ok";
      // How long a busy site asks to be left alone: seconds, or a date.
      let retryAfter = null;
      const wait = (code === 429 || code === 503) && fromEndpoint ? response.headers.get("Retry-After") : null;
      if (wait !== null && /^\\s*\\d+\\s*$/.test(wait)) retryAfter = Number(wait);
      else if (wait !== null && !Number.isNaN(Date.parse(wait))) {
        retryAfter = Math.max(0, Math.ceil((Date.parse(wait) - Date.now()) / 1000));
      }
      if (retryAfter !== null) retryAfter = Math.min(retryAfter, maxRetryAfterSeconds);
      return { status: status, code: fromEndpoint ? code : 0, retryAfter: retryAfter };
    };

    // The web route checks a CSRF credential whatever else comes, so it always gets one: the
    // XSRF cookie when there is one, which the site sends afresh with every page and which stays
    // right after a login in the background, else the page's meta token, else a form's field.
    // The API token goes along for a site that reads it there.
    const webCredentials = {};
    if (authToken) webCredentials["Authorization"] = "Bearer " + authToken;
    if (xsrf) webCredentials["X-XSRF-TOKEN"] = xsrf;
    else if (csrfToken) webCredentials["X-CSRF-TOKEN"] = csrfToken;
    let route = xsrf || csrfToken ? "web" : "api";
    let answer = route === "web"
      ? await post("/user/add-device-token", webCredentials)
      : await post("/api/add-device-token", authToken ? { "Authorization": "Bearer " + authToken } : {});
    // A session that ended on the server (the page left open overnight) is refused on the web
    // route; an API token the page still holds may be good on the API route.
    if (route === "web" && authToken && (answer.code === 401 || answer.code === 419)) {
      route = "api";
      answer = await post("/api/add-device-token", { "Authorization": "Bearer " + authToken });
    }
    const authMode = authToken ? "bearer" : xsrf ? "xsrf" : csrfToken ? "csrf" : "none";
    const record = {
      status: answer.status,
      authMode: authMode,
      origin: origin,
      route: route,
      ...flags,
    };
    if (answer.retryAfter !== null) record.retryAfter = answer.retryAfter;
    return JSON.stringify(record);
  } catch (error) {
    return JSON.stringify({ status: "error" });
  }
})()`;
}
