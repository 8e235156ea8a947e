/*
 * Records opened URLs and lets tests script what the link service answers. Both exported objects
 * work on the same `state` and listener set, so a reset between tests clears what an earlier one
 * left.
 */
import type { LinkService } from './types';

export type { LinkService } from './types';

/**
 * A function, so each reset gets a new `opened` array.
 */
const initial = () => ({
  initialURL: null as string | null,
  opened: [] as string[],
  canOpen: (_url: string) => true as boolean,
  openFails: (_url: string) => false as boolean,
});
let state = initial();
const listeners = new Set<(url: string) => void>();

export const links = {
  async openURL(url) {
    // A failed open rejects before it is recorded, so `opened()` lists successes only.
    if (state.openFails(url)) throw new Error(`No app can open ${url}`);
    state.opened.push(url);
  },
  canOpenURL: async (url) => state.canOpen(url),
  getInitialURL: async () => state.initialURL,
  addLinkListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  createURL: (path, query) => {
    const search = query ? `?${new URLSearchParams(query).toString()}` : '';
    return `plavio://${path.replace(/^\//, '')}${search}`;
  },
} satisfies LinkService;

export const linksControl = {
  reset: () => {
    state = initial();
    listeners.clear();
  },
  setInitialURL: (url: string | null) => {
    state.initialURL = url;
  },
  setCanOpen: (canOpen: (url: string) => boolean) => {
    state.canOpen = canOpen;
  },
  setOpenFails: (openFails: (url: string) => boolean) => {
    state.openFails = openFails;
  },
  opened: () => [...state.opened],
  emit: (url: string) => listeners.forEach((listener) => listener(url)),
};
