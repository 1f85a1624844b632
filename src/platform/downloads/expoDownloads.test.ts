import { callsOf, resetNative, shareSheet } from '../../../test/native/nativeModules';
import { expoDownloads } from './expoDownloads';

// expo-file-system's JavaScript runs over its in-memory stand-in of the native file system (the
// package's own, which jest-expo puts under it); sharing over the project's stand-in.
const nativeFileSystem = require(
  require('node:path').join(
    require.resolve('expo-file-system/package.json'),
    '../mocks/FileSystem',
  ),
) as { __resetMockFileSystem(): void };
const { Directory, File, Paths } = require('expo-file-system') as typeof import('expo-file-system');

beforeEach(() => {
  resetNative();
  nativeFileSystem.__resetMockFileSystem();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));
const downloaded = (name: string) => new File(Paths.cache, 'downloads', name);

describe('files from pages, kept on the phone', () => {
  const pdf = Buffer.from('%PDF-1.4 statement, in two pieces');

  it('appends the pieces under the cache, then offers the file in the share sheet', async () => {
    const writer = expoDownloads.begin('statement.pdf', 'application/pdf');
    writer.append(pdf.subarray(0, 9).toString('base64'));
    writer.append(pdf.subarray(9).toString('base64'));
    expect(await writer.finish()).toBe('offered');
    const written = downloaded('statement.pdf');
    expect(Buffer.from(await written.bytes())).toEqual(pdf);
    expect(callsOf('ExpoSharing', 'shareAsync')).toEqual([
      [written.uri, { mimeType: 'application/pdf', dialogTitle: 'statement.pdf' }],
    ]);
  });

  it('never writes over another file: the next of the same name is numbered', () => {
    const names = ['one', 'two', 'three'].map((text) => {
      const writer = expoDownloads.begin('bets.csv', 'text/csv');
      writer.append(Buffer.from(text).toString('base64'));
      return writer.name;
    });
    expect(names).toEqual(['bets.csv', 'bets (1).csv', 'bets (2).csv']);
  });

  it('leaves nothing of a file given up, so the next of its name is not numbered', () => {
    const writer = expoDownloads.begin('statement.pdf', 'application/pdf');
    writer.append(pdf.toString('base64'));
    writer.discard();
    writer.discard();
    expect(downloaded('statement.pdf').exists).toBe(false);
    expect(expoDownloads.begin('statement.pdf', 'application/pdf').name).toBe('statement.pdf');
  });

  it("offers a second file only once the first one's chooser has closed", async () => {
    shareSheet.staysOpen = true;
    const first = expoDownloads.begin('a.pdf', 'application/pdf');
    const second = expoDownloads.begin('b.pdf', 'application/pdf');
    const outcomes: string[] = [];
    void first.finish().then((outcome) => outcomes.push(`a ${outcome}`));
    void second.finish().then((outcome) => outcomes.push(`b ${outcome}`));
    await settle();
    expect(callsOf('ExpoSharing', 'shareAsync')).toHaveLength(1);
    shareSheet.close();
    await settle();
    expect(callsOf('ExpoSharing', 'shareAsync')).toHaveLength(2);
    shareSheet.close();
    await settle();
    expect(outcomes).toEqual(['a offered', 'b offered']);
  });

  it('says a file was not offered where the share sheet refuses it, and goes on with the next', async () => {
    // Another part of the phone holds the sheet: the library's own refusal.
    shareSheet.staysOpen = true;
    void shareSheet.show();
    const file = expoDownloads.begin('a.pdf', 'application/pdf');
    expect(await file.finish()).toBe('not-offered');
    shareSheet.close();
    shareSheet.staysOpen = false;
    expect(await expoDownloads.begin('b.pdf', 'application/pdf').finish()).toBe('offered');
  });
});

describe('the clean-up of files kept from earlier days', () => {
  it('deletes the old files of the downloads folder, and nothing else', () => {
    const old = expoDownloads.begin('old.pdf', 'application/pdf');
    old.append('JVBERg==');
    const kept = expoDownloads.begin('today.pdf', 'application/pdf');
    kept.append('JVBERg==');
    const folderInside = new Directory(Paths.cache, 'downloads', 'nested');
    folderInside.create();
    const outside = new File(Paths.cache, 'other.txt');
    outside.create();
    // The stand-in's clock counts its writes: "now" is a day after the second file was written.
    const day = 24 * 60 * 60 * 1000;
    const now = jest
      .spyOn(Date, 'now')
      .mockReturnValue(downloaded('today.pdf').lastModified! + day);
    try {
      expoDownloads.removeOlderThan(day);
    } finally {
      now.mockRestore();
    }
    expect(downloaded('old.pdf').exists).toBe(false);
    expect(downloaded('today.pdf').exists).toBe(true);
    expect(folderInside.exists).toBe(true);
    expect(outside.exists).toBe(true);
  });

  it('does nothing where no file was ever kept', () => {
    expect(() => expoDownloads.removeOlderThan(1)).not.toThrow();
  });
});
