import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

/** The View intent's link, through React Native's Linking (its "url" event comes on new intents). */
export const linkingIncomingLinks: IncomingLinks = {
  getInitialLink: async () => (await Linking.getInitialURL()) || null,
  onLink(listener) {
    Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string' && event.url !== '') listener(event.url);
    });
  },
};
