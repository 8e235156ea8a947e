/**
 * Who a signed-in caller is to a row: the relations the row rules of several tables share
 * (the two sides of a request, an approved technician, the pool of open requests, the people
 * linked by the benefits programmes). Every helper reads the stored rows as they are now.
 */
import { filterColumns, type ReadRequest } from '../db';
import type { LocalBackend } from '../index';
import type { Caller, Row } from '../types';

/** The caller's user id when a user is signed in; null for the anonymous key. */
export function signedInId(caller: Caller): string | null {
  return caller.role === 'authenticated' && caller.userId ? caller.userId : null;
}

/**
 * A direct read of the table that asks for these columns only (no `*`, no embeds) and filters
 * and orders only by the columns named: it can learn nothing of the row's other columns, not
 * even through a filter. The allowances kept for flows of the app that read more than their
 * rules give rest on it.
 */
export function readsOnly(read: ReadRequest | undefined, columns: { select: readonly string[]; filterBy: readonly string[] }): read is ReadRequest {
  if (!read || read.select.length === 0) return false;
  const selected = read.select.every((item) => item.kind === 'column' && item.jsonPath.length === 0 && columns.select.includes(item.name));
  const filtered = read.filters.flatMap(filterColumns).every((column) => columns.filterBy.includes(column));
  const ordered = read.order.every((term) => columns.select.includes(term.column) || columns.filterBy.includes(term.column));
  return selected && filtered && ordered;
}

/** The roles of staff accounts. */
export const STAFF_ROLES: readonly string[] = ['admin', 'super_admin', 'owner'];

/** A pending request nobody has taken yet: what the technicians' pool shows. */
export const isOpenToTake = (row: Row): boolean => row.status === 'pending' && row.technician_id === null;

export function relations(backend: LocalBackend) {
  const rowsOf = (table: string): readonly Row[] => backend.storedRows(table);

  /** Approved by staff: what lets a technician see the pool, take from it and appear in the search. */
  const isApprovedTechnician = (userId: unknown): boolean =>
    typeof userId === 'string' && rowsOf('technician_profiles').some((profile) => profile.user_id === userId && profile.is_approved === true);

  const requestById = (id: unknown): Row | undefined => rowsOf('service_requests').find((row) => row.id === id);

  /** One side of a request the other took part in: client and assigned or preferred technician. */
  const sharesARequest = (me: string, them: unknown): boolean =>
    rowsOf('service_requests').some(
      (row) =>
        (row.client_id === me && (row.technician_id === them || row.preferred_technician_id === them)) ||
        (row.client_id === them && (row.technician_id === me || row.preferred_technician_id === me)),
    );

  /**
   * Client and technician of a request that is `assigned` or `completed` between them: the job
   * is theirs, so each reads the other's contact.
   */
  const workTogether = (me: string, them: unknown): boolean =>
    rowsOf('service_requests').some(
      (row) =>
        (row.status === 'assigned' || row.status === 'completed') &&
        ((row.client_id === me && row.technician_id === them) || (row.client_id === them && row.technician_id === me)),
    );

  /** Staff accounts: what their `users` row's role says. */
  const isStaff = (userId: unknown): boolean => {
    const role = rowsOf('users').find((row) => row.id === userId)?.role;
    return typeof role === 'string' && STAFF_ROLES.includes(role);
  };

  /** The caller invited them (a referral) or they registered through the caller's recommendation. */
  const invited = (me: string, them: unknown): boolean =>
    rowsOf('benefits_referrals').some((row) => row.referrer_user_id === me && row.referred_user_id === them) ||
    rowsOf('benefits_client_recommendations').some((row) => row.client_user_id === me && row.referred_user_id === them);

  /** They rated the caller as a client (`technician_ratings`), which is written only on a job of theirs. */
  const ratedMeAsClient = (me: string, them: unknown): boolean =>
    rowsOf('technician_ratings').some((row) => row.client_id === me && row.technician_id === them);

  /** The caller wrote a technical report on a request of theirs, which is written only on the caller's job. */
  const reportedForClient = (me: string, them: unknown): boolean =>
    rowsOf('technical_reports').some((report) => report.technician_id === me && requestById(report.service_request_id)?.client_id === them);

  /** They filed a claim against the caller (`disputes`), which is filed only on a job between them. */
  const claimedAgainstMe = (me: string, them: unknown): boolean =>
    rowsOf('disputes').some((row) => row.reported_id === me && row.reporter_id === them);

  /** The client of a request in the pool, seen by a technician who may take it. */
  const clientInPoolOf = (me: string, them: unknown): boolean =>
    isApprovedTechnician(me) && rowsOf('service_requests').some((row) => row.client_id === them && isOpenToTake(row));

  /** Inviter and invitee, and the people of a recommendation the caller may read. */
  const linkedByBenefits = (me: string, them: unknown): boolean =>
    rowsOf('benefits_referrals').some(
      (row) => (row.referrer_user_id === me && row.referred_user_id === them) || (row.referred_user_id === me && row.referrer_user_id === them),
    ) ||
    rowsOf('benefits_client_recommendations').some((row) => {
      const people = [row.client_user_id, row.referred_user_id, row.technician_user_id];
      return (row.client_user_id === me || row.referred_user_id === me) && people.includes(them);
    });

  /** A client who left a rating of a technician: the ratings dialog names them. */
  const ratedATechnician = (userId: unknown): boolean => rowsOf('ratings').some((rating) => rating.client_id === userId);

  /** A request that carries a rating of its technician: the ratings dialog shows its title. */
  const carriesARating = (requestId: unknown): boolean => rowsOf('ratings').some((rating) => rating.service_request_id === requestId);

  return {
    rowsOf,
    isApprovedTechnician,
    requestById,
    sharesARequest,
    workTogether,
    isStaff,
    invited,
    ratedMeAsClient,
    reportedForClient,
    claimedAgainstMe,
    clientInPoolOf,
    linkedByBenefits,
    ratedATechnician,
    carriesARating,
  };
}
