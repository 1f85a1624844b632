import { postFromSitePage, settle, shellWithFakes, testPageKey } from '../shell/testShell';
import { maxPageFileBytes } from './fileCatcher';
import { fileFailedNotice, fileTooLargeNotice, safeFileName } from './pageFiles';

describe('safeFileName', () => {
  it.each([
    ['statement.pdf', 'application/pdf', 'statement.pdf'],
    ['../../data/statement.pdf', 'application/pdf', 'statement.pdf'],
    ['C:\\Users\\me\\bets.csv', 'text/csv', 'bets.csv'],
    ['a\u0000b\nc\u001f\u007f.pdf', 'application/pdf', 'abc.pdf'],
    ['what?<is>:this|"*.txt', 'text/plain', 'whatisthis.txt'],
    ['  ..hidden..  ', 'application/pdf', 'hidden.pdf'],
    ['statement', 'application/pdf; charset=binary', 'statement.pdf'],
    ['', 'text/csv', 'download.csv'],
    ['/', 'application/octet-stream', 'download'],
    ['..', 'image/png', 'download.png'],
    [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(96)}.pdf`],
  ])('%j (%s) is %j', (given, type, expected) => {
    expect(safeFileName(given, type)).toBe(expected);
  });
});

describe('a file from a site page', () => {
  async function fileShell() {
    const t = shellWithFakes();
    t.shell.setUp();
    t.controller.events.onPageStarted('https://korvali.com/account');
    await settle();
    return t;
  }
  const pdf = Buffer.from('%PDF-1.4 statement').toString('base64');
  const file = (extra: Record<string, unknown> = {}) => ({
    korvaliFile: 'file',
    name: 'statement.pdf',
    type: 'application/pdf',
    data: pdf,
    ...extra,
  });

  it('is written and offered, taken only from a frame on one of the site pages', async () => {
    const t = await fileShell();
    postFromSitePage(t.controller, file());
    // A frame elsewhere cannot post as the site, whatever it carries.
    for (const foreign of ['https://evil.example', 'http://korvali.com', null]) {
      t.controller.post(file({ name: 'forged.pdf', korvaliKey: testPageKey }), foreign);
    }
    await settle();
    expect(t.downloads.saved).toEqual([
      { name: 'statement.pdf', mimeType: 'application/pdf', base64: pdf },
    ]);
    expect(t.shell._notice).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['too large in the page', { korvaliFile: 'too-large', name: 'big.pdf' }, fileTooLargeNotice],
    [
      'too large as it came',
      file({ data: 'A'.repeat(Math.ceil((maxPageFileBytes * 4) / 3) + 8) }),
      fileTooLargeNotice,
    ],
    ['unreadable in the page', { korvaliFile: 'failed', name: 'x.pdf' }, fileFailedNotice],
    ['not base64', file({ data: 'not base64!' }), fileFailedNotice],
  ])('that is %s gives a message and writes nothing', async (_name, message, notice) => {
    const t = await fileShell();
    postFromSitePage(t.controller, message, 'https://sports.korvali.com');
    await settle();
    expect(t.downloads.saved).toEqual([]);
    expect(t.shell._notice).toBe(notice);
    t.shell.clearNotice();
    expect(t.shell._notice).toBeNull();
  });

  it('that cannot be written gives a message', async () => {
    const t = await fileShell();
    t.downloads.failure = new Error('no space left');
    postFromSitePage(t.controller, file());
    await settle();
    expect(t.shell._notice).toBe(fileFailedNotice);
  });
});
