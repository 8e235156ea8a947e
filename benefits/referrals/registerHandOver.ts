/** The invitation hand-over at registration: link it now, or keep it for the first sign-in. */
import type { ReferralStepForm, RegisterData } from '@/core/auth';
import { createLogger } from '@/lib/log';

import { clearPendingInviteCode, getPendingInvite } from '../invites';
import { normalizeInviteProgramId } from '../program';

import { clearPendingBenefitsReferral, savePendingBenefitsReferral } from './pendingReferral';
import { linkBenefitsReferral } from './service';

const log = createLogger('[Mi Sendaro]');

export async function applyReferralAfterRegister(data: RegisterData, form: ReferralStepForm): Promise<void> {
  const invite = await getPendingInvite();
  const typed = (data.referralCode ?? '').trim();
  // A typed code wins over the kept invitation, and a blank one falls through to it. The programme
  // and the client's code may still come from the invitation when the form has none.
  const code = typed || invite?.code || '';
  const programId = normalizeInviteProgramId(data.referralProgramId ?? invite?.programId ?? '');
  const clientReferrerCode = data.clientReferrerCode || invite?.clientReferrerCode || undefined;
  if (!code) {
    log.warn('registro sin código de invitación');
    return;
  }
  if (form === 'link-now') {
    const result = await linkBenefitsReferral(code, programId, clientReferrerCode);
    if (result.ok) {
      // Once linked, nothing may stay on the device for a later sign-in to link again.
      await clearPendingBenefitsReferral(data.email);
      await clearPendingInviteCode();
      return;
    }
  }
  // Reached when the form does not link now and also when linking failed. Saving comes before
  // clearing, so a store failure here leaves the invitation in place.
  await savePendingBenefitsReferral(data.email, code, programId, clientReferrerCode);
  await clearPendingInviteCode();
}
