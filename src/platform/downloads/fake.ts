import type { Downloads, PageFile } from './types';

export class FakeDownloads implements Downloads {
  saved: PageFile[] = [];
  /** A test replaces it to make writing fail. */
  failure: Error | null = null;

  async saveAndOffer(file: PageFile): Promise<string> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
    return file.name;
  }
}
