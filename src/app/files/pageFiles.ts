import type { Downloads, DownloadWriter } from '../../platform/downloads/types';
import type { Cancellable, Timers } from '../../platform/timers/types';
import { composeFileAnswer, filePieceBytes, maxPageFileBytes } from './fileCatcher';
import { safeFileName } from './fileNames';

export const fileTooLargeNotice = `This file is larger than ${maxPageFileBytes / 1024 / 1024} MB, too large to save in the app.`;
export const fileFailedNotice = "The file couldn't be saved.";
export const fileNotOfferedNotice = "The file was saved, but couldn't be opened.";

/** How long a file waits for its next piece before it is given up. */
export const pieceWaitMs = 10_000;
/** Files the app wrote are kept this long, then deleted at a later start. */
export const keptFileMs = 24 * 60 * 60 * 1000;

const fileId = /^[0-9a-f]{32}$/;
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes base64 text stands for, without decoding it; null where it is not base64. */
function decodedBytes(base64: string): number | null {
  if (base64.length % 4 !== 0 || !base64Text.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** A MIME type as the share sheet takes it: its essence, lower case; octet-stream for none. */
function essenceOf(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase() || 'application/octet-stream';
}

/** What the files of the site's pages need of the app. */
export interface PageFileHost {
  downloads: Downloads;
  timers: Timers;
  /** Runs `script` in the page on screen, if it is on `origin`. */
  answer(script: string, origin: string): void;
  /** Tells the user, for a moment. */
  notify(text: string): void;
}

interface Incoming {
  id: string;
  origin: string;
  writer: DownloadWriter;
  size: number;
  pieces: number;
  /** The index of the piece asked for. */
  next: number;
  waiting: Cancellable;
}

/**
 * The files a site page makes, from the catcher in that page (the caller has checked the sender):
 * each announced with its size, refused before any piece where it is too large, then written
 * piece by piece as each comes, asked for one at a time. A file whose pieces do not come in order,
 * whole and in time, or whose page goes, is given up: nothing of it stays, and the user is told
 * once.
 */
export class _PageFiles {
  private incoming: Incoming | null = null;

  constructor(private readonly host: PageFileHost) {}

  receive(message: Record<string, unknown>, origin: string): void {
    const kind = message.korvaliFile;
    if (kind === 'start') return this.start(message, origin);
    if (kind === 'piece') return this.piece(message);
    this.giveUp();
    this.host.notify(kind === 'too-large' ? fileTooLargeNotice : fileFailedNotice);
  }

  /** The page went: a file under way from it can no longer come. */
  pageChanged(): void {
    if (this.incoming) this.fail();
  }

  dispose(): void {
    this.giveUp();
  }

  /** Deletes the files kept from earlier days; none of today's, which a viewer may have open. */
  removeOldFiles(): void {
    try {
      this.host.downloads.removeOlderThan(keptFileMs);
    } catch {
      // Tried again at the next start.
    }
  }

  private start(message: Record<string, unknown>, origin: string): void {
    const { id, name, type, size, pieces } = message;
    // A new file ends the one under way: the page sends one at a time.
    if (this.incoming) this.fail();
    if (typeof id !== 'string' || !fileId.test(id)) return this.host.notify(fileFailedNotice);
    const refuse = (notice: string) => {
      this.host.answer(composeFileAnswer(id, -1), origin);
      this.host.notify(notice);
    };
    if (typeof size === 'number' && size > maxPageFileBytes) return refuse(fileTooLargeNotice);
    const whole =
      typeof name === 'string' &&
      typeof type === 'string' &&
      Number.isSafeInteger(size) &&
      (size as number) >= 0 &&
      pieces === Math.ceil((size as number) / filePieceBytes);
    if (!whole) return refuse(fileFailedNotice);
    const mimeType = essenceOf(type);
    let writer: DownloadWriter;
    try {
      writer = this.host.downloads.begin(safeFileName(name, mimeType), mimeType);
    } catch {
      return refuse(fileFailedNotice);
    }
    const incoming: Incoming = {
      id,
      origin,
      writer,
      size: size as number,
      pieces,
      next: 0,
      waiting: { cancel: () => {} },
    };
    this.incoming = incoming;
    this.askNext(incoming);
  }

  private piece(message: Record<string, unknown>): void {
    const incoming = this.incoming;
    // A piece of no file under way: of one given up already, which the user has been told of.
    if (!incoming || message.id !== incoming.id) return;
    const { index, data } = message;
    const expected = Math.min(filePieceBytes, incoming.size - incoming.next * filePieceBytes);
    if (index !== incoming.next || typeof data !== 'string' || decodedBytes(data) !== expected) {
      return this.fail();
    }
    try {
      incoming.writer.append(data);
    } catch {
      return this.fail();
    }
    incoming.next += 1;
    this.askNext(incoming);
  }

  /** Asks the page for the next piece, or, the file whole, offers it. */
  private askNext(incoming: Incoming): void {
    incoming.waiting.cancel();
    this.host.answer(composeFileAnswer(incoming.id, incoming.next), incoming.origin);
    if (incoming.next < incoming.pieces) {
      incoming.waiting = this.host.timers.delay(pieceWaitMs, () => this.fail());
      return;
    }
    this.incoming = null;
    incoming.writer.finish().then(
      (outcome) => outcome === 'offered' || this.host.notify(fileNotOfferedNotice),
      () => this.host.notify(fileNotOfferedNotice),
    );
  }

  /** Drops the file under way and tells the user; the page is told to stop. */
  private fail(): void {
    const incoming = this.incoming;
    if (!incoming) return;
    this.giveUp();
    this.host.answer(composeFileAnswer(incoming.id, -1), incoming.origin);
    this.host.notify(fileFailedNotice);
  }

  /** Drops the file under way, if any, without a word. */
  private giveUp(): void {
    const incoming = this.incoming;
    if (!incoming) return;
    this.incoming = null;
    incoming.waiting.cancel();
    incoming.writer.discard();
  }
}
