import { startActivityAsync } from 'expo-intent-launcher';
import { openBrowserAsync } from 'expo-web-browser';

import type { UrlLauncher } from './types';

const actionView = 'android.intent.action.VIEW';
const categoryBrowsable = 'android.intent.category.BROWSABLE';
/** Another app runs in its own task; its result (none) comes back at once. */
const flagActivityNewTask = 0x10000000;

/**
 * Starts a view intent for the URL that only activities declaring themselves openable from the web
 * (CATEGORY_BROWSABLE) may take, as Chrome starts one: the URL is the intent's data and nothing
 * else, so it names no component and no selector, and reaches no other exported viewer.
 */
async function openInAnotherApp(url: string): Promise<boolean> {
  try {
    await startActivityAsync(actionView, {
      data: lowerCaseScheme(url),
      category: categoryBrowsable,
      flags: flagActivityNewTask,
    });
    return true;
  } catch (error) {
    // Android's answer when no installed app handles the URL.
    if (error instanceof Error && /No Activity found/i.test(error.message)) return false;
    throw error;
  }
}

/** Android matches intent schemes case-sensitively, and apps declare them in lower case. */
function lowerCaseScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:/i, (scheme) => scheme.toLowerCase());
}

export const browsableLauncher: UrlLauncher = {
  async launch(url, mode) {
    if (mode === 'platformDefault' && /^https?:/i.test(url)) {
      await openBrowserAsync(url);
      return true;
    }
    return openInAnotherApp(url);
  },
};
