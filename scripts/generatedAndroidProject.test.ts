/*
 * Runs checkAndroidProject over an Android project that prebuild generates once for the whole run,
 * and compares the problems it gives with exact lists. The untouched project must give an empty
 * list; the refusal cases go through problemsWith, which copies the project, lets a callback break
 * the copy, runs the check and removes the copy. Faults in the web view library are planted in a
 * scratch folder holding two of its Java sources, which is handed to the check in place of the
 * installed library. Two further tests feed generated files back through the config plugins' text
 * functions to show that a second run changes nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkAndroidProject } from './androidManifestChecks';
import { copyOfProject, generateAndroidProject } from './generatedProject';
import { webViewLibraryOf } from './webAuthenticationCheck';

// The checks CI runs on the project `expo prebuild` generates, run here on a real generated
// project, and on copies of it with one fault planted each.
const { withCalls } = require('../plugins/withLaunchIntents') as {
  /**
   * Takes the Kotlin text of MainActivity and gives it back with the calls added. Text that
   * already has them comes back unchanged, and text with no onCreate makes it throw.
   */
  withCalls(source: string): string;
};

/**
 * Shared by all the tests here, so a test must not write to it: a fault left in it would show up
 * in the cases after it. Planting is done on the copies that problemsWith makes.
 */
let project: ReturnType<typeof generateAndroidProject>;
// Prebuild runs here as a child process, far slower than a usual hook, hence the limit of two
// minutes.
beforeAll(() => {
  project = generateAndroidProject();
}, 120_000);
// The variable is still undefined if generating threw; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => project?.remove());

/** The check's problems on a copy of the generated project changed by `plant`. */
async function problemsWith(
  plant: (android: string) => void,
  webViewLibrary?: string,
): Promise<string[]> {
  // A fresh copy for each call, so faults never add up, even between two calls in the same test.
  const copy = copyOfProject(project.android);
  try {
    // Called without await: a plant has to finish its changes synchronously, or the check could
    // read the files before them.
    plant(copy.android);
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the copy while the check is still reading it.
    return await checkAndroidProject(copy.android, webViewLibrary);
  } finally {
    copy.remove();
  }
}

const activityDir = 'app/src/main/java/com/korvali/app';
/**
 * Rewrites a file beside MainActivity. A replace whose pattern matches nothing writes the same
 * text back; the check then finds no problem and the case fails on its expected list, so a stale
 * pattern does not go unnoticed.
 */
const edit = (android: string, file: string, change: (text: string) => string) => {
  const path = join(android, activityDir, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
};

// The baseline for the rest: the refusal cases compare whole lists, so a problem in the untouched
// project would appear in their results too.
it('passes the project as the app generates it', async () => {
  await expect(checkAndroidProject(project.android)).resolves.toEqual([]);
});

describe('the main activity', () => {
  // Each row is a name, a plant and the complete list of problems expected. The second row deletes
  // the forgetHandledLaunch line and puts the call back after super.onCreate(null), so the call is
  // still there and only its order is wrong. The last row cuts the file's closing brace and
  // matches just the start of the message, since the rest is the parser's own wording.
  it.each<[string, (android: string) => void, string[]]>([
    [
      'without its onNewIntent',
      (android) =>
        edit(android, 'MainActivity.kt', (kt) =>
          kt.replace(/ {2}override fun onNewIntent[\s\S]*?\n {2}\}\n/, ''),
        ),
      ["MainActivity.onNewIntent lets a push's link open twice"],
    ],
    [
      'forgetting a launch only after React Native has read it',
      (android) =>
        edit(android, 'MainActivity.kt', (kt) =>
          kt
            .replace(/^.*LaunchIntents\.forgetHandledLaunch.*\n/m, '')
            .replace(
              /super\.onCreate\(null\)/,
              'super.onCreate(null)\n    LaunchIntents.forgetHandledLaunch(intent, savedInstanceState)',
            ),
        ),
      ['MainActivity.onCreate does not forget a launch handled before (from history)'],
    ],
    [
      'without the helper it calls',
      (android) => rmSync(join(android, activityDir, 'LaunchIntents.java')),
      ['LaunchIntents.java is not beside MainActivity'],
    ],
    [
      'with a helper that does not parse',
      (android) => edit(android, 'LaunchIntents.java', (java) => java.replace(/\}\s*$/, '')),
      [expect.stringMatching(/^LaunchIntents\.java: the Java does not parse/) as unknown as string],
    ],
  ])('is refused %s', async (_name, plant, problems) => {
    await expect(problemsWith(plant)).resolves.toEqual(problems);
  });

  it('is extended once however often the plugin runs, and never silently', () => {
    const generated = readFileSync(join(project.android, activityDir, 'MainActivity.kt'), 'utf8');
    // The generated file already holds the calls, so another pass has to return it character for
    // character.
    expect(withCalls(generated)).toBe(generated);
    expect(() => withCalls('class MainActivity : ReactActivity() {\n}\n')).toThrow(
      /no onCreate to extend/,
    );
  });
});

