/**
 * Turning the reputation procedures' answers into profiles. The backend decides every level
 * and score; the app only checks that an answer carries what a badge needs.
 */
import { z } from 'zod';

import { field, parseRows } from '@/lib/rows';

import type {
  ReputationLevel,
  ReputationLevelEntry,
  ReputationNextLevel,
  ReputationProfile,
  ReputationStatus,
  ReputationUserKind,
} from './types';

/** Present and not an empty text. */
const isPresent = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** A value the answer must carry, as text. */
const required = z.unknown().refine(isPresent).pipe(field.text);

const levelFields = {
  id: field.text,
  name: field.text,
  badge_emoji: field.text,
  color: field.text,
  sort_order: field.numberOr(0),
};

const toLevel = (raw: z.output<z.ZodObject<typeof levelFields>>): ReputationLevel => ({
  id: raw.id,
  name: raw.name,
  badgeEmoji: raw.badge_emoji,
  color: raw.color,
  sortOrder: raw.sort_order,
});

const levelRow = z.object(levelFields).transform(toLevel);

const nextLevelRow = z
  .object({
    id: field.text,
    name: field.text,
    badge_emoji: field.text,
    jobs_required: field.numberOr(0),
    jobs_remaining: field.numberOr(0),
  })
  .transform(
    (raw): ReputationNextLevel => ({
      id: raw.id,
      name: raw.name,
      badgeEmoji: raw.badge_emoji,
      jobsRequired: raw.jobs_required,
      jobsRemaining: raw.jobs_remaining,
    }),
  );

/**
 * No ranges are checked: a present value is taken as the backend gave it, even 0 or false.
 * Only the answer's `ok`, level, user and kind are required.
 */
const reputationPayload = z
  .object({
    ok: z.unknown().refine(Boolean),
    user_id: required,
    user_kind: required.transform((kind) => kind as ReputationUserKind),
    level: levelRow,
    completed_jobs_count: field.numberOr(0),
    avg_rating: field.numberOr(0),
    trajectory_level: levelRow.nullable().catch(null),
    next_level: nextLevelRow.nullable().catch(null),
    trust_score: field.numberOr(100),
    trust_min_for_level: field.numberOr(0),
    // An empty status is kept as it came.
    status: z.preprocess((value) => value ?? 'normal', z.coerce.string()).transform((status) => status as ReputationStatus),
    has_open_dispute: field.truthy,
    level_frozen: field.truthy,
  })
  .transform(
    (raw): ReputationProfile => ({
      userId: raw.user_id,
      userKind: raw.user_kind,
      completedJobsCount: raw.completed_jobs_count,
      avgRating: raw.avg_rating,
      level: raw.level,
      trajectoryLevel: raw.trajectory_level,
      nextLevel: raw.next_level,
      trustScore: raw.trust_score,
      trustMinForLevel: raw.trust_min_for_level,
      status: raw.status,
      hasOpenDispute: raw.has_open_dispute,
      levelFrozen: raw.level_frozen,
    }),
  );

/** A level row of `reputation_levels` with its embedded threshold (one object or a list). */
const levelEntryRow = z
  .object({
    ...levelFields,
    reputation_level_thresholds: field.firstOrNull(z.object({ min_completed_jobs: field.numberOr(0) })),
  })
  .transform(
    (raw): ReputationLevelEntry => ({
      ...toLevel(raw),
      minCompletedJobs: raw.reputation_level_thresholds?.min_completed_jobs ?? 0,
    }),
  );

const orNull = <T>(parsed: z.ZodSafeParseResult<T>): T | null => (parsed.success ? parsed.data : null);

export const parseLevel = (value: unknown): ReputationLevel | null => orNull(levelRow.safeParse(value));

export const parseNextLevel = (value: unknown): ReputationNextLevel | null => orNull(nextLevelRow.safeParse(value));

/** A profile when the answer is `ok` and names its level, user and kind; otherwise null. */
export const parseReputationPayload = (value: unknown): ReputationProfile | null =>
  orNull(reputationPayload.safeParse(value));

export const parseLevelEntry = (value: unknown): ReputationLevelEntry | null => orNull(levelEntryRow.safeParse(value));

/** The level rows that parse, in their order. */
export const parseLevelEntries = (rows: unknown): ReputationLevelEntry[] => parseRows(levelEntryRow, rows);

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
