/** The invitation message users send through the share sheet, with optional reputation lines. */
import { buildInviteWebUrl } from '@/benefits/invites/links';
import {
  BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID,
  BENEFITS_INVITE_LANDING_HOST,
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
  inviteSlugFromProgramId,
  normalizeReferralCode,
} from '@/benefits/program';
import { fetchReputationProfile, REPUTATION_ENABLED, ReputationCopy, type ReputationProfile, type ReputationUserKind } from '@/reputation';

import { BenefitsCopy } from './benefitsCopy';

export interface ShareTechnician {
  id: string;
  name: string;
  city?: string | null;
}

/**
 * technicianReputation has to be stated even when it is null, since null is what tells
 * resolveInviteShareContext that a read is still needed. sharerReputation may stay absent, and
 * then the message has no sharer block.
 */
export interface InviteShareContext {
  sharerName?: string | null;
  technician?: ShareTechnician | null;
  technicianReputation: ReputationProfile | null;
  sharerReputation?: ReputationProfile | null;
}

export interface InviteShareInput {
  userId?: string | null;
  userName?: string | null;
  technician?: ShareTechnician | null;
  technicianReputation?: ReputationProfile | null;
}

/**
 * Both blocks are plain strings, so the template can be filled without null checks; an empty one
 * makes its placeholder vanish.
 */
export interface ShareReputationBlocks {
  credentialBlock: string;
  sharerBlock: string;
}

/** How the person who shares a programme's invitation is presented; none for the recommend programme. */
export function sharerKindForProgram(programId: string): ReputationUserKind | null {
  if (programId === BENEFITS_PILOT_PROGRAM_ID || programId === BENEFITS_REFER_TECHNICIANS_PROGRAM_ID) return 'technician';
  if (programId === BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID) return 'client';
  return null;
}

/**
 * Without a profile the whole block is empty, so the intro and the name do not appear with nothing
 * behind them.
 */
export function formatSharerReputationBlock(name: string, kind: ReputationUserKind, profile: ReputationProfile | null | undefined): string {
  if (!profile) return '';
  const share = ReputationCopy.share;
  const lines = [kind === 'client' ? share.sharerClientIntro : share.sharerTechnicianIntro, `👤 ${name}`, share.levelLine(profile, kind)];
  // An average that is not above zero gets no rating line, while the jobs line is still written,
  // even for a count of 0.
  if (profile.avgRating > 0) lines.push(share.ratingLine(profile.avgRating));
  lines.push(share.jobsLine(profile.completedJobsCount));
  return lines.join('\n');
}

/**
 * Unlike the sharer's block this one is not empty without a profile: the name stays and a
 * "registered technician" line takes the place of level, rating and jobs.
 */
export function formatTechnicianCredentialBlock(name: string, city: string | null | undefined, profile: ReputationProfile | null | undefined): string {
  const share = ReputationCopy.share;
  const lines = [`👤 ${name}`];
  // A city made only of spaces counts as no city.
  const trimmedCity = (city ?? '').trim();
  if (trimmedCity) lines.push(share.cityLine(trimmedCity));
  if (profile) {
    lines.push(share.technicianLevelLine(profile));
    if (profile.avgRating > 0) lines.push(share.ratingLine(profile.avgRating));
    lines.push(share.jobsLine(profile.completedJobsCount));
  } else {
    lines.push('🤝 Técnico registrado en Plavio');
  }
  return lines.join('\n');
}

/**
 * At most one block has text: the recommend programme can show the technician, and
 * sharerKindForProgram returns null for that same programme, which leaves the sharer out.
 */
export function buildShareReputationBlocks(programId: string, context: InviteShareContext): ShareReputationBlocks {
  const credentialBlock =
    programId === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID && context.technician
      ? formatTechnicianCredentialBlock(context.technician.name, context.technician.city, context.technicianReputation)
      : '';
  const kind = sharerKindForProgram(programId);
  // A missing or empty name drops the block even when the sharer's profile was read.
  const sharerBlock = kind && context.sharerName ? formatSharerReputationBlock(context.sharerName, kind, context.sharerReputation) : '';
  return { credentialBlock, sharerBlock };
}

