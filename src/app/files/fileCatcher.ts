/** The largest file a page may hand the app; a larger one gets a message instead. */
export const maxPageFileBytes = 25 * 1024 * 1024;

/** A file crosses the bridge in pieces of this many bytes (1 MiB of base64), the last shorter. */
export const filePieceBytes = 768 * 1024;

/** How long the page waits for the app to ask for the next piece before it gives up. */
const pageWaitMs = 15_000;

/**
 * The catcher's messages: a file announced ('start', with its size and its number of pieces),
 * each of its pieces in turn, or why a file cannot come ('too-large', 'failed').
 */
export type FileMessage =
  | { korvaliFile: 'start'; id: string; name: string; type: string; size: number; pieces: number }
  | { korvaliFile: 'piece'; id: string; index: number; data: string }
  | { korvaliFile: 'too-large'; name: string }
  | { korvaliFile: 'failed'; name: string };

/**
 * The expression that tells the catcher of the page it lands in which piece of file `id` the app
 * wants next: `next` equal to the number of pieces when the file is whole, -1 to stop.
 */
export function composeFileAnswer(id: string, next: number): string {
  return `(function (files) { if (files) files.next(${JSON.stringify(id)}, ${JSON.stringify(next)}); })(window[Symbol.for("korvali.files")])`;
}

/**
 * The helper, put into the site's own pages, that catches the files a page makes itself (a blob: or
 * data: link clicked with a download name, or opened with window.open), which the web view would
 * drop, and hands them to the app through the page's `post` (see pageHelpers.ts): announced with
 * their size, then piece by piece, each one only once the app has asked for it, so that neither
 * side ever holds more than a piece or two of a file. Each file is read when the page hands it
 * over; they are sent one at a time.
 */
export function composeFileCatcher(limitBytes: number = maxPageFileBytes): string {
  return `function (post, randomId) {
  const limit = ${JSON.stringify(limitBytes)};
  const pieceBytes = ${JSON.stringify(filePieceBytes)};
  const madeHere = (url) => /^(blob|data):/i.test(url);
  const waiting = new Map();
  Object.defineProperty(window, Symbol.for("korvali.files"), {
    value: Object.freeze({
      next: (id, next) => {
        const resolve = waiting.get(id);
        waiting.delete(id);
        if (resolve) resolve(next);
      },
    }),
  });
  const answerFor = (id) => new Promise((resolve) => {
    waiting.set(id, resolve);
    setTimeout(() => {
      if (waiting.get(id) === resolve) waiting.delete(id);
      resolve(-1);
    }, ${JSON.stringify(pageWaitMs)});
  });
  const base64Of = (blob) => new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  const send = async (blob, name) => {
    if (blob.size > limit) {
      post({ korvaliFile: "too-large", name: name });
      return;
    }
    const id = randomId();
    const pieces = Math.ceil(blob.size / pieceBytes);
    let answer = answerFor(id);
    post({ korvaliFile: "start", id: id, name: name, type: blob.type, size: blob.size, pieces: pieces });
    let next = await answer;
    while (next >= 0 && next < pieces) {
      const data = await base64Of(blob.slice(next * pieceBytes, (next + 1) * pieceBytes));
      answer = answerFor(id);
      post({ korvaliFile: "piece", id: id, index: next, data: data });
      next = await answer;
    }
  };
  let queue = Promise.resolve();
  const hand = (url, name) => {
    // Read at the tap: a page may revoke its blob: link right after the click. Only the sending
    // waits its turn.
    const file = fetch(url).then((response) => response.blob());
    file.catch(() => {});
    queue = queue.then(async () => {
      try {
        await send(await file, name);
      } catch (error) {
        // Also the end of a file under way: the app drops what it has of it.
        post({ korvaliFile: "failed", name: name });
      }
    });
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
