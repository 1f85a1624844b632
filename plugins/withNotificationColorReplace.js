// The notification accent colour is declared by expo-notifications for the app and by the
// Firebase messaging library (white, by default) for itself; Android's manifest merger accepts
// the app's value only when the app says it replaces the library's.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const colorMetaData = 'com.google.firebase.messaging.default_notification_color';

module.exports = function withNotificationColorReplace(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:name'] === colorMetaData) item.$['tools:replace'] = 'android:resource';
    }
    return config;
  });
};
