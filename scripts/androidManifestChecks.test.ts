import { checkAndroidProject } from './androidManifestChecks';

describe('the generated Android project check', () => {
  it('finds what the project lacked before: backups on, no camera query, portrait, a spare scheme', async () => {
    await expect(checkAndroidProject('scripts/fixtures/android-before')).resolves.toEqual([
      'backups are allowed',
      "the data extraction rules do not keep the app's data out of cloud-backup",
      "the data extraction rules do not keep the app's data out of device-transfer",
      'the manifest does not query for a camera app (IMAGE_CAPTURE)',
      '.MainActivity is locked to portrait',
      '.MainActivity opens links of the unused scheme "korvali"',
    ]);
  });

  it('passes the project as the app builds it now', async () => {
    await expect(checkAndroidProject('scripts/fixtures/android-after')).resolves.toEqual([]);
  });
});
