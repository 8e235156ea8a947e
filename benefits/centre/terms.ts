/**
 * Whether a user has accepted the programme's terms. The server's `terms_accepted_at` decides;
 * while the server lacks the programme's tables, a flag kept on the device for that one user
 * stands in for it, and the first check after the tables exist copies it to the server.
 */
import { termsStorageKey } from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { kvStore } from '@/platform/kvStore';

import { acceptBenefitsTerms, fetchBenefitsProfile } from './data';
import { isBenefitsSchemaMissing } from './rules';

const log = createLogger();

/**
 * - accepted / not_accepted: what the server (or, without its tables, the device flag) says;
 * - unknown: the profile could not be read (or the flag not copied), so nothing is known.
 */
export type TermsCheckOutcome = 'accepted' | 'not_accepted' | 'unknown';

export const TERMS_FLAG_VALUE = 'true';

export async function checkBenefitsTermsAccepted(userId: string): Promise<TermsCheckOutcome> {
  try {
    const profile = await fetchBenefitsProfile(userId);
    if (profile.ok && profile.value?.terms_accepted_at) return 'accepted';
    const tablesMissing = !profile.ok && isBenefitsSchemaMissing(profile.error);
    if (!profile.ok && !tablesMissing) log.warn('benefits_profiles:', profile.message);

    const key = termsStorageKey(userId);
    if ((await kvStore.getItem(key)) !== TERMS_FLAG_VALUE) return profile.ok ? 'not_accepted' : tablesMissing ? 'not_accepted' : 'unknown';
    if (tablesMissing) return 'accepted';

    const written = await acceptBenefitsTerms(userId);
    if (!written.ok) {
      log.warn('benefits terms copy:', written.message);
      return 'unknown';
    }
    await clearBenefitsTermsFlag(userId);
    return 'accepted';
  } catch (error) {
    log.warn('benefits terms check:', error);
    return 'unknown';
  }
}

/** Keeps the acceptance on the device for this user while the server cannot hold it. */
export function setBenefitsTermsFlag(userId: string): Promise<void> {
  return kvStore.setItem(termsStorageKey(userId), TERMS_FLAG_VALUE);
}

/**
 * Drops the device's flag once the server holds the acceptance; a failure is only logged, since
 * a flag left behind is copied to the server again, harmlessly.
 */
export async function clearBenefitsTermsFlag(userId: string): Promise<void> {
  try {
    await kvStore.removeItem(termsStorageKey(userId));
  } catch (error) {
    log.warn('benefits terms flag:', error);
  }
}
