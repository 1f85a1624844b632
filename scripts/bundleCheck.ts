// Checks that the exported Android bundle still holds everything the app's code uses: each module
// of the app that the entry reaches, and at least one module of each package it imports. Tree
// shaking drops what nothing uses; this makes sure it dropped nothing the app needs.
// `tsx scripts/bundleCheck.ts dist/android` after `expo export --source-maps`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
/** How Metro resolves an import for Android, most specific first. */
const extensions = ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'];

/** The specifiers a file imports for its code (type-only imports are erased and left out). */
export function importedSpecifiers(source: string): string[] {
  const specifiers: string[] = [];
  const patterns = [
    /(?:^|[\s;])import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g,
    /(?:^|[\s;])export\s+(?!type\s)[^'";]*?\sfrom\s+['"]([^'"]+)['"]/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) specifiers.push(match[1]!);
  }
  return specifiers;
}

function resolveRelative(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, ...extensions.map((ext) => base + ext)]) {
    if (/\.(png|jpe?g)$/.test(candidate) && existsSync(candidate)) return candidate;
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

const packageOf = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]!;

/** The app's own modules the entry reaches, and the packages they import. */
export function appGraph(entry = join(root, 'index.ts')): {
  modules: string[];
  packages: string[];
} {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const specifier of importedSpecifiers(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        if (target) visit(target);
      } else {
        packages.add(packageOf(specifier));
      }
    }
  };
  visit(entry);
  return {
    modules: [...modules].filter((m) => /\.tsx?$/.test(m)).map((m) => `/${relative(root, m)}`),
    packages: [...packages].sort(),
  };
}

/** What of the app's graph is missing from a bundle whose source map lists `sources`. */
export function missingFromBundle(sources: readonly string[], graph = appGraph()): string[] {
  const present = new Set(sources);
  const missing = graph.modules.filter((m) => !present.has(m));
  for (const name of graph.packages) {
    if (!sources.some((s) => s.includes(`node_modules/${name}/`))) missing.push(name);
  }
  return missing;
}

function sourceMap(dir: string): string {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : e.name.endsWith('.map') ? [join(d, e.name)] : [],
    );
  const [map] = walk(dir);
  if (!map) throw new Error(`no source map under ${dir}: export with --source-maps`);
  return map;
}

if (require.main === module) {
  const map = JSON.parse(readFileSync(sourceMap(process.argv[2] ?? 'dist/android'), 'utf8')) as {
    sources: string[];
  };
  const missing = missingFromBundle(map.sources);
  for (const name of missing) console.log(`the bundle lacks ${name}`);
  if (missing.length === 0) console.log('the bundle holds every module and package the app uses');
  process.exitCode = missing.length === 0 ? 0 : 1;
}
