// Passkeys and the phone's wallet in the web view. The web view's web authentication (turned on
// for the app's own relying parties by the project's patch of react-native-webview) goes through
// Android's Credential Manager, which the app must bring; and the Payment Request API finds the
// phone's payment apps by intents that Android 11 and later let an app see only when its manifest
// names them.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

// The Credential Manager with its Google Play services provider (for Android 13 and older), and
// the intents the web view's Payment Request asks the system about. (A file of their own, so that
// check:android reads the same lists.)
const { credentialDependencies, paymentActions } = require('./webAuthentication.json');

function withCredentialDependencies(gradle) {
  return mergeContents({
    tag: 'korvali-credential-manager',
    src: gradle,
    newSrc: credentialDependencies.map((d) => `    implementation("${d}")`).join('\n'),
    anchor: /^dependencies\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
}

function withPaymentQueries(manifest) {
  const queries = (manifest.queries ??= [{}])[0];
  const intents = (queries.intent ??= []);
  for (const action of paymentActions) {
    const present = intents.some((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === action),
    );
    if (!present) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

module.exports = function withWebAuthentication(config) {
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = withCredentialDependencies(config.modResults.contents);
    return config;
  });
  return withAndroidManifest(config, (config) => {
    config.modResults.manifest = withPaymentQueries(config.modResults.manifest);
    return config;
  });
};
