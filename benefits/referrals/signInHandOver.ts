/**
 * The benefits programme's part of a sign-in: the invitation kept on the device for this
 * address is linked to the account, and a technician's referral milestones are checked.
 * Neither ever fails the sign-in.
 */
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';

import { isRestoredSessionTechnician, isTechnician, type SignIn } from '@/core/auth';

import { applyPendingBenefitsReferral, checkTechnicianReferralMilestones } from './service';

const log = createLogger('[Mi Sendaro]');

function linkPendingReferral(email: string): Promise<void> {
  return applyPendingBenefitsReferral(email).then(
    () => undefined,
    (error: unknown) => log.warn('No se pudo vincular la invitación pendiente:', errorMessage(error)),
  );
}

export async function handOverBenefits({ source, user, email }: SignIn): Promise<void> {
  const linking = email ? linkPendingReferral(email) : Promise.resolve();
  // After the login form the invitation is linked before the milestones are looked at, and the
  // login ends with it linked; other sign-ins start both at once.
  if (source === 'password') await linking;
  const technician = source === 'restored' ? isRestoredSessionTechnician(user) : isTechnician(user);
  if (technician) {
    checkTechnicianReferralMilestones(user.id).catch((error: unknown) =>
      log.warn('No se pudieron revisar los hitos de referidos:', errorMessage(error)),
    );
  }
  await linking;
}