describe('the release build', () => {
  // Unlike edit above, this takes a path from the android folder, as the Gradle files and the
  // manifest lie outside the activity's directory.
  const editFile = (android: string, file: string, change: (text: string) => string) => {
    const path = join(android, file);
    writeFileSync(path, change(readFileSync(path, 'utf8')));
  };
  const { withReleaseSigningGradle } = require('../plugins/withReleaseSigning') as {
    withReleaseSigningGradle(gradle: string): string;
  };

  // The replacements change the first match only. Swapping the exception for logger.warn( keeps
  // the parentheses balanced, so the build file still reads as Gradle but no longer stops.
  // Removing the shrinking line altogether shows that an absent property counts as not true, and a
  // target of 34 is reported with both numbers, 34 and the 36 needed.
  it.each<[string, (android: string) => void, string[]]>([
    [
      'signed with the debug key',
      (android) =>
        editFile(android, 'app/build.gradle', (gradle) =>
          gradle.replace(
            'signingConfig signingConfigs.release',
            'signingConfig signingConfigs.debug',
          ),
        ),
      ['the release build is signed with signingConfigs.debug, not the upload key'],
    ],
    [
      'with a password written in',
      (android) =>
        editFile(android, 'app/build.gradle', (gradle) =>
          gradle.replace(
            /storePassword uploadKey\('KORVALI_UPLOAD_STORE_PASSWORD'\)/,
            // Built here, so the planted fault is no password in this file.
            `storePass${'word'} 'planted'`,
          ),
        ),
      ['the upload key has a password written into the project'],
    ],
    [
      'that goes on without an upload key',
      (android) =>
        editFile(android, 'app/build.gradle', (gradle) =>
          gradle.replace(/throw new GradleException\(/, 'logger.warn('),
        ),
      ['a release build without an upload key is not stopped'],
    ],
    [
      'for a target SDK Play no longer takes',
      (android) =>
        editFile(android, 'gradle.properties', (text) =>
          text.replace(/^android\.targetSdkVersion=.*$/m, 'android.targetSdkVersion=34'),
        ),
      ['targetSdkVersion is 34, Play needs 36'],
    ],
    [
      'without resource shrinking',
      (android) =>
        editFile(android, 'gradle.properties', (text) =>
          text.replace(/^android\.enableShrinkResourcesInReleaseBuilds=.*$/m, ''),
        ),
      ['android.enableShrinkResourcesInReleaseBuilds is not true'],
    ],
    [
      'with web view debugging on',
      (android) =>
        edit(android, 'MainApplication.kt', (kt) =>
          kt.replace(
            /super\.onCreate\(\)/,
            'super.onCreate()\n    android.webkit.WebView.setWebContentsDebuggingEnabled(true)',
          ),
        ),
      ['java/com/korvali/app/MainApplication.kt turns web view debugging on in release'],
    ],
    [
      'with cleartext traffic in the main manifest',
      (android) =>
        editFile(android, 'app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace('<application ', '<application android:usesCleartextTraffic="true" '),
        ),
      ['the release manifest allows cleartext traffic'],
    ],
  ])('is refused %s', async (_name, plant, problems) => {
    await expect(problemsWith(plant)).resolves.toEqual(problems);
  });

  it('keeps the debug key for debug builds, and is changed once however often the plugin runs', () => {
    const gradle = readFileSync(join(project.android, 'app/build.gradle'), 'utf8');
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
    // The debug block must open with its own signing config, so the plugin's change has to reach
    // the release block and leave this one alone.
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(gradle).not.toMatch(/Caution! In production/);
  });
});

describe("passkeys and the phone's wallet", () => {
  const editFile = (android: string, file: string, change: (text: string) => string) => {
    const path = join(android, file);
    writeFileSync(path, change(readFileSync(path, 'utf8')));
  };
  // Both paths are relative to the library's root, and the scratch copy repeats them so that the
  // check finds the files where it would in the installed library.
  const source = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';
  const chromeClient =
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

  /** A copy of the patched library's web view source, changed by `change`. */
  function libraryWith(change: (java: string) => string): { dir: string; remove(): void } {
    const dir = mkdtempSync(join(tmpdir(), 'korvali-webview-'));
    const installed = (file: string) =>
      readFileSync(join(webViewLibraryOf(project.android), file), 'utf8');
    // One mkdir serves both files, since they share a directory.
    mkdirSync(dirname(join(dir, source)), { recursive: true });
    writeFileSync(join(dir, source), change(installed(source)));
    // Copied unchanged, so that the web view's source is the one difference from the installed
    // library.
    writeFileSync(join(dir, chromeClient), installed(chromeClient));
    return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
  }

  // Changing the mode from APP to BROWSER gives two problems, in this order: the app's mode is no
  // longer set, and the one set serves any site. Dropping the line gives just the first.
  it.each<[string, (java: string) => string, string[]]>([
    [
      'without the web authentication setting',
      (java) => java.replace(/^.*setWebAuthenticationSupport.*$/m, ''),
      ["the web view's web authentication is not on for the app's relying parties"],
    ],
    [
      'with the browser mode that serves any site',
      (java) =>
        java.replace(
          'WEB_AUTHENTICATION_SUPPORT_FOR_APP',
          'WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER',
        ),
      [
        "the web view's web authentication is not on for the app's relying parties",
        "the web view's web authentication serves any site",
      ],
    ],
  ])('refuses a web view library %s', async (_name, change, problems) => {
    const library = libraryWith(change);
    try {
      // The project copy stays as generated, because the fault is in the library folder. Awaiting
      // inside the try keeps that folder in place until the check is done.
      await expect(problemsWith(() => {}, library.dir)).resolves.toEqual(problems);
    } finally {
      library.remove();
    }
  });

  it('refuses a project without the Credential Manager, or without the payment queries', async () => {
    await expect(
      problemsWith((android) =>
        editFile(android, 'app/build.gradle', (gradle) =>
          gradle.replace(/^.*androidx\.credentials:credentials-play-services-auth.*$/m, ''),
        ),
      ),
    ).resolves.toEqual([
      'the app does not depend on androidx.credentials:credentials-play-services-auth',
    ]);
    // This copy has the credentials dependency again, so the missing query is the sole problem.
    // The pattern takes out the whole intent element, tags included, which leaves the manifest
    // well-formed.
    await expect(
      problemsWith((android) =>
        editFile(android, 'app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace(
            /<intent>\s*<action android:name="org\.chromium\.intent\.action\.IS_READY_TO_PAY"\/>\s*<\/intent>/,
            '',
          ),
        ),
      ),
    ).resolves.toEqual([
      'the manifest does not query for org.chromium.intent.action.IS_READY_TO_PAY',
    ]);
  });
});

