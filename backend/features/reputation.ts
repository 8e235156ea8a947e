/**
 * The local backend's reputation: the level ladders of both user kinds and the two profile
 * procedures. Profiles are worked out on every call from the backend's own rows: completed
 * requests give the jobs, the ratings the other party left give the average and, with the
 * claims still open against the user on that side, the trust; an open claim holds the level.
 */
import type { LocalBackend, ProcedureDb } from '../index';
import { procedureError } from '../rpc';
import type { Caller, Row } from '../types';
import { columnTypes as c, uuid } from '../schema';
import { signedInId } from './parties';
import { addTables } from './schemaTools';

addTables([
  {
    name: 'reputation_levels',
    primaryKey: ['id'],
    columns: {
      id: { type: 'text', default: uuid },
      user_kind: c.text(),
      name: c.text(),
      badge_emoji: c.text(),
      color: c.text(),
      sort_order: c.int(0),
      is_active: c.bool(true),
      created_at: c.createdAt(),
    },
  },
  {
    name: 'reputation_level_thresholds',
    primaryKey: ['id'],
    unique: [['level_id']],
    columns: {
      id: c.id(),
      level_id: c.text(),
      min_completed_jobs: c.int(0),
      // The least trust the level needs; below it the visible level steps down one.
      min_trust_score: c.int(0),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'level_id', references: { table: 'reputation_levels', column: 'id' } }],
  },
]);

type Kind = 'client' | 'technician';

interface LadderStep {
  id: string;
  name: string;
  badge_emoji: string;
  color: string;
  sort_order: number;
  min_completed_jobs: number;
  min_trust_score: number;
}

const step = (
  kind: Kind,
  sort: number,
  name: string,
  emoji: string,
  color: string,
  jobs: number,
  trust: number,
): LadderStep => ({
  id: `${kind}-${sort}`,
  name,
  badge_emoji: emoji,
  color,
  sort_order: sort,
  min_completed_jobs: jobs,
  min_trust_score: trust,
});

export const DEFAULT_LADDERS: Record<Kind, LadderStep[]> = {
  client: [
    step('client', 1, 'Nuevo', '🌱', '#64748B', 0, 0),
    step('client', 2, 'Confiable', '⭐', '#2563EB', 3, 50),
    step('client', 3, 'Destacado', '🏅', '#7C3AED', 10, 65),
    step('client', 4, 'Ejemplar', '💎', '#059669', 25, 80),
  ],
  technician: [
    step('technician', 1, 'Inicial', '🔧', '#64748B', 0, 0),
    step('technician', 2, 'Confiable', '⭐', '#2563EB', 5, 50),
    step('technician', 3, 'Profesional', '🏅', '#7C3AED', 20, 65),
    step('technician', 4, 'Experto', '💎', '#059669', 50, 75),
    step('technician', 5, 'Maestro', '👑', '#D97706', 100, 85),
  ],
};

/** Writes the default ladders; install() runs it, and tests may run it again after a reset. */
export function seedReputationLevels(backend: LocalBackend): void {
  for (const kind of ['client', 'technician'] as const) {
    backend.seed(
      'reputation_levels',
      DEFAULT_LADDERS[kind].map(({ id, name, badge_emoji, color, sort_order }) => ({
        id,
        user_kind: kind,
        name,
        badge_emoji,
        color,
        sort_order,
        is_active: true,
      })),
    );
    backend.seed(
      'reputation_level_thresholds',
      DEFAULT_LADDERS[kind].map((level) => ({
        id: `00000000-0000-4000-8000-${String(kind === 'client' ? 100 + level.sort_order : 200 + level.sort_order).padStart(12, '0')}`,
        level_id: level.id,
        min_completed_jobs: level.min_completed_jobs,
        min_trust_score: level.min_trust_score,
      })),
    );
  }
}

/** The active ladder of a kind from the tables; the default one when the tables hold none (after a reset). */
function ladderOf(db: ProcedureDb, kind: Kind): LadderStep[] {
  const levels = db.select('reputation_levels', (row) => row.user_kind === kind && row.is_active === true);
  if (levels.length === 0) return DEFAULT_LADDERS[kind];
  const thresholds = db.select('reputation_level_thresholds');
  return levels
    .map((row): LadderStep => {
      const threshold = thresholds.find((t) => t.level_id === row.id);
      return {
        id: String(row.id),
        name: String(row.name ?? ''),
        badge_emoji: String(row.badge_emoji ?? ''),
        color: String(row.color ?? ''),
        sort_order: Number(row.sort_order ?? 0),
        min_completed_jobs: Number(threshold?.min_completed_jobs ?? 0),
        min_trust_score: Number(threshold?.min_trust_score ?? 0),
      };
    })
    .sort((a, b) => a.sort_order - b.sort_order);
}

