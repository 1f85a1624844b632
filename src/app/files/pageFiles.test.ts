import { randomBytes } from 'node:crypto';

import { oldFilesCleanupDelayMs } from '../shell/sitePageHelpers';
import { postFromSitePage, settle, shellWithFakes, testPageKey } from '../shell/testShell';
import { filePieceBytes, maxPageFileBytes } from './fileCatcher';
import {
  fileFailedNotice,
  fileNotOfferedNotice,
  fileTooLargeNotice,
  keptFileMs,
  pieceWaitMs,
} from './pageFiles';

const site = 'https://korvali.com';
const newId = () => randomBytes(16).toString('hex');

/** A shell on a site page whose helpers' key the app has. */
async function onSitePage() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.events.onPageStarted(`${site}/account`);
  await settle();
  t.controller.scripts.length = 0;
  const post = (message: Record<string, unknown>) => postFromSitePage(t.controller, message);
  /** The pieces the app asked the page for, in order (-1: stop). */
  const asked = () =>
    t.controller.scripts.flatMap((script) => {
      const next = /files\.next\("[0-9a-f]{32}", (-?\d+)\)/.exec(script)?.[1];
      return next === undefined ? [] : [Number(next)];
    });
  return { ...t, post, asked };
}

/** The messages the page's catcher sends for `bytes`: its announcement, then its pieces. */
function fileMessages(bytes: Buffer, extra: Record<string, unknown> = {}) {
  const id = newId();
  const pieces = Math.ceil(bytes.length / filePieceBytes);
  const start = {
    korvaliFile: 'start',
    id,
    name: 'statement.pdf',
    type: 'application/pdf',
    size: bytes.length,
    pieces,
    ...extra,
  };
  const piece = (
    index: number,
    data = bytes.subarray(index * filePieceBytes, (index + 1) * filePieceBytes),
  ) => ({
    korvaliFile: 'piece',
    id,
    index,
    data: data.toString('base64'),
  });
  return { id, start, piece, pieces };
}

