import { warnPlatformFailure } from '@/platform/diagnostics';

import type { ShareOutcome, ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

type WebShare = (data: { text?: string; title?: string }) => Promise<void>;

function browserShare(): WebShare | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: unknown });
  return nav && typeof nav.share === 'function' ? (nav.share.bind(nav) as WebShare) : null;
}

/**
 * The browser's own share sheet where it has one. A browser without it answers as a sheet the
 * person closed, as a phone without a share target would; a sheet closed without sharing
 * rejects with an AbortError, which is no failure either.
 */
export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  const open = browserShare();
  if (!open) return 'dismissed';
  try {
    await open(title ? { text: message, title } : { text: message });
    return 'shared';
  } catch (error) {
    if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError') return 'dismissed';
    warnPlatformFailure('[compartir] share sheet failed', error);
    return 'failed';
  }
}

export const share = { shareMessage } satisfies ShareService;
