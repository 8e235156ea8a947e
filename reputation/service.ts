/**
 * The app's only door to reputation data. Every function answers with a result record and
 * none throws: a backend without the feature, a failure or the client's 30-second abort all
 * end in the defaults (no profile, an empty map or list, 0).
 */
import { createLogger } from '@/lib/log';
import { errorMessage, isMissingFeatureError, readAllPages, supabase } from '@/lib/supabase';

import { REPUTATION_ENABLED } from './config';
import { distinctIds, isReputationSchemaMissing, parseLevelEntries, parseReputationPayload } from './parse';
import type {
  ReputationLevelEntry,
  ReputationProfile,
  ReputationProfileMap,
  ReputationResult,
  ReputationUserKind,
} from './types';

const log = createLogger('[Reputación]');

export const SCHEMA_MISSING = 'schema_missing';
export const INVALID_PAYLOAD = 'invalid_reputation_payload';
export const RPC_FAILED = 'reputation_rpc_failed';
export const REPUTATION_DISABLED = 'reputation_disabled';

const FEATURE_NAMES = [
  'reputation_get_profile',
  'reputation_get_profiles_batch',
  'reputation_levels',
  'reputation_level_thresholds',
];

interface BackendError {
  message?: string | null;
  code?: string | null;
}

function isSchemaMissing(error: BackendError): boolean {
  return isMissingFeatureError(error, FEATURE_NAMES) || isReputationSchemaMissing(error.message);
}

/** A rejected call (the time-out's abort, a network failure) as a backend error record. */
function thrownAsError(thrown: unknown): BackendError {
  return { message: errorMessage(thrown) || 'network_error', code: null };
}

async function callProcedure(
  name: string,
  args: Record<string, unknown>,
): Promise<{ data: unknown; error: BackendError | null }> {
  try {
    const { data, error } = await supabase.rpc(name, args);
    return { data, error: error ?? null };
  } catch (thrown) {
    return { data: null, error: thrownAsError(thrown) };
  }
}

export async function fetchReputationProfile(
  userId: string,
  userKind: ReputationUserKind,
): Promise<ReputationResult<ReputationProfile | null>> {
  if (!REPUTATION_ENABLED) return { data: null, error: REPUTATION_DISABLED };
  const { data, error } = await callProcedure('reputation_get_profile', { p_user_id: userId, p_user_kind: userKind });
  if (error) {
    if (isSchemaMissing(error)) return { data: null, error: SCHEMA_MISSING };
    const message = error.message || RPC_FAILED;
    log.warn('RPC error:', message);
    return { data: null, error: message };
  }
  const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  if (reply?.ok) {
    const profile = parseReputationPayload(reply);
    return profile ? { data: profile } : { data: null, error: INVALID_PAYLOAD };
  }
  const failure = typeof reply?.error === 'string' && reply.error !== '' ? reply.error : RPC_FAILED;
  log.warn('RPC ok=false:', failure);
  return { data: null, error: failure };
}

/** One call for a whole list; ids without an accepted profile have no entry. */
export async function fetchReputationProfilesBatch(
  userIds: readonly (string | null | undefined)[],
  userKind: ReputationUserKind,
): Promise<ReputationResult<ReputationProfileMap>> {
  const ids = distinctIds(userIds);
  if (!REPUTATION_ENABLED) return { data: {}, error: REPUTATION_DISABLED };
  if (ids.length === 0) return { data: {} };
  const { data, error } = await callProcedure('reputation_get_profiles_batch', {
    p_user_ids: ids,
    p_user_kind: userKind,
  });
  if (error) return { data: {}, error: isSchemaMissing(error) ? SCHEMA_MISSING : error.message || RPC_FAILED };

  const items = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined;
  const map: Record<string, ReputationProfile> = {};
  if (Array.isArray(items)) {
    for (const item of items) {
      const profile = parseReputationPayload(item);
      if (profile) map[profile.userId] = profile;
    }
  }
  return { data: map };
}

/** The ladder of one kind, lowest level first. */
export async function fetchReputationLevels(
  userKind: ReputationUserKind,
): Promise<ReputationResult<ReputationLevelEntry[]>> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase
        .from('reputation_levels')
        .select('id, name, badge_emoji, color, sort_order, reputation_level_thresholds(min_completed_jobs)')
        .eq('user_kind', userKind)
        .eq('is_active', true)
        .order('sort_order', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    if (error) return { data: [], error: isSchemaMissing(error) ? SCHEMA_MISSING : error.message || RPC_FAILED };
    return { data: parseLevelEntries(data) };
  } catch (thrown) {
    return { data: [], error: thrownAsError(thrown).message ?? RPC_FAILED };
  }
}

/**
 * How many reports the technician has written; a failed read throws, so a screen that already
 * shows a count can keep it.
 */
export async function countTechnicianReports(technicianId: string): Promise<number> {
  const { count, error } = await supabase
    .from('technical_reports')
    .select('id', { count: 'exact', head: true })
    .eq('technician_id', technicianId);
  if (error) throw error;
  if (typeof count !== 'number') throw new Error('the backend answered no count of reports');
  return count;
}

/** How many reports the technician has written, 0 when it cannot be read. */
export async function fetchTechnicianReportsCount(technicianId: string): Promise<number> {
  try {
    return await countTechnicianReports(technicianId);
  } catch {
    return 0;
  }
}

/** The profile a card shows for one user, or null. */
export function profileFor(map: ReputationProfileMap, userId: string | null | undefined): ReputationProfile | null {
  if (!userId || !Object.prototype.hasOwnProperty.call(map, userId)) return null;
  return map[userId] ?? null;
}
