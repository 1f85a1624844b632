/*
 * Holds the release setup to what a store build relies on. The first group loads the build and
 * submit profiles through the EAS library and compares selected fields, reading app.json and
 * eas.json directly for the version rules. The second lists the files git tracks, then searches
 * their names for key files and their contents for passwords.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// The build profiles, read as eas-cli reads them (its own library, at the version eas-cli 27.5.0
// uses), and the project's files searched for what must never be committed.
const root = join(__dirname, '..');

describe('the EAS build profiles', () => {
  const accessor = () => EasJsonAccessor.fromProjectPath(root);

  it('are a development build, a preview APK and a production app bundle', async () => {
    // arrayContaining, like toMatchObject below, checks a subset: further profiles or fields do
    // not fail the test.
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
    const profile = (name: string) =>
      EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
    expect(await profile('development')).toMatchObject({
      distribution: 'internal',
      buildType: 'apk',
      gradleCommand: ':app:assembleDebug',
    });
    expect(await profile('preview')).toMatchObject({ distribution: 'internal', buildType: 'apk' });
    expect(await profile('production')).toMatchObject({
      buildType: 'app-bundle',
      autoIncrement: true,
    });
  });

  it("number each production build from EAS's own count, so no version code is used twice", async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    expect(cli?.appVersionSource).toBe(AppVersionSource.REMOTE);
    // The version name has one source: the app config's version.
    const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    expect(appJson.expo.version).toMatch(/^\d+\.\d+\.\d+$/);
    // With the count kept remotely, a versionCode here would be a second source for the same
    // number.
    expect(appJson.expo.android.versionCode).toBeUndefined();
    const eas = readFileSync(join(root, 'eas.json'), 'utf8');
    // A digit must follow the opening quote, so "version": "1.2.0" fails while a range such as
    // "version": ">=1.2.0" passes.
    expect(eas).not.toMatch(/versionName|versionCode|"version":\s*"\d/);
  });

  it('name a submission to the internal track as a draft', async () => {
    const submit = await EasJsonUtils.getSubmitProfileAsync(
      accessor(),
      Platform.ANDROID,
      'production',
    );
    expect(submit).toMatchObject({ track: 'internal', releaseStatus: 'draft' });
  });
});

describe('the committed files', () => {
  // With -z, names end in NUL and come unquoted, whatever characters they hold; the empty string
  // after the last NUL is filtered out. Untracked files, such as a local keystore, are not listed.
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);

  it('hold no keystore, upload key or service account key', () => {
    // Judged by path alone, at any depth and in any letter case.
    const secrets = tracked.filter((file) =>
      /\.(jks|keystore|p12|pfx|pem|p8)$|(^|\/)(credentials|service-account[^/]*)\.json$|google-services\.json$/i.test(
        file,
      ),
    );
    expect(secrets).toEqual([]);
  });

  it('hold no password for the upload key', () => {
    const passwords = tracked
      .filter((file) => /\.(gradle|properties|json|js|ts|sh|ya?ml|env)$|(^|\/)\.env/.test(file))
      .filter((file) => {
        // A literal such as keyPassword 'android1' is caught; 'android' itself and a quoted name
        // starting with KORVALI_ are let through. An upload password setting with any value after
        // = or : is caught too, quoted or not.
        const text = readFileSync(join(root, file), 'utf8');
        // Android's own debug key's password ("android") is public, and a setting's name no secret.
        return /KORVALI_UPLOAD_(STORE|KEY)_PASSWORD\s*[=:]\s*\S|(store|key)Password\s*[=:]?\s*['"](?!android['"]|KORVALI_)[^'"]+['"]/i.test(
          text,
        );
      });
    expect(passwords).toEqual([]);
  });
});
