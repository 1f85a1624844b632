/** The largest file a page may hand the app; a larger one gets a message instead. */
export const maxPageFileBytes = 25 * 1024 * 1024;

/** Marks a message from the catcher, and says what it is: a file, or why there is none. */
export type FileMessage =
  | { korvaliFile: 'file'; name: string; type: string; data: string }
  | { korvaliFile: 'too-large'; name: string }
  | { korvaliFile: 'failed'; name: string };

/**
 * The helper, put into the site's own pages, that catches the files a page makes itself (a blob: or
 * data: link clicked with a download name, or opened with window.open), which the web view would
 * drop, and hands their bytes to the app through the page's `post` (see pageHelpers.ts).
 */
export function composeFileCatcher(limitBytes: number = maxPageFileBytes): string {
  return `function (post) {
  const limit = ${JSON.stringify(limitBytes)};
  const madeHere = (url) => /^(blob|data):/i.test(url);
  const base64Of = (blob) => new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  const hand = async (url, name) => {
    try {
      const blob = await (await fetch(url)).blob();
      if (blob.size > limit) {
        post({ korvaliFile: "too-large", name: name });
        return;
      }
      post({ korvaliFile: "file", name: name, type: blob.type, data: await base64Of(blob) });
    } catch (error) {
      post({ korvaliFile: "failed", name: name });
    }
  };
  // A link with a download name, in the page or not (a.click() on a link made for it). Web views
  // older than Chromium 102 have no Navigation API: there only window.open is caught.
  if (typeof navigation === "object" && navigation !== null) {
    navigation.addEventListener("navigate", (event) => {
      if (event.downloadRequest === null || !madeHere(event.destination.url)) return;
      event.preventDefault();
      hand(event.destination.url, event.downloadRequest);
    });
  }
  const open = window.open;
  window.open = function (url) {
    let target = null;
    try {
      target = new URL(String(url === undefined ? "" : url), location.href).href;
    } catch (error) {}
    if (target === null || !madeHere(target)) return open.apply(this, arguments);
    hand(target, "");
    return null;
  };
}`;
}
