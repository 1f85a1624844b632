import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findConflicts, placeholderDefaults } from './manifestMerge';

const messaging = 'node_modules/@react-native-firebase/messaging/android';
const library = {
  name: '@react-native-firebase/messaging',
  manifest: `${messaging}/src/main/AndroidManifest.xml`,
  buildGradle: readFileSync(`${messaging}/build.gradle`, 'utf8'),
};
const app = (manifest: string) => ({ manifest, packageName: 'com.korvali.app' });

/** An app manifest whose application holds the given elements. */
function appManifest(elements: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'manifest-')), 'AndroidManifest.xml');
  writeFileSync(
    file,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><application android:name=".MainApplication">${elements}</application></manifest>`,
  );
  return file;
}

const channelId = 'com.google.firebase.messaging.default_notification_channel_id';

describe('the manifest merge check', () => {
  it('catches the channel id the app and the messaging library both declared', async () => {
    const conflicts = await findConflicts(
      app('scripts/fixtures/android-before/app/src/main/AndroidManifest.xml'),
      library,
    );
    expect(conflicts).toEqual([
      {
        library: '@react-native-firebase/messaging',
        tag: 'meta-data',
        name: channelId,
        attribute: 'android:value',
        appValue: 'korvali_default',
        libraryValue: '',
      },
    ]);
  });

  it.each([
    [
      'the app replaces the attribute',
      `<meta-data android:name="${channelId}" android:value="x" tools:replace="android:value"/>`,
    ],
    [
      'the app replaces the element',
      `<meta-data android:name="${channelId}" android:value="x" tools:node="replace"/>`,
    ],
    [
      'the value equals the library default',
      `<meta-data android:name="${channelId}" android:value=""/>`,
    ],
    [
      'the names differ',
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    ],
  ])('accepts an app manifest where %s', async (_case, elements) => {
    await expect(findConflicts(app(appManifest(elements)), library)).resolves.toEqual([]);
  });

  it('compares resolved relative names and placeholders', async () => {
    const webview = 'node_modules/react-native-webview/android';
    const provider = `<provider android:name="com.reactnativecommunity.webview.RNCWebViewFileProvider" android:authorities="com.korvali.app.fileprovider" android:exported="false" android:grantUriPermissions="true"/>`;
    const webviewLibrary = {
      name: 'react-native-webview',
      manifest: `${webview}/src/main/AndroidManifest.xml`,
      buildGradle: readFileSync(`${webview}/build.gradle`, 'utf8'),
    };
    await expect(findConflicts(app(appManifest(provider)), webviewLibrary)).resolves.toEqual([]);
    const other = provider.replace('com.korvali.app.fileprovider', 'other.authority');
    await expect(findConflicts(app(appManifest(other)), webviewLibrary)).resolves.toMatchObject([
      { attribute: 'android:authorities', libraryValue: 'com.korvali.app.fileprovider' },
    ]);
  });

  it('reads placeholder defaults from literals and from the variables they name', () => {
    expect(
      placeholderDefaults(`
        String channel = ''
        String color = '@color/white'
        android { defaultConfig { manifestPlaceholders = [
          channelPlaceholder: channel, colorPlaceholder: color, fixed: "yes", computed: someCall
        ] } }`),
    ).toEqual({ channelPlaceholder: '', colorPlaceholder: '@color/white', fixed: 'yes' });
  });
});
