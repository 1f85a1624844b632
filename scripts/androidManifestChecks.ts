// Checks the Android project that `expo prebuild` generates for what the app relies on and what
// it must not have. Prints each problem and exits non-zero when there is one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { allowedHosts } from '../src/config';
import { mainActivityProblems } from './mainActivityCheck';
import { releaseBuildProblems } from './releaseBuildCheck';
import { grantableResources } from '../src/app/shell/pagePermissions';
import { pagePermissionProblems, webAuthenticationProblems } from './webAuthenticationCheck';

export type XmlNode = { $?: Record<string, string> } & Record<string, XmlNode[] | undefined>;

const required = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/** The Android permission each of the pages' grantable resources needs. */
const mediaPermission: Record<string, string> = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
};

function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  return (node?.[tag] as XmlNode[] | undefined) ?? [];
}

/** The problems of the generated project under `androidDir` (the `android/` folder). */
export async function checkAndroidProject(
  androidDir: string,
  /** The react-native-webview it builds with, where not the one its project resolves. */
  webViewLibrary?: string,
): Promise<string[]> {
  const main = join(androidDir, 'app/src/main');
  const manifest = (
    await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'))
  ).manifest as unknown as XmlNode;
  const problems: string[] = [];

  const permissions = children(manifest, 'uses-permission')
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$?.['android:name']);
  for (const name of required) {
    if (!permissions.includes(name)) problems.push(`the manifest does not declare ${name}`);
  }
  // Exactly what the pages' rule can grant: none the rule never uses, none it needs missing.
  for (const [resource, name] of Object.entries(mediaPermission)) {
    const grantable = grantableResources.includes(resource as never);
    if (grantable && !permissions.includes(name)) {
      problems.push(`the manifest does not declare ${name}, which the pages' ${resource} needs`);
    }
    if (!grantable && permissions.includes(name)) {
      problems.push(`the manifest declares ${name}, which no page is granted`);
    }
  }
  problems.push(...pagePermissionProblems(androidDir, webViewLibrary));
  problems.push(...storageProblems(children(manifest, 'uses-permission')));
  problems.push(...locationProblems(children(manifest, 'uses-permission')));

  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  if (!strings.includes('<string name="app_name">KORVALI</string>')) {
    problems.push('the app label is not "KORVALI"');
  }

  const application = children(manifest, 'application')[0];
  const app = application?.$ ?? {};
  if (app['android:allowBackup'] !== 'false') problems.push('backups are allowed');
  const rules = /^@xml\/(\w+)$/.exec(app['android:dataExtractionRules'] ?? '')?.[1];
  const rulesFile = rules ? join(main, `res/xml/${rules}.xml`) : null;
  const rulesText = rulesFile && existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rulesText)?.[1] ?? '';
    if (!/<exclude domain="root" path="\." \/>/.test(body)) {
      problems.push(`the data extraction rules do not keep the app's data out of ${section}`);
    }
  }

  const queried = children(manifest, 'queries').flatMap((q) =>
    children(q, 'intent').flatMap((i) => children(i, 'action').map((a) => a.$?.['android:name'])),
  );
  if (!queried.includes('android.media.action.IMAGE_CAPTURE')) {
    problems.push('the manifest does not query for a camera app (IMAGE_CAPTURE)');
  }

  problems.push(...appLinkProblems(children(application, 'activity')));
  problems.push(...mainActivityProblems(androidDir));
  problems.push(...releaseBuildProblems(androidDir));
  problems.push(...webAuthenticationProblems(androidDir, queried, webViewLibrary));

  for (const activity of children(application, 'activity')) {
    const name = activity.$?.['android:name'];
    const orientation = activity.$?.['android:screenOrientation'];
    if (orientation && orientation !== 'unspecified') {
      problems.push(`${name} is locked to ${orientation}`);
    }
    for (const filter of children(activity, 'intent-filter')) {
      for (const data of children(filter, 'data')) {
        const scheme = data.$?.['android:scheme'];
        if (scheme && scheme !== 'http' && scheme !== 'https') {
          problems.push(`${name} opens links of the unused scheme "${scheme}"`);
        }
      }
    }
  }
  return problems;
}

