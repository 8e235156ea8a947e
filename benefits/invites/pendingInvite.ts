/**
 * The invitation waiting on the device for whoever registers next. One per device: every
 * capture merges into it, registration reads it and clears it once used.
 */
import {
  BENEFITS_PENDING_INVITE_CODE_KEY,
  BENEFITS_PILOT_PROGRAM_ID,
  normalizeInviteProgramId,
  normalizeReferralCode,
  type BenefitsProgramId,
} from '@/benefits/program';
import { kvStore } from '@/platform/kvStore';

export interface PendingInvite {
  code: string;
  programId: BenefitsProgramId;
  clientReferrerCode?: string;
}

type Listener = () => void;
const savedListeners = new Set<Listener>();

/** Lets a waiting install-referrer run end as soon as some other capture saved an invitation. */
export function onPendingInviteSaved(listener: Listener): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

export function makePendingInvite(code: string, programId: BenefitsProgramId, clientReferrerCode?: string | null): PendingInvite {
  return clientReferrerCode ? { code, programId, clientReferrerCode } : { code, programId };
}

/** Decodes a stored value: a JSON invite, or (older builds) a bare code. */
export function decodePendingInvite(stored: string | null): PendingInvite | null {
  if (stored === null) return null;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = null;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const record = parsed as Record<string, unknown>;
    const code = typeof record.code === 'string' ? normalizeReferralCode(record.code) : null;
    if (code) {
      const programId = normalizeInviteProgramId(typeof record.programId === 'string' ? record.programId : undefined);
      const client = typeof record.clientReferrerCode === 'string' ? normalizeReferralCode(record.clientReferrerCode) : null;
      return makePendingInvite(code, programId, client);
    }
  }
  const bare = normalizeReferralCode(stored);
  return bare ? makePendingInvite(bare, BENEFITS_PILOT_PROGRAM_ID) : null;
}

/** Rejects when the device store fails; never changes the stored value. */
export async function getPendingInvite(): Promise<PendingInvite | null> {
  return decodePendingInvite(await kvStore.getItem(BENEFITS_PENDING_INVITE_CODE_KEY));
}

/**
 * A later capture replaces the code, while a programme other than the pilot and a client
 * referrer code outlive a later capture that lacks them.
 */
export function mergePendingInvite(next: PendingInvite, stored: PendingInvite | null): PendingInvite {
  if (!stored) return next;
  const code = next.code || stored.code;
  const programId =
    next.programId !== BENEFITS_PILOT_PROGRAM_ID
      ? next.programId
      : stored.programId !== BENEFITS_PILOT_PROGRAM_ID
        ? stored.programId
        : BENEFITS_PILOT_PROGRAM_ID;
  return makePendingInvite(code, programId, next.clientReferrerCode || stored.clientReferrerCode);
}

/** Writes nothing for a value that is no valid code. */
export async function savePendingInvite(
  code: string | null | undefined,
  programId?: string | null,
  clientReferrerCode?: string | null,
): Promise<void> {
  const normalized = normalizeReferralCode(code);
  if (!normalized) return;
  const next = makePendingInvite(normalized, normalizeInviteProgramId(programId), normalizeReferralCode(clientReferrerCode));
  const stored = await getPendingInvite();
  await kvStore.setItem(BENEFITS_PENDING_INVITE_CODE_KEY, JSON.stringify(mergePendingInvite(next, stored)));
  savedListeners.forEach((listener) => listener());
}

export async function clearPendingInviteCode(): Promise<void> {
  await kvStore.removeItem(BENEFITS_PENDING_INVITE_CODE_KEY);
}
