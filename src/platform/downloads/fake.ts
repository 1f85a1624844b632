import type { Downloads, DownloadWriter, OfferOutcome } from './types';

/** A file the fake wrote whole and offered. */
export interface SavedFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export class FakeDownloads implements Downloads {
  saved: SavedFile[] = [];
  /** Names of files begun and not yet finished or discarded. */
  open = new Set<string>();
  discarded: string[] = [];
  /** The ages asked for in `removeOlderThan`. */
  removals: number[] = [];
  /** A test sets these to make creating, or writing, fail. */
  failure: Error | null = null;
  appendFailure: Error | null = null;
  offerOutcome: OfferOutcome = 'offered';
  /** Each append's size in base64 characters, in order. */
  appends: number[] = [];

  begin(name: string, mimeType: string): DownloadWriter {
    if (this.failure) throw this.failure;
    const pieces: Buffer[] = [];
    this.open.add(name);
    return {
      name,
      append: (base64) => {
        if (this.appendFailure) throw this.appendFailure;
        this.appends.push(base64.length);
        pieces.push(Buffer.from(base64, 'base64'));
      },
      finish: async () => {
        this.open.delete(name);
        this.saved.push({ name, mimeType, bytes: Buffer.concat(pieces) });
        return this.offerOutcome;
      },
      discard: () => {
        this.open.delete(name);
        this.discarded.push(name);
      },
    };
  }

  removeOlderThan(ageMs: number): void {
    this.removals.push(ageMs);
  }
}
