import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

async function openInAnotherApp(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // Android's answer when no installed app handles the URL.
    if (error instanceof Error && /No Activity found/i.test(error.message)) return false;
    throw error;
  }
}

// In the web preview, the browser opens links itself.
export const browsableLauncher: UrlLauncher = {
  async launch(url, mode) {
    if (mode === 'platformDefault' && /^https?:/i.test(url)) {
      await openBrowserAsync(url);
      return true;
    }
    return openInAnotherApp(url);
  },
};
