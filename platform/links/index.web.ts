import { links as native } from './linking';
import type { LinkService } from './types';

export type { LinkService } from './types';

// A browser answers yes for every scheme, but it can only follow these: an app's own scheme
// ("whatsapp://", "comgooglemaps://") would leave the page for an error, so callers fall back to
// the web address instead.
const BROWSER_SCHEMES = /^(https?|mailto|tel|sms):/i;

export const links = {
  ...native,
  canOpenURL: async (url) => BROWSER_SCHEMES.test(url.trim()),
} satisfies LinkService;