describe('a file from a site page', () => {
  it('is written piece by piece as each is asked for, then offered whole', async () => {
    const t = await onSitePage();
    const bytes = randomBytes(2 * filePieceBytes + 10);
    const file = fileMessages(bytes);
    t.post(file.start);
    expect(t.asked()).toEqual([0]);
    for (let index = 0; index < file.pieces; index += 1) t.post(file.piece(index));
    await settle();
    expect(t.asked()).toEqual([0, 1, 2, 3]);
    expect(t.downloads.saved).toEqual([
      { name: 'statement.pdf', mimeType: 'application/pdf', bytes },
    ]);
    // One piece written at a time, none larger than a piece.
    expect(Math.max(...t.downloads.appends)).toBe((filePieceBytes / 3) * 4);
    expect(t.shell._notice).toBeNull();
  });

  it('of no bytes, or of one, is saved as it is', async () => {
    const t = await onSitePage();
    t.post(fileMessages(Buffer.alloc(0), { name: 'empty.csv', type: 'text/csv' }).start);
    const one = fileMessages(Buffer.from([7]), { name: 'one.bin', type: '' });
    t.post(one.start);
    t.post(one.piece(0));
    await settle();
    expect(t.downloads.saved).toEqual([
      { name: 'empty.csv', mimeType: 'text/csv', bytes: Buffer.alloc(0) },
      // A file with no type is offered as bytes.
      { name: 'one.bin', mimeType: 'application/octet-stream', bytes: Buffer.from([7]) },
    ]);
  });

  it('keeps the extension of a type written with blanks or parameters', async () => {
    const t = await onSitePage();
    const file = fileMessages(Buffer.from('a,b'), {
      name: 'bets',
      type: 'text/csv ;charset=utf-8',
    });
    t.post(file.start);
    t.post(file.piece(0));
    await settle();
    expect(t.downloads.saved.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['bets.csv', 'text/csv'],
    ]);
  });

  it('is refused before its first piece when announced over 25 MB', async () => {
    const t = await onSitePage();
    const id = newId();
    const size = maxPageFileBytes + 1;
    t.post({
      korvaliFile: 'start',
      id,
      name: 'big.zip',
      type: 'application/zip',
      size,
      pieces: Math.ceil(size / filePieceBytes),
    });
    expect(t.asked()).toEqual([-1]);
    expect(t.downloads.open.size + t.downloads.saved.length).toBe(0);
    expect(t.shell._notice).toBe(fileTooLargeNotice);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['too large in the page', { korvaliFile: 'too-large', name: 'big.pdf' }, fileTooLargeNotice],
    ['unreadable in the page', { korvaliFile: 'failed', name: 'x.pdf' }, fileFailedNotice],
    ['of an unknown kind', { korvaliFile: 'everything', name: 'x.pdf' }, fileFailedNotice],
    ['without a name', fileMessages(Buffer.from('x'), { name: undefined }).start, fileFailedNotice],
    ['without a size', fileMessages(Buffer.from('x'), { size: undefined }).start, fileFailedNotice],
    [
      'of a type that is not text',
      fileMessages(Buffer.from('x'), { type: 42 }).start,
      fileFailedNotice,
    ],
    [
      'with pieces its size cannot have',
      fileMessages(Buffer.from('x'), { pieces: 5 }).start,
      fileFailedNotice,
    ],
    [
      'with an id the catcher never makes',
      fileMessages(Buffer.from('x'), { id: 'x");alert(1);("' }).start,
      fileFailedNotice,
    ],
  ])('that is %s gives a notice and writes nothing', async (_name, message, notice) => {
    const t = await onSitePage();
    t.post(message);
    await settle();
    expect(t.downloads.open.size + t.downloads.saved.length).toBe(0);
    expect(t.shell._notice).toBe(notice);
    t.shell.clearNotice();
    expect(t.shell._notice).toBeNull();
  });

  const pieces = randomBytes(3 * filePieceBytes);
  it.each<
    [
      string,
      (file: ReturnType<typeof fileMessages>, t: Awaited<ReturnType<typeof onSitePage>>) => void,
    ]
  >([
    ['a missing piece', (file, t) => [0, 2].forEach((i) => t.post(file.piece(i)))],
    ['a repeated piece', (file, t) => [0, 0].forEach((i) => t.post(file.piece(i)))],
    ['a piece out of order', (file, t) => t.post(file.piece(1))],
    ['a piece that is not base64', (file, t) => t.post({ ...file.piece(0), data: 'not base64!' })],
    ['a piece short of its size', (file, t) => t.post(file.piece(0, pieces.subarray(0, 99)))],
    [
      'the page changing mid-file',
      (file, t) => {
        t.post(file.piece(0));
        t.controller.events.onPageStarted(`${site}/casino`);
      },
    ],
    [
      'no next piece within 10 s',
      (file, t) => {
        t.post(file.piece(0));
        t.timers.advance(pieceWaitMs);
      },
    ],
    [
      'the page giving up mid-file',
      (file, t) => {
        t.post(file.piece(0));
        t.post({ korvaliFile: 'failed', name: 'statement.pdf' });
      },
    ],
  ])('broken by %s, leaves nothing behind and one notice', async (_name, breakIt) => {
    const t = await onSitePage();
    const file = fileMessages(pieces);
    const notify = jest.spyOn(t.shell, 'showNotice');
    t.post(file.start);
    breakIt(file, t);
    // What comes after the file was given up is no file.
    t.post(file.piece(2));
    await settle();
    expect(t.downloads.saved).toEqual([]);
    expect(t.downloads.open.size).toBe(0);
    expect(t.downloads.discarded).toEqual(['statement.pdf']);
    expect(notify.mock.calls).toEqual([[fileFailedNotice]]);
    // The page is told to stop, unless it stopped itself.
    expect(t.asked().at(-1)).toBe(_name.includes('giving up') ? 1 : -1);
  });

  it('that cannot be created or written leaves nothing and says so', async () => {
    const t = await onSitePage();
    t.downloads.failure = new Error('no space left');
    t.post(fileMessages(Buffer.from('x')).start);
    expect(t.shell._notice).toBe(fileFailedNotice);
    t.downloads.failure = null;
    t.downloads.appendFailure = new Error('no space left');
    const file = fileMessages(Buffer.from('x'));
    t.post(file.start);
    t.post(file.piece(0));
    await settle();
    expect(t.downloads.discarded).toEqual(['statement.pdf']);
    expect(t.downloads.saved).toEqual([]);
  });

  it('saved but not offered says so, not that it failed', async () => {
    const t = await onSitePage();
    t.downloads.offerOutcome = 'not-offered';
    const file = fileMessages(Buffer.from('x'));
    t.post(file.start);
    t.post(file.piece(0));
    await settle();
    expect(t.downloads.saved).toHaveLength(1);
    expect(t.shell._notice).toBe(fileNotOfferedNotice);
  });

  it('is taken only from a frame on one of the site pages, with its key', async () => {
    const t = await onSitePage();
    for (const foreign of ['https://evil.example', 'http://korvali.com', null]) {
      t.controller.post(
        { ...fileMessages(Buffer.from('x')).start, korvaliKey: testPageKey },
        foreign,
      );
    }
    t.controller.post(fileMessages(Buffer.from('x')).start, site);
    await settle();
    expect(t.downloads.open.size + t.downloads.saved.length).toBe(0);
    expect(t.shell._notice).toBeNull();
  });
});

it('deletes the files kept from earlier days a moment after the screen is up, not before', () => {
  const t = shellWithFakes();
  t.shell.setUp();
  t.timers.advance(oldFilesCleanupDelayMs - 1);
  expect(t.downloads.removals).toEqual([]);
  t.timers.advance(1);
  expect(t.downloads.removals).toEqual([keptFileMs]);
});
