/**
 * The local backend's side of the technicians' pool: what an approved technician may read of
 * the requests waiting there. Taking a request (pending, nobody assigned, approved technicians
 * only) is a status move of the request rules; this file adds the reads the pool's cards need:
 * the rejections of a pool request, and a pool client's ratings from other technicians with
 * what each rated job was about.
 */
import type { ReadRequest } from '../db';
import type { LocalBackend } from '../index';
import type { Caller, Row } from '../types';
import { isOpenToTake, readsOnly, relations, signedInId } from './parties';

/** What the client ratings dialog reads of a rated job: what it was about, by id. */
const RATED_JOB_READ = { select: ['id', 'title', 'description'], filterBy: ['id'] };

/** Read allowances for the pool, shared with the rules of the tables they widen. */
export function poolReads(backend: LocalBackend) {
  const people = relations(backend);
  const seesClientInPool = (caller: Caller, clientId: unknown): boolean => {
    const me = signedInId(caller);
    return me !== null && people.clientInPoolOf(me, clientId);
  };
  return {
    /** A `technician_ratings` row about a client whose request an approved technician may take. */
    clientRating: (caller: Caller, row: Row): boolean => seesClientInPool(caller, row.client_id),
    /** The title and description of a job whose client rating such a technician may read. */
    ratedJob: (caller: Caller, row: Row, read?: ReadRequest): boolean =>
      readsOnly(read, RATED_JOB_READ) &&
      backend.storedRows('technician_ratings').some((rating) => rating.service_request_id === row.id && seesClientInPool(caller, rating.client_id)),
  };
}

export function install(backend: LocalBackend): void {
  const people = relations(backend);
  const requestOf = (id: unknown): Row | undefined => people.requestById(id);

  // A rejection is seen by the two people it concerns, and by approved technicians while its
  // request waits in the pool (the card counts them); nobody else.
  backend.addRowRule('rejections', {
    select: (caller, row) => {
      const me = signedInId(caller);
      if (!me) return false;
      if (row.rejector_id === me || row.rejected_user_id === me) return true;
      const request = requestOf(row.service_request_id);
      return request !== undefined && (request.client_id === me || request.technician_id === me || (isOpenToTake(request) && people.isApprovedTechnician(me)));
    },
  });
}