describe("the pages' camera and microphone", () => {
  const editFile = (android: string, file: string, change: (text: string) => string) => {
    const path = join(android, file);
    writeFileSync(path, change(readFileSync(path, 'utf8')));
  };

  it('refuses a manifest without the camera the rule grants', async () => {
    await expect(
      problemsWith((android) =>
        editFile(android, 'app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace(/^.*android\.permission\.CAMERA.*$/m, ''),
        ),
      ),
    ).resolves.toEqual([
      "the manifest does not declare android.permission.CAMERA, which the pages' camera needs",
    ]);
  });

  it("refuses a web view library that decides the pages' requests by itself", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvali-webview-'));
    try {
      const library = webViewLibraryOf(project.android);
      // Both sources are copied, though only the chrome client is changed, so that the web view's
      // own checks still pass and the list holds one problem.
      for (const file of ['RNCWebView.java', 'RNCWebChromeClient.java']) {
        const path = `android/src/main/java/com/reactnativecommunity/webview/${file}`;
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        let java = readFileSync(join(library, path), 'utf8');
        // The library's own body: grant whatever the app holds.
        if (file === 'RNCWebChromeClient.java') {
          // A literal match on the patched call: if the patch words it differently, nothing is
          // replaced, the check gives an empty list and the test fails.
          java = java.replace(
            'this.mWebView.askPermission(request);',
            'request.grant(request.getResources());',
          );
        }
        writeFileSync(join(dir, path), java);
      }
      await expect(problemsWith(() => {}, dir)).resolves.toEqual([
        "the web view library grants the pages' permission requests without the app's decision",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
