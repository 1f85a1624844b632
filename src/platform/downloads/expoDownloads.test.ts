import { callsOf, resetNative } from '../../../test/native/nativeModules';
import { expoDownloads } from './expoDownloads';

// expo-file-system's JavaScript runs over its in-memory stand-in of the native file system (the
// package's own, which jest-expo puts under it); sharing over the project's stand-in.
const nativeFileSystem = require(
  require('node:path').join(
    require.resolve('expo-file-system/package.json'),
    '../mocks/FileSystem',
  ),
) as { __resetMockFileSystem(): void };
const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');

beforeEach(() => {
  resetNative();
  nativeFileSystem.__resetMockFileSystem();
});

describe('files from pages, kept on the phone', () => {
  const pdf = Buffer.from('%PDF-1.4 statement');

  it('writes the bytes under the cache, then offers the file in the share sheet', async () => {
    const name = await expoDownloads.saveAndOffer({
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      base64: pdf.toString('base64'),
    });
    expect(name).toBe('statement.pdf');
    const written = new File(Paths.cache, 'downloads', 'statement.pdf');
    expect(Buffer.from(await written.bytes())).toEqual(pdf);
    expect(callsOf('ExpoSharing', 'shareAsync')).toEqual([
      [written.uri, { mimeType: 'application/pdf', dialogTitle: 'statement.pdf' }],
    ]);
  });

  it('never writes over another file: the next of the same name is numbered', async () => {
    const save = (text: string) =>
      expoDownloads.saveAndOffer({
        name: 'bets.csv',
        mimeType: 'text/csv',
        base64: Buffer.from(text).toString('base64'),
      });
    expect([await save('one'), await save('two'), await save('three')]).toEqual([
      'bets.csv',
      'bets (1).csv',
      'bets (2).csv',
    ]);
    expect(await new File(Paths.cache, 'downloads', 'bets.csv').text()).toBe('one');
  });
});
