/** Whether the user was offered a file that was written. */
export type OfferOutcome = 'offered' | 'not-offered';

/** A file a page made itself (a statement, a bet history), being written piece by piece. */
export interface DownloadWriter {
  /** The name it is written under. */
  readonly name: string;
  /** Appends the bytes the base64 text stands for. Throws when they could not be written. */
  append(base64: string): void;
  /** The file is whole: it is offered to the user to open or keep. */
  finish(): Promise<OfferOutcome>;
  /** Deletes what was written: nothing of the file stays. */
  discard(): void;
}

export interface Downloads {
  /**
   * Creates an empty file under `name` (a name fit for the file system), or the name with " (1)",
   * " (2)"... where a file of that name is there already. Throws when it cannot be created.
   */
  begin(name: string, mimeType: string): DownloadWriter;
  /**
   * Deletes the files of the downloads folder last written more than `ageMs` ago; nothing
   * outside that folder, and no folder in it.
   */
  removeOlderThan(ageMs: number): void;
}
