// What the generated project and the patched web view library must have for the pages: passkeys
// and the phone's wallet (the web authentication setting for the app's own relying parties, the
// Credential Manager in the app's dependencies, the payment intents among the manifest's queries),
// and the app's decision on each page's permission request.
import { dirname, join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';

import settings from '../plugins/webAuthentication.json';

const { credentialDependencies, paymentActions } = settings;

/** The react-native-webview that the project under `androidDir` builds with. */
export function webViewLibraryOf(androidDir: string): string {
  return dirname(
    // The project's own, else (a copy of a generated project, in a test) this checkout's.
    require.resolve('react-native-webview/package.json', {
      paths: [join(androidDir, '..'), __dirname],
    }),
  );
}

const webViewSource = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';

/** The problems of passkeys and payments in the project; `queried` are the manifest's actions. */
export function webAuthenticationProblems(
  androidDir: string,
  queried: readonly (string | undefined)[],
  library: string = webViewLibraryOf(androidDir),
): string[] {
  const problems: string[] = [];
  const source = join(library, webViewSource);
  const java = existsSync(source) ? readFileSync(source, 'utf8') : '';
  if (!/setWebAuthenticationSupport\([^;]*WEB_AUTHENTICATION_SUPPORT_FOR_APP\);/.test(java)) {
    problems.push("the web view's web authentication is not on for the app's relying parties");
  }
  if (/WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER/.test(java)) {
    problems.push("the web view's web authentication serves any site");
  }
  const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  for (const dependency of credentialDependencies) {
    if (!gradle.includes(`implementation("${dependency}")`)) {
      problems.push(`the app does not depend on ${dependency.replace(/:[^:]*$/, '')}`);
    }
  }
  for (const action of paymentActions) {
    if (!queried.includes(action)) problems.push(`the manifest does not query for ${action}`);
  }
  return problems;
}

const chromeClientSource =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

/**
 * The library must hand each page's permission request to the app: unpatched, it grants the camera
 * and the microphone to any page once the app holds them.
 */
export function pagePermissionProblems(
  androidDir: string,
  library: string = webViewLibraryOf(androidDir),
): string[] {
  const source = join(library, chromeClientSource);
  const java = existsSync(source) ? readFileSync(source, 'utf8') : '';
  const decided =
    /public void onPermissionRequest\(final PermissionRequest request\)\s*\{\s*this\.mWebView\.askPermission\(request\);\s*\}/;
  return decided.test(java)
    ? []
    : ["the web view library grants the pages' permission requests without the app's decision"];
}
