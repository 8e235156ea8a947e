/**
 * The referral kept on the device for one e-mail address, from a registration that had no
 * session until the first sign-in that can link it. Device-store failures reach the caller.
 */
import {
  BENEFITS_PILOT_PROGRAM_ID,
  normalizeInviteProgramId,
  pendingReferralKey,
  type BenefitsProgramId,
} from '@/benefits/program';
import { kvStore } from '@/platform/kvStore';

export interface PendingBenefitsReferral {
  /** Trimmed and upper case; its form is the backend's to judge. */
  code: string;
  programId: BenefitsProgramId;
  clientReferrerCode?: string;
}

const upperTrim = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

export function makePendingReferral(
  code: string | null | undefined,
  programId?: string | null,
  clientReferrerCode?: string | null,
): PendingBenefitsReferral {
  const client = upperTrim(clientReferrerCode);
  const referral: PendingBenefitsReferral = { code: upperTrim(code), programId: normalizeInviteProgramId(programId) };
  if (client) referral.clientReferrerCode = client;
  return referral;
}

/** A JSON record, or (older builds) a bare code in the pilot programme. */
export function decodePendingReferral(stored: string): PendingBenefitsReferral {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && typeof (parsed as { code?: unknown }).code === 'string') {
      const record = parsed as { code: string; programId?: unknown; clientReferrerCode?: unknown };
      return makePendingReferral(
        record.code,
        typeof record.programId === 'string' ? record.programId : undefined,
        typeof record.clientReferrerCode === 'string' ? record.clientReferrerCode : undefined,
      );
    }
  } catch {
    // Not JSON: a bare code.
  }
  return { code: upperTrim(stored), programId: BENEFITS_PILOT_PROGRAM_ID };
}

export async function savePendingBenefitsReferral(
  email: string,
  code: string,
  programId: string = BENEFITS_PILOT_PROGRAM_ID,
  clientReferrerCode?: string | null,
): Promise<void> {
  await kvStore.setItem(pendingReferralKey(email), JSON.stringify(makePendingReferral(code, programId, clientReferrerCode)));
}

export async function peekPendingBenefitsReferral(email: string): Promise<PendingBenefitsReferral | null> {
  const stored = await kvStore.getItem(pendingReferralKey(email));
  return stored === null ? null : decodePendingReferral(stored);
}

export async function clearPendingBenefitsReferral(email: string): Promise<void> {
  await kvStore.removeItem(pendingReferralKey(email));
}
