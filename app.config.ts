import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase configuration of a real build is deployment configuration and is not committed.
// Point GOOGLE_SERVICES_FILE at the real google-services.json when building; without it the
// placeholder under config/ is used, which builds but cannot receive pushes.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE ?? config.android?.googleServicesFile,
  },
});
