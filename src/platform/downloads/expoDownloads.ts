import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { Downloads, DownloadWriter, OfferOutcome } from './types';

/** " (2)" before the extension: "statement.pdf" gives "statement (2).pdf". */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

/**
 * The share sheet takes one file at a time (the library refuses a second while the first one's
 * chooser is open): offers wait in turn.
 */
let lastOffer: Promise<unknown> = Promise.resolve();

function offer(file: File, mimeType: string): Promise<OfferOutcome> {
  const next = lastOffer.then(() =>
    shareAsync(file.uri, { mimeType, dialogTitle: file.name }).then(
      (): OfferOutcome => 'offered',
      (): OfferOutcome => 'not-offered',
    ),
  );
  lastOffer = next;
  return next;
}

/**
 * Files go to the app's cache (Android backs nothing of it up, and clears it when space runs short),
 * then to the system's share sheet: the user opens the file in the viewer of their choice, or keeps
 * it in Files, Drive or a mail, whatever apps the phone has, with no storage permission asked.
 */
export const expoDownloads: Downloads = {
  begin(name, mimeType): DownloadWriter {
    const folder = downloadsFolder();
    if (!folder.exists) folder.create({ intermediates: true });
    let file = new File(folder, name);
    for (let n = 1; file.exists; n++) file = new File(folder, numbered(name, n));
    file.create();
    return {
      name: file.name,
      append(base64) {
        file.writeSync(base64, { encoding: 'base64', append: true });
      },
      finish: () => offer(file, mimeType),
      discard() {
        try {
          if (file.exists) file.delete();
        } catch {
          // Gone already, or the cache is being cleared: nothing of it is offered either way.
        }
      },
    };
  },

  removeOlderThan(ageMs) {
    const folder = downloadsFolder();
    if (!folder.exists) return;
    const before = Date.now() - ageMs;
    for (const entry of folder.list()) {
      if (!(entry instanceof File)) continue;
      const written = entry.lastModified;
      if (written === null || written >= before) continue;
      try {
        entry.delete();
      } catch {
        // One that cannot go now goes at a later start.
      }
    }
  },
};
