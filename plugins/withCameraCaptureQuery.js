// A file input with `capture` goes straight to the camera app. Android 11 and later find that app
// only when the manifest says the app will look for one.
const { withAndroidManifest } = require('expo/config-plugins');

const imageCapture = 'android.media.action.IMAGE_CAPTURE';

module.exports = function withCameraCaptureQuery(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    const present = intents.some((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === imageCapture),
    );
    if (!present) intents.push({ action: [{ $: { 'android:name': imageCapture } }] });
    return config;
  });
};
