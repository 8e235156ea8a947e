/**
 * The backend side of the hand-over: six procedures, each wrapped so that it never throws and
 * answers a result record. A backend without the feature answers "schema_missing".
 */
import { errorMessage, isMissingFeatureError, supabase } from '@/lib/supabase';

import type { WebRepairIntent, WebRepairResult } from './types';

export const SCHEMA_MISSING = 'schema_missing';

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

async function call(name: string, args?: Record<string, unknown>): Promise<{ data: Answer; error: unknown }> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    return { data: (data ?? null) as Answer, error };
  } catch (error) {
    return { data: null, error };
  }
}

function failure(error: unknown, fallback: string): { ok: false; error: string } {
  return { ok: false, error: errorMessage(error) || fallback };
}

function lookupFailure(error: unknown): { ok: false; error: string } {
  return isMissingFeatureError(error, FEATURE_NAMES) ? { ok: false, error: SCHEMA_MISSING } : failure(error, 'rpc_failed');
}

async function findIntent(name: string): Promise<WebRepairResult<WebRepairIntent | null>> {
  const { data, error } = await call(name);
  if (error) return lookupFailure(error);
  if (!data || data.ok !== true) return { ok: false, error: data?.error || 'rpc_failed' };
  const intent = data.intent;
  return { ok: true, data: intent && typeof intent === 'object' && intent.id ? intent : null };
}

/** The user's pending intent, offered in the claim dialog. */
export function findPendingWebRepairIntentForUser(): Promise<WebRepairResult<WebRepairIntent | null>> {
  return findIntent(PROCEDURES.find);
}

/** An intent the user accepted earlier and has not yet sent. */
export function findAcceptedWebRepairDraftForUser(): Promise<WebRepairResult<WebRepairIntent | null>> {
  return findIntent(PROCEDURES.findAccepted);
}

export async function acceptWebRepairIntent(intentId: string): Promise<WebRepairResult<WebRepairIntent>> {
  const { data, error } = await call(PROCEDURES.accept, { p_intent_id: intentId });
  if (error) return failure(error, 'accept_failed');
  if (!data || data.ok !== true || !data.intent) return { ok: false, error: data?.error || 'accept_failed' };
  return { ok: true, data: data.intent };
}

export async function rejectWebRepairIntent(intentId: string): Promise<WebRepairResult> {
  const { data, error } = await call(PROCEDURES.reject, { p_intent_id: intentId });
  if (error) return failure(error, 'reject_failed');
  if (!data || data.ok !== true) return { ok: false, error: data?.error || 'reject_failed' };
  return { ok: true, data: undefined };
}

/** Whether the backend still holds the accepted draft, and until when. */
export async function checkWebRepairIntentPrefill(intentId: string): Promise<{ ok: true; expiresAt: string | null } | { ok: false; error: string }> {
  const { data, error } = await call(PROCEDURES.check, { p_intent_id: intentId });
  if (error) return lookupFailure(error);
  if (data?.ok === true) return { ok: true, expiresAt: typeof data.expires_at === 'string' ? data.expires_at : null };
  return { ok: false, error: data?.error || 'check_failed' };
}

export type ConvertedMark = 'converted' | 'refused' | 'failed';

/**
 * Marks the intent as turned into a request. "refused" is the backend's own no (the intent is
 * no longer open, so it will not be offered either); "failed" means the answer never came. A
 * backend without the feature has nothing to mark and counts as converted.
 */
export async function markWebRepairIntentConverted(intentId: string): Promise<ConvertedMark> {
  const { data, error } = await call(PROCEDURES.markConverted, { p_intent_id: intentId });
  if (error) return isMissingFeatureError(error, FEATURE_NAMES) ? 'converted' : 'failed';
  return data?.ok === true ? 'converted' : 'refused';
}
