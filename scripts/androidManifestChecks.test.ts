import {
  appLinkProblems,
  checkAndroidProject,
  locationProblems,
  storageProblems,
  type XmlNode,
} from './androidManifestChecks';

describe('the generated Android project check', () => {
  it('finds what the project lacked before: backups on, no camera query, no App Links, no launch intent guard, no camera or microphone, a debug-signed release, no SDK levels, no passkeys or wallet, portrait, a spare scheme', async () => {
    await expect(checkAndroidProject('scripts/fixtures/android-before')).resolves.toEqual([
      "the manifest does not declare android.permission.CAMERA, which the pages' camera needs",
      "the manifest does not declare android.permission.RECORD_AUDIO, which the pages' microphone needs",
      'WRITE_EXTERNAL_STORAGE is not declared for downloads on Android 7 to 9',
      "ACCESS_COARSE_LOCATION is not declared for the site's location check",
      "ACCESS_FINE_LOCATION is not declared for the site's location check",
      'backups are allowed',
      "the data extraction rules do not keep the app's data out of cloud-backup",
      "the data extraction rules do not keep the app's data out of device-transfer",
      'the manifest does not query for a camera app (IMAGE_CAPTURE)',
      'the verified links are not BROWSABLE',
      'the verified links are not DEFAULT',
      'https://korvali.com links do not open in the app as verified App Links',
      'https://exchange.korvali.com links do not open in the app as verified App Links',
      'https://sports.korvali.com links do not open in the app as verified App Links',
      'https://casino.korvali.com links do not open in the app as verified App Links',
      'there is no MainActivity.kt',
      'the release build is signed with signingConfigs.debug, not the upload key',
      'the upload key is not read from the environment or Gradle properties',
      'a release build without an upload key is not stopped',
      'targetSdkVersion is unset, Play needs 36',
      'minSdkVersion is unset, the README says 24',
      'android.enableShrinkResourcesInReleaseBuilds is not true',
      'the app does not depend on androidx.credentials:credentials',
      'the app does not depend on androidx.credentials:credentials-play-services-auth',
      'the manifest does not query for org.chromium.intent.action.PAY',
      'the manifest does not query for org.chromium.intent.action.IS_READY_TO_PAY',
      'the manifest does not query for org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      '.MainActivity is locked to portrait',
      '.MainActivity opens links of the unused scheme "korvali"',
    ]);
  });

  it('passes the project as the app builds it now', async () => {
    await expect(checkAndroidProject('scripts/fixtures/android-after')).resolves.toEqual([]);
  });
});

describe('the App Links check', () => {
  const site = ['korvali.com', 'exchange.korvali.com', 'sports.korvali.com', 'casino.korvali.com'];
  /** The main activity with one View filter over the given data, verified unless said. */
  const activity = (data: Record<string, string>[], autoVerify = 'true') =>
    [
      {
        $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
        'intent-filter': [
          {
            $: { 'android:autoVerify': autoVerify },
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: ['BROWSABLE', 'DEFAULT'].map((c) => ({
              $: { 'android:name': `android.intent.category.${c}` },
            })),
            data: data.map((d) => ({ $: d })),
          },
        ],
      },
    ] as unknown as XmlNode[];
  const https = (host: string) => ({ 'android:scheme': 'https', 'android:host': host });

  it.each<[string, XmlNode[], string[]]>([
    ['the site hosts over https', activity(site.map(https)), []],
    [
      'a wildcard host besides them',
      activity([...site.map(https), https('*.korvali.com')]),
      ['the verified links claim the host "*.korvali.com", not one of the site\'s'],
    ],
    [
      'plain http for one host',
      activity([
        ...site.slice(1).map(https),
        { 'android:scheme': 'http', 'android:host': site[0]! },
      ]),
      [
        'https://korvali.com links do not open in the app as verified App Links',
        'the verified links claim the scheme "http"',
      ],
    ],
    [
      'links left unverified',
      activity(site.map(https), 'false'),
      [
        'the verified links are not BROWSABLE',
        'the verified links are not DEFAULT',
        ...site.map((h) => `https://${h} links do not open in the app as verified App Links`),
      ],
    ],
  ])('%s', (_name, activities, problems) => {
    expect(appLinkProblems(activities)).toEqual(problems);
  });
});

const permission = (name: string, extra: Record<string, string> = {}) =>
  ({ $: { 'android:name': `android.permission.${name}`, ...extra } }) as unknown as XmlNode;

describe('the storage permission check', () => {
  it.each<[string, XmlNode[], string[]]>([
    [
      'write up to Android 9 only',
      [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' })],
      [],
    ],
    [
      'write on every version',
      [permission('WRITE_EXTERNAL_STORAGE')],
      ['WRITE_EXTERNAL_STORAGE reaches past Android 9 (maxSdkVersion none)'],
    ],
    [
      'write removed, read declared',
      [
        permission('WRITE_EXTERNAL_STORAGE', { 'tools:node': 'remove' }),
        permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
        permission('READ_MEDIA_IMAGES'),
      ],
      [
        'WRITE_EXTERNAL_STORAGE is not declared for downloads on Android 7 to 9',
        'the manifest declares android.permission.READ_EXTERNAL_STORAGE',
        'the manifest declares android.permission.READ_MEDIA_IMAGES',
      ],
    ],
  ])('%s', (_name, permissions, problems) => {
    expect(storageProblems(permissions)).toEqual(problems);
  });
});

describe('the location permission check', () => {
  const foreground = [permission('ACCESS_COARSE_LOCATION'), permission('ACCESS_FINE_LOCATION')];

  it.each<[string, XmlNode[], string[]]>([
    ['approximate and precise, in the foreground', foreground, []],
    [
      'precise only',
      [permission('ACCESS_FINE_LOCATION')],
      ["ACCESS_COARSE_LOCATION is not declared for the site's location check"],
    ],
    [
      'in the background too',
      [
        ...foreground,
        permission('ACCESS_BACKGROUND_LOCATION'),
        permission('FOREGROUND_SERVICE_LOCATION'),
      ],
      [
        'the manifest declares ACCESS_BACKGROUND_LOCATION: location is for the foreground only',
        'the manifest declares FOREGROUND_SERVICE_LOCATION: location is for the foreground only',
      ],
    ],
    [
      'background removed',
      [...foreground, permission('ACCESS_BACKGROUND_LOCATION', { 'tools:node': 'remove' })],
      [],
    ],
  ])('%s', (_name, permissions, problems) => {
    expect(locationProblems(permissions)).toEqual(problems);
  });
});