/**
 * Downloads on Android 7 to 9 need WRITE_EXTERNAL_STORAGE, and only there; no other permission to
 * the phone's shared storage is declared.
 */
export function storageProblems(permissions: XmlNode[]): string[] {
  const declared = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
  const problems: string[] = [];
  const write = declared.find(
    (p) => p.$?.['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  if (!write) {
    problems.push('WRITE_EXTERNAL_STORAGE is not declared for downloads on Android 7 to 9');
  } else if (write.$?.['android:maxSdkVersion'] !== '28') {
    problems.push(
      `WRITE_EXTERNAL_STORAGE reaches past Android 9 (maxSdkVersion ${write.$?.['android:maxSdkVersion'] ?? 'none'})`,
    );
  }
  for (const p of declared) {
    const name = p.$?.['android:name'] ?? '';
    if (/READ_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|READ_MEDIA_/.test(name)) {
      problems.push(`the manifest declares ${name}`);
    }
  }
  return problems;
}

/**
 * The site's pages get the phone's position in the foreground: both location permissions are
 * declared (the user may then choose approximate), and none for the background.
 */
export function locationProblems(permissions: XmlNode[]): string[] {
  const declared = permissions
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$?.['android:name'] ?? '');
  const problems: string[] = [];
  for (const name of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    if (!declared.includes(`android.permission.${name}`)) {
      problems.push(`${name} is not declared for the site's location check`);
    }
  }
  for (const name of ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION']) {
    if (declared.includes(`android.permission.${name}`)) {
      problems.push(`the manifest declares ${name}: location is for the foreground only`);
    }
  }
  return problems;
}

/**
 * The site's links open in the app as verified Android App Links: one filter on the main activity
 * for https on exactly the site's hosts (no wildcard), and a single task, so that links sent while
 * the app runs reach the running activity.
 */
export function appLinkProblems(activities: XmlNode[]): string[] {
  const main = activities.find((a) => a.$?.['android:name'] === '.MainActivity');
  if (!main) return ['there is no .MainActivity'];
  const problems: string[] = [];
  if (main.$?.['android:launchMode'] !== 'singleTask') {
    problems.push('.MainActivity is not a single task, so links would start a second one');
  }
  const verified = children(main, 'intent-filter').filter(
    (f) =>
      f.$?.['android:autoVerify'] === 'true' &&
      children(f, 'action').some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
  );
  const categories = verified.flatMap((f) =>
    children(f, 'category').map((c) => c.$?.['android:name']),
  );
  for (const category of ['BROWSABLE', 'DEFAULT']) {
    if (!categories.includes(`android.intent.category.${category}`)) {
      problems.push(`the verified links are not ${category}`);
    }
  }
  const data = verified.flatMap((f) => children(f, 'data').map((d) => d.$ ?? {}));
  const hosts = data.map((d) => d['android:host']);
  for (const host of allowedHosts) {
    if (!data.some((d) => d['android:host'] === host && d['android:scheme'] === 'https')) {
      problems.push(`https://${host} links do not open in the app as verified App Links`);
    }
  }
  for (const host of hosts) {
    if (!host || !allowedHosts.includes(host)) {
      problems.push(
        `the verified links claim the host "${host ?? '(any)'}", not one of the site's`,
      );
    }
  }
  for (const scheme of data.map((d) => d['android:scheme'])) {
    if (scheme !== 'https') problems.push(`the verified links claim the scheme "${scheme}"`);
  }
  return problems;
}

if (require.main === module) {
  const androidDir = process.argv[2] ?? 'android';
  void checkAndroidProject(androidDir).then((problems) => {
    for (const problem of problems) console.log(problem);
    if (problems.length === 0) console.log('the generated Android project has what the app needs');
    process.exitCode = problems.length === 0 ? 0 : 1;
  });
}
