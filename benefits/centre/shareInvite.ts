/** Hands an invitation of a programme to the share sheet; a failure to build or open it is told. */
import { buildInviteShareMessage, resolveInviteShareContext } from '@/benefits/copy';
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { shareMessage } from '@/platform/share';

const log = createLogger();

export const SHARE_FAILED_ALERT = { title: 'No se pudo compartir', message: 'Intentá de nuevo en un momento.' };

export interface ShareInviteInput {
  referralCode: string;
  programId: string;
  title: string;
  /** With the sharer, the message may carry their reputation lines. */
  sharer?: { userId: string | null; userName: string | null };
}

/** Closing the sheet without sharing is no failure and shows nothing. */
export async function shareInvite({ referralCode, programId, title, sharer }: ShareInviteInput): Promise<void> {
  try {
    const context = sharer ? await resolveInviteShareContext(programId, { userId: sharer.userId, userName: sharer.userName }) : null;
    const message = buildInviteShareMessage(referralCode, programId, null, context);
    const outcome = await shareMessage(message, title);
    if (outcome === 'failed') void showAlert(SHARE_FAILED_ALERT.title, SHARE_FAILED_ALERT.message);
  } catch (error) {
    log.warn('[compartir]', error);
    void showAlert(SHARE_FAILED_ALERT.title, SHARE_FAILED_ALERT.message);
  }
}
