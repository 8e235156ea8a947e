/**
 * Turning the reputation procedures' answers into profiles. The backend decides every level
 * and score; the app only checks that an answer carries what a badge needs.
 */
import type {
  ReputationLevel,
  ReputationLevelEntry,
  ReputationNextLevel,
  ReputationProfile,
  ReputationStatus,
  ReputationUserKind,
} from './types';

type Payload = Record<string, unknown>;

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

const asRecord = (value: unknown): Payload | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : null;

/** A numeric text becomes its value; anything that is not a number gives the fall-back. */
function toNumber(value: unknown, fallback: number): number {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

const toText = (value: unknown, fallback = ''): string => (isAbsent(value) ? fallback : String(value));

/** Present and not an empty text. */
const isPresent = (value: unknown): boolean => !isAbsent(value) && value !== '';

export function parseLevel(value: unknown): ReputationLevel | null {
  const raw = asRecord(value);
  if (!raw) return null;
  return {
    id: toText(raw.id),
    name: toText(raw.name),
    badgeEmoji: toText(raw.badge_emoji),
    color: toText(raw.color),
    sortOrder: toNumber(raw.sort_order, 0),
  };
}

export function parseNextLevel(value: unknown): ReputationNextLevel | null {
  const raw = asRecord(value);
  if (!raw) return null;
  return {
    id: toText(raw.id),
    name: toText(raw.name),
    badgeEmoji: toText(raw.badge_emoji),
    jobsRequired: toNumber(raw.jobs_required, 0),
    jobsRemaining: toNumber(raw.jobs_remaining, 0),
  };
}

/**
 * A profile when the answer is `ok` and names its level, user and kind; otherwise null. No
 * ranges are checked: a present value is taken as the backend gave it, even 0 or false.
 */
export function parseReputationPayload(value: unknown): ReputationProfile | null {
  const raw = asRecord(value);
  if (!raw || !raw.ok) return null;
  if (!isPresent(raw.level) || !isPresent(raw.user_id) || !isPresent(raw.user_kind)) return null;
  const level = parseLevel(raw.level);
  if (!level) return null;
  return {
    userId: toText(raw.user_id),
    userKind: toText(raw.user_kind) as ReputationUserKind,
    completedJobsCount: toNumber(raw.completed_jobs_count, 0),
    avgRating: toNumber(raw.avg_rating, 0),
    level,
    trajectoryLevel: parseLevel(raw.trajectory_level),
    nextLevel: parseNextLevel(raw.next_level),
    trustScore: toNumber(raw.trust_score, 100),
    trustMinForLevel: toNumber(raw.trust_min_for_level, 0),
    status: (isAbsent(raw.status) ? 'normal' : String(raw.status)) as ReputationStatus,
    hasOpenDispute: Boolean(raw.has_open_dispute),
    levelFrozen: Boolean(raw.level_frozen),
  };
}

/** A level row of `reputation_levels` with its embedded threshold (one object or a list). */
export function parseLevelEntry(value: unknown): ReputationLevelEntry | null {
  const raw = asRecord(value);
  const level = parseLevel(raw);
  if (!raw || !level) return null;
  const embedded = raw.reputation_level_thresholds;
  const threshold = asRecord(Array.isArray(embedded) ? embedded[0] : embedded);
  return { ...level, minCompletedJobs: toNumber(threshold?.min_completed_jobs, 0) };
}

/** Non-empty ids, each once, in first-seen order. */
export function distinctIds(ids: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== '' && !seen.has(id)) seen.add(id);
  return [...seen];
}

/** The identity of a list for loading: its distinct non-empty ids, sorted as text, joined by ",". */
export function reputationBatchKey(ids: readonly (string | null | undefined)[]): string {
  return distinctIds(ids).sort().join(',');
}

/** Whether a backend error text says the reputation feature is not installed there. */
export function isReputationSchemaMissing(message: string | null | undefined): boolean {
  if (!message) return false;
  const text = message.toLowerCase();
  return ['reputation_get_profile', 'reputation_levels', '42p01', 'does not exist'].some((needle) =>
    text.includes(needle),
  );
}
