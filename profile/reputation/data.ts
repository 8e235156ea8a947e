/**
 * The reads behind the reputation screen's lists: the complaints against the user in one role
 * and the ratings the user received as a client. Each reads to the end of the list, page by
 * page, with the names and requests embedded in the same read, and none throws.
 */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { readAllPages, supabase } from '@/lib/supabase';
import type { ReputationUserKind } from '@/reputation';

const log = createLogger('[Reputación]');

const disputeRequest = z.object({
  id: field.text,
  title: field.textOrNull,
  description: field.textOrNull,
  created_at: field.text,
  client_id: field.textOrNull,
  technician_id: field.textOrNull,
});

const reporter = z.object({ name: field.textOrNull, phone: field.textOrNull, email: field.textOrNull });

/** A whole `disputes` row with the request concerned and the person who filed it. */
const disputeRow = z
  .object({
    id: field.text,
    reason: field.textOrNull,
    category: field.textOrNull,
    description: field.textOrNull,
    status: field.text,
    created_at: field.text,
    service_requests: field.firstOrNull(disputeRequest),
    users: field.firstOrNull(reporter),
  })
  .loose();

export type ComplaintEntry = z.output<typeof disputeRow>;

const DISPUTE_COLUMNS =
  '*, service_requests!inner(id, title, description, created_at, client_id, technician_id), users!disputes_reporter_id_fkey(name, phone, email)';

/**
 * The complaints filed against the user, newest first, kept to those where the user held
 * `role` on the request: someone who was client on one job and technician on another sees each
 * complaint under the side they were on. Complaints without a request are left out. A failed
 * read is told, so a reload can keep what it showed.
 */
export async function readDisputesForRole(userId: string, role: ReputationUserKind): Promise<Result<ComplaintEntry[]>> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase
        .from('disputes')
        .select(DISPUTE_COLUMNS)
        .eq('reported_id', userId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    if (error) return failure(error);
    const side = role === 'client' ? 'client_id' : 'technician_id';
    return ok(parseRows(disputeRow, data).filter((row) => row.service_requests !== null && row.service_requests[side] === userId));
  } catch (thrown) {
    return failure(thrown);
  }
}

/** The complaints against the user in `role`, as `readDisputesForRole` finds them; an empty list when the read fails. */
export async function fetchDisputesForRole(userId: string, role: ReputationUserKind): Promise<ComplaintEntry[]> {
  const result = await readDisputesForRole(userId, role);
  if (result.ok) return result.value;
  log.warn('Error leyendo reclamos:', result.error);
  return [];
}

export async function countDisputesForRole(userId: string, role: ReputationUserKind): Promise<number> {
  return (await fetchDisputesForRole(userId, role)).length;
}

const rater = z.object({ id: field.text, name: field.textOrNull, phone: field.textOrNull });
const ratedRequest = z.object({ id: field.text, title: field.textOrNull, description: field.textOrNull });

/** A technician's rating of the user as a client; a rating that is no number shows as 0 stars. */
const clientReviewRow = z.object({
  id: field.text,
  rating: field.numberOr(0),
  comment: field.textOrNull,
  created_at: field.text,
  users: field.firstOrNull(rater),
  service_requests: field.firstOrNull(ratedRequest),
});

export type ClientReview = z.output<typeof clientReviewRow>;

const CLIENT_REVIEW_COLUMNS =
  'id, rating, comment, created_at, users!technician_ratings_technician_id_fkey(id, name, phone), service_requests!technician_ratings_service_request_id_fkey(id, title, description)';

/** The ratings technicians gave the user as a client, newest first. */
export async function fetchClientReviews(clientId: string): Promise<Result<ClientReview[]>> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase
        .from('technician_ratings')
        .select(CLIENT_REVIEW_COLUMNS)
        .eq('client_id', clientId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    if (error) return failure(error);
    return ok(parseRows(clientReviewRow, data));
  } catch (thrown) {
    return failure(thrown);
  }
}
