/*
 * Tests the import cycle rule at two levels. RuleTester first runs it alone on a small module
 * graph written to a temporary folder, which pins down what counts as a cycle: type imports, type
 * re-exports and longer paths do. ESLint then runs as a child process on one real source file,
 * which shows that the project's own config reports the rule.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RuleTester } from 'eslint';

const root = join(__dirname, '..');
const rule = require('./eslint/noImportCycle');

describe('the rule against import cycles', () => {
  // The files are written while Jest collects the tests, since RuleTester.run registers its cases
  // there; afterAll deletes them only once those cases have run.
  const dir = mkdtempSync(join(tmpdir(), 'korvali-cycle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // a is the file linted (its code below); b imports it by type alone; c re-exports d, which
  // imports a; e imports nothing.
  writeFileSync(join(dir, 'a.ts'), 'export const a = 1;\n');
  writeFileSync(join(dir, 'b.ts'), "import type { A } from './a';\nexport type B = A;\n");
  writeFileSync(join(dir, 'c.ts'), "export { d } from './d';\n");
  writeFileSync(join(dir, 'd.ts'), "import { a } from './a';\nexport const d = a;\n");
  writeFileSync(join(dir, 'e.tsx'), 'export const e = 1;\n');
  // The filename places the code inside the temporary folder, so that './b' and the like point at
  // the files written above.
  const inA = (code: string) => ({ code, filename: join(dir, 'a.ts') });

  new RuleTester({
    languageOptions: { parser: require('@typescript-eslint/parser') },
  }).run('no-import-cycle', rule, {
    valid: [
      inA("import { e } from './e';\nexport const a = e;"),
      inA("import { useState } from 'react';\nexport const a = useState;"),
    ],
    invalid: [
      {
        ...inA("import type { B } from './b';\nexport type A = B;"),
        errors: [{ messageId: 'cycle' }],
      },
      { ...inA("import { d } from './c';\nexport const a = d;"), errors: [{ messageId: 'cycle' }] },
      {
        ...inA("export type { B } from './b';\nexport const a = 1;"),
        errors: [{ messageId: 'cycle' }],
      },
    ],
  });
});

describe("the project's lint", () => {
  const file = join(root, 'src/app/shell/pageOnScreen.ts');
  /** The cycles ESLint finds in `code` as the text of `file`, with the project's own config. */
  const cycleErrors = (code: string): string[] => {
    // The code goes in by stdin under the real file's name: that path decides which config
    // applies, and the file on disk stays untouched.
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/eslint/bin/eslint.js'),
        '--stdin',
        '--stdin-filename',
        file,
        '-f',
        'json',
      ],
      { cwd: root, input: code, encoding: 'utf8' },
    );
    // ESLint exits non-zero when it reports errors, but spawnSync does not throw on that, so the
    // JSON is still there to read. One input gives one result.
    const [result] = JSON.parse(run.stdout) as {
      messages: { ruleId: string; message: string }[];
    }[];
    return result!.messages
      .filter((message) => message.ruleId === 'korvali/no-import-cycle')
      .map((message) => message.message);
  };

  it('holds the app to no cycle: the tree passes, a planted type import back fails', () => {
    const source = readFileSync(file, 'utf8');
    expect(cycleErrors(source)).toEqual([]);
    // The unchanged source has just passed, so a cycle reported now comes from this added line.
    const planted = `import type { _WebShellState } from './WebShellState';\n${source}`;
    expect(cycleErrors(planted)).toEqual([
      expect.stringMatching(
        /pageOnScreen\.ts -> src\/app\/shell\/WebShellState\.ts -> .*pageOnScreen\.ts$/,
      ),
    ]);
  });
});
