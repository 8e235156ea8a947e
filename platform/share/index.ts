/*
 * Opens the native share sheet through React Native and turns its result into an outcome.
 */
import { Share } from 'react-native';

import { warnPlatformFailure } from '@/platform/diagnostics';

import type { ShareOutcome, ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

/** Opens the share sheet with a message; never rejects. */
export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message, title });
    // Android resolves with the shared action even when the sheet is closed, so 'dismissed' comes
    // from iOS.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    warnPlatformFailure('[compartir] share sheet failed', error);
    return 'failed';
  }
}

export const share = { shareMessage } satisfies ShareService;
