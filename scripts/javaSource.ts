import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * Parses Java source with java-parser (the parser prettier's Java plugin uses); throws with the
 * parser's message when it fails. Nothing here compiles Java: this is what can be checked of it.
 */
export function parseJava(source: string): void {
  // The parser ships ECMAScript modules only: it runs in a Node process of its own.
  const program = `import { parse } from 'java-parser';
    let source = ''; for await (const chunk of process.stdin) source += chunk; parse(source);`;
  try {
    execFileSync(process.execPath, ['--input-type=module', '-e', program], {
      cwd: root,
      input: source,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`the Java does not parse: ${stderr.split('\n').find((l) => l.trim()) ?? ''}`);
  }
}