async function profileOrNull(userId: string, kind: ReputationUserKind): Promise<ReputationProfile | null> {
  try {
    // The await inside the try matters: returning the bare promise would let a rejected read
    // escape the catch. An answer without data also ends as null.
    return (await fetchReputationProfile(userId, kind)).data ?? null;
  } catch {
    return null;
  }
}

/** The profiles behind a message's reputation lines; at most one read, never fails. */
export async function resolveInviteShareContext(programId: string, input: InviteShareInput): Promise<InviteShareContext> {
  // A fresh object, so the assignments below leave the caller's input unchanged.
  const context: InviteShareContext = {
    sharerName: input.userName,
    technician: input.technician,
    technicianReputation: input.technicianReputation ?? null,
  };
  // A profile the caller already had still goes into the message when reputation is off; only the
  // reads are skipped.
  if (!REPUTATION_ENABLED) return context;
  if (programId === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID && context.technician) {
    // A profile handed in saves the read. The return that follows keeps this path from also
    // reading the sharer.
    if (context.technicianReputation === null) context.technicianReputation = await profileOrNull(context.technician.id, 'technician');
    return context;
  }
  if (!input.userId) return context;
  const kind = sharerKindForProgram(programId);
  if (kind) context.sharerReputation = await profileOrNull(input.userId, kind);
  return context;
}

function templateFor(programId: string): string {
  const monitor = BenefitsCopy.monitor;
  switch (programId) {
    case BENEFITS_REFER_TECHNICIANS_PROGRAM_ID:
      return monitor.shareInviteTechnicianMessage;
    case BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID:
      return monitor.shareRecommendTechnicianMessage;
    case BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID:
      return monitor.shareInviteHabitualTechnicianMessage;
    // The pilot and any unknown programme id share the general invitation.
    default:
      return monitor.shareInviteMessage;
  }
}

/** Replaces the first occurrence only, inserting the value as is ("$" patterns included). */
function fill(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}

/**
 * Synchronous, so reputation has to be resolved before the call; without a context both blocks
 * stay empty and the rest is still built.
 */
export function buildInviteShareMessage(
  referralCode: string,
  programId: string = BENEFITS_PILOT_PROGRAM_ID,
  clientReferrerCode?: string | null,
  context?: InviteShareContext | null,
): string {
  // A code that does not normalise is still shown, trimmed and in capitals: " pv-ab " becomes
  // "PV-AB".
  const code = normalizeReferralCode(referralCode) ?? String(referralCode ?? '').trim().toUpperCase();
  // The "||" also catches an empty result from the builder. The fallback link carries the code and
  // the programme slug but not clientReferrerCode.
  const link =
    buildInviteWebUrl(code, programId, clientReferrerCode) || `https://${BENEFITS_INVITE_LANDING_HOST}/i/${code}?p=${inviteSlugFromProgramId(programId)}`;
  const blocks = context ? buildShareReputationBlocks(programId, context) : { credentialBlock: '', sharerBlock: '' };
  const contextLine = programId === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID ? BenefitsCopy.monitor.shareRecommendTechnicianContextLine : '';

  let message = templateFor(programId);
  // Link and code go in before the blocks, which hold names typed by users: a name containing
  // "{code}" is then left as written.
  message = fill(message, '{link}', link);
  message = fill(message, '{code}', code);
  message = fill(message, '{credentialBlock}', blocks.credentialBlock);
  message = fill(message, '{sharerBlock}', blocks.sharerBlock);
  message = fill(message, '{contextLine}', contextLine);
  // Empty blocks leave their surrounding line breaks behind. Two before and two after a removed
  // placeholder make four in a row, which shrink to two, that is one blank line; trim removes
  // those at either end.
  return message.replace(/\n{3,}/g, '\n\n').trim();
}
