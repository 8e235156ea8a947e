import { Share } from 'react-native';
import { warnPlatformFailure } from '@/platform/diagnostics';

export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** Opens the share sheet with a message; never rejects. */
export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message, title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    warnPlatformFailure('[compartir] share sheet failed', error);
    return 'failed';
  }
}
