/**
 * Referral linking, service awards and technician milestones. The programme's rules are the
 * backend's; this side calls its procedures, reads their answers and tells the user about
 * points earned. Backend failures come back in the results (never thrown); a backend without
 * the programme is silent. Only device-store failures reach the caller.
 */
import { z } from 'zod';

import {
  BENEFITS_PENDING_INVITE_CODE_KEY,
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  normalizeInviteProgramId,
  pendingReferralKey,
  type BenefitsClientRecommendationEventKey,
  type BenefitsServiceEventKey,
} from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { fail, failure, ok } from '@/lib/result';
import { supabase } from '@/lib/supabase';
import { showFlash } from '@/platform/flash';
import { kvStore } from '@/platform/kvStore';

import {
  asRecord,
  BENEFITS_FLASH_TITLE,
  errorText,
  isRpcMissing,
  notifyBenefitsPointsAwarded,
  readAward,
  type BenefitsAwardResult,
  type BenefitsLinkResult,
} from './awards';
import { clearPendingBenefitsReferral, peekPendingBenefitsReferral } from './pendingReferral';

const log = createLogger('[Mi Sendaro]');

export const LINK_FAILED_FLASH_TEXT = 'No pudimos vincular tu invitación automáticamente. Si tenés un código PV-, contactá soporte.';
export const LINK_FAILED_FLASH_DURATION_MS = 5000;

type RpcAnswer = { data: unknown; error: unknown };

/** The link procedure's refusal; its reason text when it gives one. */
const linkRefusal = z.object({ ok: z.literal(false), error: z.string().catch('link_failed') });

/** A procedure call that resolves even when the request itself fails (time-out, network). */
async function callProcedure(name: string, args: Record<string, unknown>): Promise<RpcAnswer> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    return { data, error };
  } catch (error) {
    return { data: null, error };
  }
}

export async function linkBenefitsReferral(
  code: string | null | undefined,
  programId: string = BENEFITS_PILOT_PROGRAM_ID,
  clientReferrerCode?: string | null,
): Promise<BenefitsLinkResult> {
  const referralCode = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (!referralCode) return fail('failed', 'empty_code');
  const program = normalizeInviteProgramId(programId);
  let clientCode: string | null = null;
  if (program === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID) {
    clientCode = typeof clientReferrerCode === 'string' ? clientReferrerCode.trim().toUpperCase() : '';
    if (!clientCode) return fail('failed', 'missing_client_referrer');
  }

  const { data, error } = await callProcedure('benefits_link_referral', {
    p_referral_code: referralCode,
    p_program_id: program,
    p_client_referrer_code: clientCode,
  });
  if (error) {
    if (isRpcMissing(error, 'benefits_link_referral')) {
      log.info('RPC benefits_link_referral no desplegada');
      return fail('missing_feature', error);
    }
    return failure(error);
  }
  const refused = linkRefusal.safeParse(data);
  if (refused.success) return fail('refused', refused.data.error);
  const answer = asRecord(data);
  notifyBenefitsPointsAwarded(readAward(answer?.award));
  notifyBenefitsPointsAwarded(readAward(answer?.client_award));
  return ok();
}

