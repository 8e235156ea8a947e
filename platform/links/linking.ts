/*
 * Adapts React Native's Linking to the link service, with Expo's Linking used just to build app
 * URLs.
 */
import * as ExpoLinking from 'expo-linking';
import { Linking } from 'react-native';

import type { LinkService } from './types';

export type { LinkService } from './types';

export const links = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  getInitialURL: async () => (await Linking.getInitialURL()) ?? null,
  addLinkListener(listener) {
    // Listeners receive the bare URL, not the event; the returned function ends this subscription.
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  createURL: (path, query) => ExpoLinking.createURL(path, query ? { queryParams: query } : undefined),
} satisfies LinkService;
