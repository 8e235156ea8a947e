/**
 * The local backend's side of service requests: who reads them, the status moves each side may
 * make, technician profiles, the stale-request sweep and the saved addresses.
 */
import type { ReadRequest } from '../db';
import { pgError } from '../http';
import type { LocalBackend } from '../index';
import { procedureError } from '../rpc';
import { columnTypes as c } from '../schema';
import type { Caller, Row } from '../types';
import { accessFor } from './membership';
import { isOpenToTake, readsOnly, relations, signedInId } from './parties';
import { addColumns, addTables } from './schemaTools';
import { poolReads } from './technicianFeed';

/** Pending requests older than this are expired by the sweep. */
export const STALE_REQUEST_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

addColumns('service_requests', {
  completed_at: c.ts(),
});

addTables([
  {
    name: 'user_addresses',
    primaryKey: ['id'],
    unique: [['user_id', 'label']],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      label: c.text(),
      address: c.text(),
      icon: { type: 'text', default: () => 'other' },
      coordinates: c.json(),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
]);

const isCaller = (caller: Caller, id: unknown): boolean => {
  const me = signedInId(caller);
  return me !== null && id === me;
};

/**
 * What a move may write besides `status` and `updated_at`: "caller" and "null" are what the
 * column must hold afterwards, "any" lets it change.
 */
type MoveWrites = Record<string, 'caller' | 'null' | 'any'>;

export interface StatusMove {
  from: string;
  to: string;
  writes?: MoveWrites;
  /** What the move is in the app. */
  meaning: string;
}

/** Status moves a client makes on their own request. */
export const CLIENT_MOVES: StatusMove[] = [
  { from: 'pending', to: 'cancelled', meaning: 'cancels the request' },
  { from: 'cancelled', to: 'pending', writes: { created_at: 'any' }, meaning: 'republishes it, dated anew' },
  { from: 'expired', to: 'pending', writes: { created_at: 'any' }, meaning: 'republishes it, dated anew' },
  { from: 'assigned', to: 'pending', writes: { technician_id: 'null' }, meaning: 'rejects the technician: back to the pool' },
  { from: 'assigned', to: 'completed', writes: { completed_at: 'any' }, meaning: 'confirms the job done' },
];

/** Status moves a technician makes: taking from the pool, then on their own job. */
export const TECHNICIAN_MOVES: StatusMove[] = [
  { from: 'pending', to: 'assigned', writes: { technician_id: 'caller' }, meaning: 'takes an open request (approved technicians only)' },
  { from: 'assigned', to: 'completed', writes: { completed_at: 'any' }, meaning: 'completes the job' },
  { from: 'assigned', to: 'pending', writes: { technician_id: 'null' }, meaning: 'gives the job back to the pool' },
];

/** What the client describes and may edit in any status; everything else is the moves' business. */
const CLIENT_CONTENT = new Set([
  'title',
  'description',
  'address',
  'between_street_1',
  'between_street_2',
  'priority',
  'photos',
  'category_id',
  'preferred_technician_id',
  'latitude',
  'longitude',
  'location_city',
  'location_province',
  'updated_at',
]);

/** A client edits these only on a completed request: the rating mark and the completion time. */
const CLIENT_COMPLETED_ONLY = new Set(['has_rated', 'completed_at']);

/** What the ratings dialog reads of a request that carries a rating: what it was about, by id. */
const RATED_REQUEST_READ = { select: ['id', 'title', 'description'], filterBy: ['id'] };

/** Statuses a client may still delete a request in: no technician has worked on it. */
const DELETABLE_STATUSES = new Set(['pending', 'cancelled', 'expired']);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const changedColumns = (before: Row, after: Row): string[] =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((column) => !same(before[column], after[column]));

/** Whether the row after the write is one the move allows, the caller being `me`. */
function followsMove(move: StatusMove, me: string, before: Row, after: Row, extraColumns: (column: string) => boolean): boolean {
  const writes = move.writes ?? {};
  for (const [column, kind] of Object.entries(writes)) {
    if (kind === 'caller' && after[column] !== me) return false;
    if (kind === 'null' && after[column] !== null) return false;
  }
  return changedColumns(before, after).every((column) => column === 'status' || column === 'updated_at' || column in writes || extraColumns(column));
}

/**
 * Why a technician's move was refused, beyond the row rules: the `details` of the 42501 answer,
 * so the app can tell a suspended account from a missing membership or a missing report.
 */
export const MOVE_REFUSALS = {
  blocked: { details: 'technician_blocked', hint: 'can_provide_services is false for this account' },
  membership: { details: 'membership_required', hint: 'check_subscription_access answers has_access false for this account' },
  report: { details: 'report_required', hint: 'the request has no technical report' },
} as const;

function moveRefusal(reason: keyof typeof MOVE_REFUSALS) {
  const { details, hint } = MOVE_REFUSALS[reason];
  return pgError(403, '42501', 'new row violates row-level security policy for table "service_requests"', details, hint);
}

export function install(backend: LocalBackend): void {
  const people = relations(backend);
  const pool = poolReads(backend);
  const reader = { select: (table: string, where: (row: Row) => boolean = () => true) => backend.storedRows(table).filter(where) };

  /** A request may name as preferred only someone the search could have offered: an approved technician. */
  const namesApprovedOrNobody = (row: Row): boolean => row.preferred_technician_id === null || people.isApprovedTechnician(row.preferred_technician_id);

  /**
   * What the app's own guard asks before a technician takes a job, and before completing it:
   * taking needs an account staff have not blocked and a membership the backend grants;
   * completing needs the report on the request.
   */
  function checkTechnicianMove(me: string, move: StatusMove, before: Row): void {
    if (move.to === 'assigned') {
      const account = backend.storedRows('users').find((row) => row.id === me);
      if (account?.can_provide_services === false) throw moveRefusal('blocked');
      if (!accessFor(reader, me).has_access) throw moveRefusal('membership');
    } else if (move.to === 'completed') {
      // A request keeps one report: one written by a technician who had the job before counts.
      const reported = backend.storedRows('technical_reports').some((report) => report.service_request_id === before.id);
      if (!reported) throw moveRefusal('report');
    }
  }

  function clientWrite(me: string, before: Row, after: Row): boolean {
    if (after.preferred_technician_id !== before.preferred_technician_id && !namesApprovedOrNobody(after)) return false;
    const content = (column: string) => CLIENT_CONTENT.has(column) || (CLIENT_COMPLETED_ONLY.has(column) && after.status === 'completed');
    if (before.status === after.status) return changedColumns(before, after).every(content);
    const move = CLIENT_MOVES.find((candidate) => candidate.from === before.status && candidate.to === after.status);
    return move !== undefined && followsMove(move, me, before, after, content);
  }

  function technicianWrite(me: string, before: Row, after: Row): boolean {
    const ownJob = before.technician_id === me;
    // Taking starts from an open request; every other move from the technician's own job.
    if (!ownJob && !(isOpenToTake(before) && people.isApprovedTechnician(me))) return false;
    const move = TECHNICIAN_MOVES.find((candidate) => candidate.from === before.status && candidate.to === after.status);
    if (!move || (move.to === 'assigned') === ownJob) return false;
    if (!followsMove(move, me, before, after, () => false)) return false;
    checkTechnicianMove(me, move, before);
    return true;
  }

  const mayRead = (caller: Caller, row: Row, read?: ReadRequest): boolean => {
    const me = signedInId(caller);
    if (!me) return false;
    return (
      row.client_id === me ||
      row.technician_id === me ||
      row.preferred_technician_id === me ||
      (isOpenToTake(row) && people.isApprovedTechnician(me)) ||
      // Allowed for the app's current ratings dialog (see the README); to be replaced: what a
      // rated request was about.
      (people.carriesARating(row.id) && readsOnly(read, RATED_REQUEST_READ)) ||
      pool.ratedJob(caller, row, read)
    );
  };

  backend.addRowRule('service_requests', {
    select: mayRead,
    // A new request is the client's own, in the pool, with nobody assigned and nothing done yet.
    insert: (caller, row) =>
      isCaller(caller, row.client_id) &&
      row.status === 'pending' &&
      row.technician_id === null &&
      row.has_rated !== true &&
      row.completed_at === null &&
      namesApprovedOrNobody(row),
    // Before the write: the client on their own rows, the assigned technician on their job, and
    // an approved technician on an open request (taking it).
    update: (caller, row) =>
      isCaller(caller, row.client_id) || isCaller(caller, row.technician_id) || (isOpenToTake(row) && people.isApprovedTechnician(signedInId(caller))),
    // After it: a move of the caller's side, changing nothing that side does not own.
    updateCheck: (caller, after, before) => {
      const me = signedInId(caller);
      if (!me || after.id !== before.id || after.client_id !== before.client_id) return false;
      return before.client_id === me ? clientWrite(me, before, after) : technicianWrite(me, before, after);
    },
    delete: (caller, row) => isCaller(caller, row.client_id) && DELETABLE_STATUSES.has(String(row.status)),
  });

  // A technician applies for themselves and waits for staff: approval, status and rating are theirs.
  const STAFF_PROFILE_COLUMNS = ['id', 'user_id', 'is_approved', 'status', 'rating', 'created_at'];
  backend.addRowRule('technician_profiles', {
    insert: (caller, row) =>
      isCaller(caller, row.user_id) &&
      row.is_approved !== true &&
      (row.status === null || row.status === 'pending') &&
      (row.rating === null || row.rating === 0),
    update: (caller, row) => isCaller(caller, row.user_id),
    updateCheck: (caller, after, before) => isCaller(caller, after.user_id) && STAFF_PROFILE_COLUMNS.every((column) => same(after[column], before[column])),
    delete: () => false,
  });

  backend.addRowRule('user_addresses', {
    select: (caller, row) => isCaller(caller, row.user_id),
    insert: (caller, row) => isCaller(caller, row.user_id),
    update: (caller, row) => isCaller(caller, row.user_id),
    delete: (caller, row) => isCaller(caller, row.user_id),
  });

  backend.registerProcedure('expire_stale_service_requests', (_args, { caller, db }) => {
    // Execution is granted to signed-in users only, as the hosted project grants it.
    if (!signedInId(caller) && caller.role !== 'service_role') {
      throw procedureError('42501', 'permission denied for function expire_stale_service_requests', 401);
    }
    const cutoff = Date.now() - STALE_REQUEST_DAYS * DAY_MS;
    const expired = db.update(
      'service_requests',
      (row) => row.status === 'pending' && typeof row.created_at === 'string' && Date.parse(row.created_at) < cutoff,
      () => ({ status: 'expired', updated_at: new Date().toISOString() }),
    );
    return { expired_count: expired.length, days_threshold: STALE_REQUEST_DAYS };
  });
}
