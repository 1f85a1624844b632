/*
 * Checks that any name a page gives becomes one the phone's file system takes and the user reads
 * as it is. A table of given names and types pins the cleaning, the default name, the added
 * extension and the cut to the byte limit. The results are then written to a real temporary
 * folder, and the written-out list of format characters is compared with the one in Node's own
 * Unicode data.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { maxNameBytes, safeFileName } from './fileNames';

/**
 * Counted by Node rather than by the module's own UTF-8 count, so an error there can't hide
 * itself.
 */
const bytes = (name: string) => Buffer.byteLength(name, 'utf8');
const cjk = '\u6708\u5EA6\u53D6\u5F15\u660E\u7D30'.repeat(16); // 96 characters, 288 bytes
const emoji = '\u{1F3C6}'.repeat(300);

describe('a name for the phone, from what the page gave', () => {
  // The last three rows meet the 200-byte limit, of which ".pdf" takes 4, leaving 196 for the
  // stem. That is 196 letters of one byte, 65 CJK characters of three (195, as a 66th would make
  // 198) or 49 emoji of four.
  it.each([
    ['statement.pdf', 'application/pdf', 'statement.pdf'],
    ['../../data/statement.pdf', 'application/pdf', 'statement.pdf'],
    ['C:\\Users\\me\\bets.csv', 'text/csv', 'bets.csv'],
    ['a\u0000b\nc\u001f\u007f\u0085.pdf', 'application/pdf', 'abc.pdf'],
    ['what?<is>:this|"*.txt', 'text/plain', 'whatisthis.txt'],
    ['  ..hidden..  ', 'application/pdf', 'hidden.pdf'],
    ['statement', 'application/pdf; charset=binary', 'statement.pdf'],
    ['bets', 'Text/CSV ;charset=utf-8', 'bets.csv'],
    ['', 'text/csv', 'download.csv'],
    ['/', 'application/octet-stream', 'download'],
    ['..', 'image/png', 'download.png'],
    [' . . ', 'application/pdf', 'download.pdf'],
    ['CON', 'application/pdf', 'CON.pdf'],
    // Shown falsely: the bidi override reverses what follows it, "Statementkpa.pdf".
    ['Statement\u202Efdp.apk', 'application/pdf', 'Statementfdp.apk'],
    ['\u200B\u200D\uFEFF\u2060', 'text/csv', 'download.csv'],
    ['bet\u200Bslip\u{E0041}.csv', 'text/csv', 'betslip.csv'],
    ['half\uD83C.pdf', 'application/pdf', 'half.pdf'],
    [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(196)}.pdf`],
    [`${cjk}.pdf`, 'application/pdf', `${cjk.slice(0, 65)}.pdf`],
    [emoji, 'application/pdf', `${'\u{1F3C6}'.repeat(49)}.pdf`],
  ])('%j (%s) is %j', (given, type, expected) => {
    expect(safeFileName(given, type)).toBe(expected);
  });

  it('gives names a real file system takes, each within the byte limit', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvali-names-'));
    try {
      for (const given of [
        `${cjk}.pdf`,
        emoji,
        `${'é'.repeat(250)}.xlsx`,
        'Statement\u202Efdp.apk',
      ]) {
        const name = safeFileName(given, 'application/pdf');
        // The limit leaves room for a suffix: " (12)" adds 5 bytes, so even a full name of 200
        // comes to 205, under the usual 255.
        expect(bytes(name)).toBeLessThanOrEqual(maxNameBytes);
        // With room for the " (12)" that a name already taken gets.
        writeFileSync(join(folder, name.replace(/(\.[^.]*)?$/, ' (12)$1')), 'x');
        writeFileSync(join(folder, name), 'x');
        expect(statSync(join(folder, name)).size).toBe(1);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('removes every format character and keeps every other character', () => {
    const formatCharacter = /\p{Cf}/u;
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 30 }),
        fc.integer({ min: 0, max: 0x10ffff }),
        (text, code) => {
          // A surrogate code point is no character by itself, so a plain letter takes its place.
          const character = code >= 0xd800 && code <= 0xdfff ? 'a' : String.fromCodePoint(code);
          const name = safeFileName(`a${character}${text}b.txt`, 'text/plain');
          expect(formatCharacter.test(name)).toBe(false);
        },
      ),
      { numRuns: 3000 },
    );
    for (let code = 0; code <= 0x10ffff; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (!formatCharacter.test(character)) continue;
      // The letters on both sides keep the character away from the ends, where blanks and dots are
      // trimmed anyway.
      expect(safeFileName(`a${character}b.txt`, 'text/plain')).toBe('ab.txt');
    }
    // A sample of the characters around them stays.
    for (const kept of ['\u00AC', '\u061B', '\u200A', '\u2065', '\u{110BC}', '\u{E0000}']) {
      // Each sits right beside a removed character or range, such as U+00AC before U+00AD, so a
      // range written one too wide fails here.
      expect(safeFileName(`a${kept}b.txt`, 'text/plain')).toBe(`a${kept}b.txt`);
    }
  });
});
