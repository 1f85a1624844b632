// The generated release build type is signed with the debug key. This gives it the upload key
// instead, read from the environment or from ~/.gradle/gradle.properties (never from the project),
// and stops a release build that has none with a message that says what to set. EAS Build signs
// with its own credentials, which it hands Gradle as `android.injected.signing.*`; those count.
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

/** The names of the upload key's settings, as environment variables or Gradle properties. */
const settings = {
  storeFile: 'KORVALI_UPLOAD_STORE_FILE',
  storePassword: 'KORVALI_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KORVALI_UPLOAD_KEY_ALIAS',
  keyPassword: 'KORVALI_UPLOAD_KEY_PASSWORD',
};

const releaseSigningConfig = `        release {
            // The upload key: from the environment or ~/.gradle/gradle.properties, never committed.
            def uploadKey = { name -> findProperty(name) ?: System.getenv(name) }
            if (uploadKey('${settings.storeFile}')) {
                storeFile file(uploadKey('${settings.storeFile}'))
                storePassword uploadKey('${settings.storePassword}')
                keyAlias uploadKey('${settings.keyAlias}')
                keyPassword uploadKey('${settings.keyPassword}')
            }
        }`;

const releaseGuard = `// A release is never signed with the debug key: without an upload key it stops here.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign)\\w*Release\\w*/
    }
    def injected = findProperty('android.injected.signing.store.file')
    if (releasing && !injected && !android.signingConfigs.release.storeFile) {
        throw new GradleException(
            "No upload key for the release build. Set ${Object.values(settings).join(', ')} " +
            "in the environment or in ~/.gradle/gradle.properties (README, Releasing)."
        )
    }
}`;

function withReleaseSigningGradle(contents) {
  let text = mergeContents({
    tag: 'korvali-release-signing-config',
    src: contents,
    newSrc: releaseSigningConfig,
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
  // Only the release build type's line: the debug one keeps the debug key.
  text = text.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{)([\s\S]*?)signingConfig signingConfigs\.debug/,
    (_, head, between) =>
      `${head}${between.replace(/^\s*\/\/ (Caution!|see https:\/\/reactnative).*\n/gm, '')}signingConfig signingConfigs.release`,
  );
  return mergeContents({
    tag: 'korvali-release-guard',
    src: text,
    newSrc: releaseGuard,
    anchor: /^\/\/ Apply static values from `gradle.properties`/m,
    offset: 0,
    comment: '//',
  }).contents;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = withReleaseSigningGradle(config.modResults.contents);
    return config;
  });
};
module.exports.settings = settings;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