const levelObject = (level: LadderStep) => ({
  id: level.id,
  name: level.name,
  badge_emoji: level.badge_emoji,
  color: level.color,
  sort_order: level.sort_order,
});

/** Each rating of 2 stars or less costs this much trust. */
const LOW_RATING_TRUST_COST = 15;
/** Each claim against the user that is not resolved yet costs this much. */
const OPEN_CLAIM_TRUST_COST = 10;
const RESTRICTED_BELOW = 40;

function profilePayload(db: ProcedureDb, userId: unknown, kind: unknown): Row {
  if (kind !== 'client' && kind !== 'technician') return { ok: false, error: 'invalid_user_kind' };
  if (typeof userId !== 'string' || userId === '') return { ok: false, error: 'invalid_user_id' };
  if (db.select('users', (row) => row.id === userId).length === 0) return { ok: false, error: 'user_not_found' };

  const side = kind === 'technician' ? 'technician_id' : 'client_id';
  const completed = db.select('service_requests', (row) => row[side] === userId && row.status === 'completed').length;
  // A technician is rated by clients (ratings); a client by technicians (technician_ratings).
  const received =
    kind === 'technician'
      ? db.select('ratings', (row) => row.technician_id === userId)
      : db.select('technician_ratings', (row) => row.client_id === userId);
  const stars = received.map((row) => Number(row.rating)).filter((value) => Number.isFinite(value));
  const sum = stars.reduce((total, value) => total + value, 0);
  // Two decimals, half up, from whole numbers: sum and count are integers.
  const avgRating = stars.length ? Math.floor((sum * 200 + stars.length) / (2 * stars.length)) / 100 : 0;
  const lowRatings = stars.filter((value) => value <= 2).length;
  // Claims against the user on requests where they held this side; one not yet resolved costs trust and holds the level.
  const unresolved = db.select('disputes', (row) => row.reported_id === userId && row.status !== 'resolved');
  const claimed = new Set(unresolved.map((row) => row.service_request_id));
  const heldSide = new Set(
    claimed.size === 0 ? [] : db.select('service_requests', (row) => claimed.has(row.id) && row[side] === userId).map((row) => row.id),
  );
  const openClaims = unresolved.filter((row) => heldSide.has(row.service_request_id)).length;
  const trustScore = Math.max(0, Math.min(100, 100 - LOW_RATING_TRUST_COST * lowRatings - OPEN_CLAIM_TRUST_COST * openClaims));

  const ladder = ladderOf(db, kind);
  let trajectory = 0;
  ladder.forEach((level, index) => {
    if (completed >= level.min_completed_jobs) trajectory = index;
  });
  const visible = trajectory > 0 && trustScore < ladder[trajectory].min_trust_score ? trajectory - 1 : trajectory;
  const next = ladder[visible + 1];

  return {
    ok: true,
    user_id: userId,
    user_kind: kind,
    completed_jobs_count: completed,
    avg_rating: avgRating,
    level: levelObject(ladder[visible]),
    trajectory_level: levelObject(ladder[trajectory]),
    next_level: next
      ? {
          id: next.id,
          name: next.name,
          badge_emoji: next.badge_emoji,
          jobs_required: next.min_completed_jobs,
          jobs_remaining: Math.max(0, next.min_completed_jobs - completed),
        }
      : null,
    trust_score: trustScore,
    trust_min_for_level: ladder[visible].min_trust_score,
    status: trustScore < RESTRICTED_BELOW ? 'restricted' : openClaims > 0 ? 'reviewing' : 'normal',
    has_open_dispute: openClaims > 0,
    level_frozen: openClaims > 0,
  };
}

export function install(backend: LocalBackend): void {
  seedReputationLevels(backend);

  // Execution is granted to signed-in users only, as the hosted project grants it.
  const signedIn = (name: string, caller: Caller) => {
    if (!signedInId(caller) && caller.role !== 'service_role') throw procedureError('42501', `permission denied for function ${name}`, 401);
  };

  backend.registerProcedure('reputation_get_profile', (args, { caller, db }) => {
    signedIn('reputation_get_profile', caller);
    return profilePayload(db, args.p_user_id, args.p_user_kind);
  });

  backend.registerProcedure('reputation_get_profiles_batch', (args, { caller, db }) => {
    signedIn('reputation_get_profiles_batch', caller);
    const ids = Array.isArray(args.p_user_ids) ? args.p_user_ids : [];
    const unique = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
    return { items: unique.map((id) => profilePayload(db, id, args.p_user_kind)) };
  });
}
