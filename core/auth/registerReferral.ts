/** The invitation hand-over at registration: link it now, or keep it for the first sign-in. */
import { clearPendingInviteCode, getPendingInvite } from '@/benefits/invites';
import { normalizeInviteProgramId } from '@/benefits/program';
import { clearPendingBenefitsReferral, linkBenefitsReferral, savePendingBenefitsReferral } from '@/benefits/referrals';

import type { RegisterData } from './types';

export type ReferralStepForm = 'keep-pending' | 'link-now';

export async function applyReferralAfterRegister(data: RegisterData, form: ReferralStepForm): Promise<void> {
  const invite = await getPendingInvite();
  const typed = (data.referralCode ?? '').trim();
  // The typed code wins over the stored invitation. Typing only spaces trims to '' and falls
  // through to invite.code.
  const code = typed || invite?.code || '';
  // An empty program id in data is kept, since ?? passes over only null and undefined; the
  // referrer code below uses ||, so an empty one yields to the invitation.
  const programId = normalizeInviteProgramId(data.referralProgramId ?? invite?.programId ?? '');
  const clientReferrerCode = data.clientReferrerCode || invite?.clientReferrerCode || undefined;
  if (!code) {
    console.warn('[Mi Sendaro] registro sin código de invitación');
    return;
  }
  if (form === 'link-now') {
    const result = await linkBenefitsReferral(code, programId, clientReferrerCode);
    if (result.ok) {
      await clearPendingBenefitsReferral(data.email);
      await clearPendingInviteCode();
      return;
    }
  }
  // Reached for 'keep-pending' and also when linking answered without ok. Saving comes before
  // clearing, so if the save throws, the pending invitation is still there.
  await savePendingBenefitsReferral(data.email, code, programId, clientReferrerCode);
  await clearPendingInviteCode();
}
