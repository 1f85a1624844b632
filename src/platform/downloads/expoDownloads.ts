import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { Downloads } from './types';

/** " (2)" before the extension: "statement.pdf" gives "statement (2).pdf". */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Files go to the app's cache (Android backs nothing of it up, and clears it when space runs short),
 * then to the system's share sheet: the user opens the file in the viewer of their choice, or keeps
 * it in Files, Drive or a mail, whatever apps the phone has, with no storage permission asked.
 */
export const expoDownloads: Downloads = {
  async saveAndOffer({ name, mimeType, base64 }) {
    const folder = new Directory(Paths.cache, 'downloads');
    if (!folder.exists) folder.create({ intermediates: true });
    let file = new File(folder, name);
    for (let n = 1; file.exists; n++) file = new File(folder, numbered(name, n));
    file.create();
    await file.write(base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType, dialogTitle: file.name });
    return file.name;
  },
};
