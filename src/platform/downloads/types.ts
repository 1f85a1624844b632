/** A file a page made itself (a statement, a bet history), to be kept on the phone. */
export interface PageFile {
  /** A name fit for the file system (no path parts, no control characters). */
  name: string;
  mimeType: string;
  /** The file's bytes, in base64. */
  base64: string;
}

export interface Downloads {
  /**
   * Writes the file under its name, or the name with " (1)", " (2)"... where a file of that name
   * is there already, and offers it to the user to open or keep. Settles with the name written;
   * rejects when the file could not be written.
   */
  saveAndOffer(file: PageFile): Promise<string>;
}
