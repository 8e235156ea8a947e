/** The benefits programme's part in the account's life, attached to the session core by the frame. */
// Straight from its module: tests that stand in for the auth provider still load the frame.
import { installAuthExtensions } from '@/core/auth/extensions';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';

import { clearPendingInviteCode } from '../invites';

import { clearPendingBenefitsReferral } from './pendingReferral';
import { applyReferralAfterRegister } from './registerHandOver';
import { handOverBenefits } from './signInHandOver';

const log = createLogger('[Mi Sendaro]');

/** A signed-out device keeps no invitation meant for the account that left. */
async function clearPendingInvitation(email: string | undefined): Promise<void> {
  try {
    if (email) await clearPendingBenefitsReferral(email);
    await clearPendingInviteCode();
  } catch (error) {
    log.warn('No se pudo limpiar la invitación pendiente:', errorMessage(error));
  }
}

export function installBenefitsAuthHooks(): void {
  installAuthExtensions({
    onSignIn: handOverBenefits,
    afterRegister: applyReferralAfterRegister,
    beforeSignOut: clearPendingInvitation,
  });
}
