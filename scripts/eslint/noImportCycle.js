// An ESLint rule: no module may import, directly or through others, a module that imports it
// back. Every static import and re-export counts, type-only ones too (import/no-cycle passes those
// over, and a circle of types still ties each module's design to the others'). The file being
// linted is read from its syntax tree, the others from disk, by TypeScript's own import scan.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, relative, resolve } = require('node:path');
const ts = require('typescript');

/** What a relative import may name: the file, or it with an extension (platform files too). */
const endings = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js'];
const indexFiles = ['/index.ts', '/index.tsx', '/index.js'];

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The files a relative import names; none for a package. */
function filesOf(importer, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(importer), specifier);
  return [...endings, ...indexFiles].map((ending) => base + ending).filter(isFile);
}

/** Each file's imports, read again when the file changes. */
const scanned = new Map();

function importsOf(file) {
  const { mtimeMs } = statSync(file);
  const known = scanned.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.imports;
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const imports = importedFiles.flatMap(({ fileName }) => filesOf(file, fileName));
  scanned.set(file, { mtimeMs, imports });
  return imports;
}

/** The shortest chain of imports from `start` to `target`, or null. */
function chain(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === target) {
      const path = [];
      for (let step = file; step !== null; step = cameFrom.get(step)) path.unshift(step);
      return path;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included' },
    schema: [],
    messages: { cycle: 'Import cycle: {{cycle}}' },
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      for (const imported of filesOf(file, node.source.value)) {
        const back = chain(imported, file);
        if (back === null) continue;
        const cycle = [file, ...back].map((step) => relative(context.cwd, step)).join(' -> ');
        context.report({ node, messageId: 'cycle', data: { cycle } });
        return;
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
