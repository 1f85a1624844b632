// Checks the release build of the generated Android project against what publishing on Google Play
// needs: signed with the upload key (never the debug key), the target SDK Play asks of new apps and
// updates, the minimum SDK the README names, code and resources shrunk, and no debug-only setting
// in the release variant. Nothing here runs Gradle: it reads what prebuild wrote.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What Google Play asks of new apps and app updates (API 36, Android 16, since August 2026). */
export const playTargetSdk = 36;
/** Android 7.0, the oldest the app supports (README). */
export const supportedMinSdk = 24;

/** The text between the braces that follow `name {` from `from` on, or null. */
function block(text: string, name: string, from = 0): { body: string; end: number } | null {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return null;
  let depth = 1;
  let i = match.index + match[0].length;
  const open = i;
  for (; i < text.length && depth > 0; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
  }
  return depth === 0 ? { body: text.slice(open, i - 1), end: i } : null;
}

function gradleProperties(androidDir: string): Map<string, string> {
  const properties = new Map<string, string>();
  const text = readFileSync(join(androidDir, 'gradle.properties'), 'utf8');
  for (const line of text.split('\n')) {
    const match = /^\s*([\w.]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1]!, match[2]!);
  }
  return properties;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The problems of the release build of the generated project under `androidDir`. */
export function releaseBuildProblems(androidDir: string): string[] {
  const problems: string[] = [];
  const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const android = block(gradle, 'android');
  const buildTypes = android && block(android.body, 'buildTypes');
  const release = buildTypes && block(buildTypes.body, 'release');
  const signingConfigs = android && block(android.body, 'signingConfigs');
  const uploadKey = signingConfigs && block(signingConfigs.body, 'release');

  if (!release) {
    problems.push('app/build.gradle has no release build type');
  } else {
    const signing = /^\s*signingConfig\s+(\S+)/m.exec(release.body)?.[1];
    if (signing !== 'signingConfigs.release') {
      problems.push(`the release build is signed with ${signing ?? 'no key'}, not the upload key`);
    }
    if (!/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release.body)) {
      problems.push('the release build does not take R8 from android.enableMinifyInReleaseBuilds');
    }
    if (!/shrinkResources\s+enableShrinkResources/.test(release.body)) {
      problems.push('the release build does not shrink its resources by the property');
    }
    if (/debuggable\s+true/.test(release.body)) problems.push('the release build is debuggable');
  }
  if (!uploadKey || !/findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(uploadKey.body)) {
    problems.push('the upload key is not read from the environment or Gradle properties');
  } else if (/(storePassword|keyPassword)\s+['"]/.test(uploadKey.body)) {
    problems.push('the upload key has a password written into the project');
  }
  if (!/GradleException/.test(gradle) || !/android\.injected\.signing\.store\.file/.test(gradle)) {
    problems.push('a release build without an upload key is not stopped');
  }

  const properties = gradleProperties(androidDir);
  const number = (name: string) => Number(properties.get(name) ?? NaN);
  const target = number('android.targetSdkVersion');
  if (!(target >= playTargetSdk)) {
    problems.push(
      `targetSdkVersion is ${properties.get('android.targetSdkVersion') ?? 'unset'}, Play needs ${playTargetSdk}`,
    );
  }
  if (Number.isFinite(target) && !(number('android.compileSdkVersion') >= target)) {
    problems.push('compileSdkVersion is below targetSdkVersion');
  }
  if (number('android.minSdkVersion') !== supportedMinSdk) {
    problems.push(
      `minSdkVersion is ${properties.get('android.minSdkVersion') ?? 'unset'}, the README says ${supportedMinSdk}`,
    );
  }
  for (const name of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    if (properties.get(name) !== 'true') problems.push(`${name} is not true`);
  }

  // Debug-only settings belong to the debug source sets, never to main (which release builds).
  const main = join(androidDir, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push('the release manifest allows cleartext traffic');
  }
  if (/android:debuggable="true"/.test(manifest))
    problems.push('the release manifest is debuggable');
  for (const file of filesUnder(join(main, 'res/xml'))) {
    if (/cleartextTrafficPermitted="true"/.test(readFileSync(file, 'utf8'))) {
      problems.push(`${file.slice(main.length + 1)} permits cleartext traffic in release`);
    }
  }
  for (const file of filesUnder(join(main, 'java'))) {
    if (/setWebContentsDebuggingEnabled\(\s*true\s*\)/.test(readFileSync(file, 'utf8'))) {
      problems.push(`${file.slice(main.length + 1)} turns web view debugging on in release`);
    }
  }
  return problems;
}
