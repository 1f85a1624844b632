// Finds what Android's manifest merger would refuse, without Gradle: an element of the app
// manifest and an element of a library manifest with the same name, whose values for one
// attribute differ, where the app does not say `tools:replace` for that attribute.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

/** The elements under <application> that the merger matches by android:name. */
const mergedTags = ['meta-data', 'provider', 'service', 'activity', 'activity-alias', 'receiver'];

interface Element {
  tag: string;
  name: string;
  attributes: Record<string, string>;
  /** Attributes the element replaces in lower-priority manifests (tools:replace). */
  replaces: Set<string>;
  /** The element replaces or removes the lower-priority ones whole (tools:node). */
  overridesWhole: boolean;
}

export interface Conflict {
  library: string;
  tag: string;
  name: string;
  attribute: string;
  appValue: string;
  libraryValue: string;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/** Reads a manifest with a real XML parser (the one Expo's own config plugins use). */
async function readElements(path: string, packageName: string): Promise<Element[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const root = manifest.manifest as unknown as XmlNode;
  const ownPackage = root.$?.package ?? packageName;
  const application = (root.application as XmlNode[] | undefined)?.[0] ?? {};
  return mergedTags.flatMap((tag) =>
    ((application[tag] as XmlNode[] | undefined) ?? []).map((node) => {
      const attributes = node.$ ?? {};
      const rawName = attributes['android:name'] ?? '';
      const toolsNode = attributes['tools:node'];
      return {
        tag,
        name: rawName.startsWith('.') ? ownPackage + rawName : rawName,
        attributes,
        replaces: new Set(
          (attributes['tools:replace'] ?? '')
            .split(',')
            .map((a) => a.trim())
            .filter(Boolean),
        ),
        overridesWhole:
          toolsNode === 'replace' || toolsNode === 'remove' || toolsNode === 'removeAll',
      };
    }),
  );
}

/**
 * A library's manifest placeholders with the defaults its build.gradle gives them: the literal in
 * `manifestPlaceholders`, or the literal its variable starts from. A placeholder whose default
 * cannot be read stays unresolved, and so counts as different from any value of the app.
 */
export function placeholderDefaults(buildGradle: string): Record<string, string> {
  const literalOf = (expression: string, depth = 0): string | undefined => {
    if (/^["']/.test(expression)) return expression.slice(1, -1);
    if (depth > 8) return undefined;
    const declaration = new RegExp(
      `(?:String|def)\\s+${expression}\\s*=\\s*("[^"]*"|'[^']*'|\\w+)`,
    ).exec(buildGradle);
    return declaration ? literalOf(declaration[1]!, depth + 1) : undefined;
  };
  const defaults: Record<string, string> = {};
  const block = /manifestPlaceholders\s*\+?=\s*\[([\s\S]*?)\]/.exec(buildGradle)?.[1] ?? '';
  for (const [, key, expression] of block.matchAll(/(\w+)\s*:\s*("[^"]*"|'[^']*'|\w+)/g)) {
    const literal = literalOf(expression!);
    if (literal !== undefined) defaults[key!] = literal;
  }
  return defaults;
}

function resolve(value: string, placeholders: Record<string, string>): string {
  return value.replace(/\$\{(\w+)\}/g, (whole, key: string) => placeholders[key] ?? whole);
}

/** The conflicts between the app manifest and one library's manifest. */
export async function findConflicts(
  app: { manifest: string; packageName: string },
  library: { name: string; manifest: string; buildGradle: string | null },
): Promise<Conflict[]> {
  const builtIn = { applicationId: app.packageName };
  const libraryPlaceholders = {
    ...builtIn,
    ...(library.buildGradle ? placeholderDefaults(library.buildGradle) : {}),
  };
  const appElements = await readElements(app.manifest, app.packageName);
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(library.buildGradle ?? '')?.[1] ?? '';
  const libraryElements = await readElements(library.manifest, namespace);
  const conflicts: Conflict[] = [];
  for (const ours of appElements) {
    if (ours.overridesWhole) continue;
    const theirs = libraryElements.find((e) => e.tag === ours.tag && e.name === ours.name);
    if (!theirs) continue;
    for (const [attribute, rawLibraryValue] of Object.entries(theirs.attributes)) {
      // The name is what matched the two; its spelling (relative or full) is not a value.
      if (!attribute.startsWith('android:') || attribute === 'android:name') continue;
      if (ours.replaces.has(attribute)) continue;
      const rawAppValue = ours.attributes[attribute];
      if (rawAppValue === undefined) continue;
      const appValue = resolve(rawAppValue, builtIn);
      const libraryValue = resolve(rawLibraryValue, libraryPlaceholders);
      if (appValue !== libraryValue) {
        conflicts.push({
          library: library.name,
          tag: ours.tag,
          name: ours.name,
          attribute,
          appValue,
          libraryValue,
        });
      }
    }
  }
  return conflicts;
}

/** The Android projects of every native module the app autolinks, as the autolinking tools list them. */
export function autolinkedAndroidProjects(
  projectRoot: string,
): { name: string; sourceDir: string }[] {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: projectRoot,
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
  const reactNative = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expoModules = run(['resolve']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const projects = [
    ...Object.entries(reactNative.dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [{ name, sourceDir: d.platforms.android.sourceDir }] : [],
    ),
    ...expoModules.modules.flatMap((m) =>
      m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir })),
    ),
  ];
  return projects.filter((p, i) => projects.findIndex((q) => q.sourceDir === p.sourceDir) === i);
}

/** Checks a prebuilt project; prints each conflict and exits non-zero when there is one. */
async function main(projectRoot: string, packageName: string): Promise<void> {
  const appManifest = join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
  const conflicts: Conflict[] = [];
  const libraries = autolinkedAndroidProjects(projectRoot);
  for (const { name, sourceDir } of libraries) {
    const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const gradle = join(sourceDir, 'build.gradle');
    const buildGradle = existsSync(gradle) ? readFileSync(gradle, 'utf8') : null;
    conflicts.push(
      ...(await findConflicts(
        { manifest: appManifest, packageName },
        { name, manifest, buildGradle },
      )),
    );
  }
  for (const c of conflicts) {
    console.log(
      `manifest merge conflict with ${c.library}: <${c.tag} android:name="${c.name}"> ${c.attribute} is "${c.appValue}" in the app and "${c.libraryValue}" in the library, and the app does not say tools:replace`,
    );
  }
  if (conflicts.length === 0)
    console.log(`manifest merges with the ${libraries.length} autolinked native modules`);
  process.exitCode = conflicts.length === 0 ? 0 : 1;
}

if (require.main === module) {
  const projectRoot = process.argv[2] ?? '.';
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  void main(projectRoot, exp.android?.package ?? '');
}
