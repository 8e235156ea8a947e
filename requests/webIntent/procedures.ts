/**
 * The backend side of the hand-over: six procedures, each wrapped so that it never throws and
 * answers a result. A backend without the feature fails with "missing_feature"; a procedure's
 * own no (`{ ok: false, error }`) is "refused", or "not_found" for an intent it does not know,
 * and keeps the procedure's reason text as the error.
 */
import { fail, failure, ok, type Failure, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

import type { WebRepairIntent } from './types';

const PROCEDURES = {
  find: 'web_repair_intent_find_for_user',
  findAccepted: 'web_repair_intent_find_accepted_draft_for_user',
  accept: 'web_repair_intent_accept',
  reject: 'web_repair_intent_reject',
  check: 'web_repair_intent_check_prefill',
  markConverted: 'web_repair_intent_mark_converted',
} as const;

const FEATURE_NAMES = [...Object.values(PROCEDURES), 'web_repair_intents'];

type Answer = { ok?: boolean; error?: string; intent?: WebRepairIntent | null; expires_at?: string | null } | null;

/** The procedure's answer, or the failure of the call itself. */
async function call(name: string, args?: Record<string, unknown>): Promise<Result<Answer>> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    if (error) return failure(error, { featureNames: FEATURE_NAMES });
    return ok((data ?? null) as Answer);
  } catch (error) {
    return failure(error, { featureNames: FEATURE_NAMES });
  }
}

function refusal(answer: Answer, fallback: string): Failure {
  const reason = answer?.error || fallback;
  return fail(reason === 'not_found' ? 'not_found' : 'refused', reason);
}

async function findIntent(name: string): Promise<Result<WebRepairIntent | null>> {
  const answer = await call(name);
  if (!answer.ok) return answer;
  const data = answer.value;
  if (!data || data.ok !== true) return refusal(data, 'rpc_failed');
  const intent = data.intent;
  return ok(intent && typeof intent === 'object' && intent.id ? intent : null);
}

/** The user's pending intent, offered in the claim dialog. */
export function findPendingWebRepairIntentForUser(): Promise<Result<WebRepairIntent | null>> {
  return findIntent(PROCEDURES.find);
}

/** An intent the user accepted earlier and has not yet sent. */
export function findAcceptedWebRepairDraftForUser(): Promise<Result<WebRepairIntent | null>> {
  return findIntent(PROCEDURES.findAccepted);
}

export async function acceptWebRepairIntent(intentId: string): Promise<Result<WebRepairIntent>> {
  const answer = await call(PROCEDURES.accept, { p_intent_id: intentId });
  if (!answer.ok) return answer;
  const data = answer.value;
  if (!data || data.ok !== true || !data.intent) return refusal(data, 'accept_failed');
  return ok(data.intent);
}

export async function rejectWebRepairIntent(intentId: string): Promise<Result<void>> {
  const answer = await call(PROCEDURES.reject, { p_intent_id: intentId });
  if (!answer.ok) return answer;
  if (!answer.value || answer.value.ok !== true) return refusal(answer.value, 'reject_failed');
  return ok();
}

/** Whether the backend still holds the accepted draft; the value is its end of validity, if known. */
export async function checkWebRepairIntentPrefill(intentId: string): Promise<Result<string | null>> {
  const answer = await call(PROCEDURES.check, { p_intent_id: intentId });
  if (!answer.ok) return answer;
  const data = answer.value;
  if (data?.ok === true) return ok(typeof data.expires_at === 'string' ? data.expires_at : null);
  return refusal(data, 'check_failed');
}

/**
 * Marks the intent as turned into a request. "refused" is the backend's own no (the intent is
 * no longer open, so it will not be offered either); any other failure means the answer never
 * came. A backend without the feature has nothing to mark and counts as marked.
 */
export async function markWebRepairIntentConverted(intentId: string): Promise<Result<void>> {
  const answer = await call(PROCEDURES.markConverted, { p_intent_id: intentId });
  if (!answer.ok) return answer.kind === 'missing_feature' ? ok() : answer;
  return answer.value?.ok === true ? ok() : fail('refused', answer.value?.error || 'mark_failed');
}