/** Whether the signed-in user already has a referral; any failure counts as "no". */
async function isAlreadyReferred(): Promise<boolean> {
  try {
    const { data: auth } = await supabase.auth.getUser();
    const userId = auth?.user?.id;
    if (!userId) return false;
    const { data, error } = await supabase.from('benefits_referrals').select('referred_user_id').eq('referred_user_id', userId).limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

async function clearKeptReferralAndInvite(email: string): Promise<void> {
  await clearPendingBenefitsReferral(email);
  await kvStore.removeItem(BENEFITS_PENDING_INVITE_CODE_KEY);
}

async function applyPending(email: string): Promise<BenefitsLinkResult> {
  if (await isAlreadyReferred()) {
    await clearKeptReferralAndInvite(email);
    return ok();
  }
  const pending = await peekPendingBenefitsReferral(email);
  if (!pending || !pending.code) return ok();
  const result = await linkBenefitsReferral(pending.code, pending.programId, pending.clientReferrerCode);
  if (result.ok) {
    await clearKeptReferralAndInvite(email);
    return result;
  }
  log.info('referral pendiente no aplicado:', errorText(result.error));
  showFlash({ title: BENEFITS_FLASH_TITLE, description: LINK_FAILED_FLASH_TEXT, kind: 'warning', duration: LINK_FAILED_FLASH_DURATION_MS });
  return result;
}

// A password login both raises the sign-in event and applies the referral itself; one run per
// address at a time keeps that from linking twice or warning twice.
const applying = new Map<string, Promise<BenefitsLinkResult>>();

/** Links the referral kept for the signed-in account's address, once. */
export function applyPendingBenefitsReferral(email: string): Promise<BenefitsLinkResult> {
  const key = pendingReferralKey(email);
  const current = applying.get(key);
  if (current) return current;
  const run = applyPending(email).finally(() => {
    if (applying.get(key) === run) applying.delete(key);
  });
  applying.set(key, run);
  return run;
}

async function checkMilestones(procedure: string, userId: string, awardMembers: readonly string[], logLabel: string): Promise<void> {
  if (!userId) return;
  try {
    const { data, error } = await callProcedure(procedure, { p_referred_user_id: userId });
    if (error) {
      if (!isRpcMissing(error, procedure)) log.warn(logLabel, errorText(error));
      return;
    }
    const answer = asRecord(data);
    for (const member of awardMembers) notifyBenefitsPointsAwarded(readAward(answer?.[member]));
  } catch (error) {
    log.warn(logLabel, errorText(error));
  }
}

export function checkReferTechnicianMilestones(userId: string): Promise<void> {
  return checkMilestones(
    'benefits_check_refer_technician_milestones',
    userId,
    ['subscription_award', 'reports_award'],
    'refer technician milestones:',
  );
}

export function checkInviteHabitualTechnicianMilestones(userId: string): Promise<void> {
  return checkMilestones(
    'benefits_check_invite_habitual_technician_milestones',
    userId,
    ['profile_award', 'subscription_award', 'report_award'],
    'habitual technician milestones:',
  );
}

/** Both checks side by side; ends when both have ended. */
export async function checkTechnicianReferralMilestones(userId: string): Promise<void> {
  if (!userId) return;
  await Promise.all([checkReferTechnicianMilestones(userId), checkInviteHabitualTechnicianMilestones(userId)]);
}

interface AwardCall {
  procedure: string;
  silentReasons: readonly string[];
  /** null: a missing procedure is not logged. */
  missingLog: string | null;
  errorLog: string;
}

async function award(call: AwardCall, eventKey: string, serviceRequestId: string): Promise<BenefitsAwardResult> {
  const { data, error } = await callProcedure(call.procedure, { p_event_key: eventKey, p_service_request_id: serviceRequestId });
  if (error) {
    if (isRpcMissing(error, call.procedure)) {
      if (call.missingLog) log.warn(call.missingLog);
      return { awarded: false, reason: 'schema_missing' };
    }
    const message = errorText(error);
    log.warn(call.errorLog, message);
    return { awarded: false, reason: message };
  }
  const answer = readAward(data) ?? { awarded: false };
  if (answer.reason && call.silentReasons.includes(answer.reason)) return { awarded: false, reason: answer.reason };
  try {
    notifyBenefitsPointsAwarded(answer);
  } catch (notifyError) {
    log.warn(call.errorLog, errorText(notifyError));
  }
  return answer;
}

/** After a rating ("cliente_califica") or a technical report ("informe_cerrado"). Never rejects. */
export function awardBenefitsServiceEvent(eventKey: BenefitsServiceEventKey | string, serviceRequestId: string): Promise<BenefitsAwardResult> {
  return award(
    {
      procedure: 'benefits_award_service_event',
      silentReasons: ['no_referrer', 'duplicate', 'not_enrolled'],
      missingLog: 'RPC benefits_award_service_event no desplegada',
      errorLog: 'award:',
    },
    eventKey,
    serviceRequestId,
  );
}

/** After a rating ("recomendado_califica") or a report ("recomendado_informe") of a recommended technician. */
export function awardClientRecommendationEvent(
  eventKey: BenefitsClientRecommendationEventKey | string,
  serviceRequestId: string,
): Promise<BenefitsAwardResult> {
  return award(
    {
      procedure: 'benefits_award_client_recommendation_event',
      silentReasons: ['no_recommendation', 'duplicate', 'not_enrolled'],
      missingLog: null,
      errorLog: 'client recommendation award:',
    },
    eventKey,
    serviceRequestId,
  );
}
