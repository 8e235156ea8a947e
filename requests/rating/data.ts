/** Backend access for the client's ratings of technicians; each answers a result. */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { errorMessage, readAllPages, readInChunks, supabase } from '@/lib/supabase';

import type { PendingRatingRequest } from './types';

const log = createLogger();

/** The request a rating of this client is for. */
const ratedRequestRow = z.object({ service_request_id: z.string() });

/**
 * The client's completed requests that have a technician and are not marked rated. A request
 * that already has this client's rating only lost its mark: the mark is put back and the
 * request is not pending. The rating rows of all candidates come in one read (in chunks of ids).
 */
export async function fetchPendingRatings(clientId: string): Promise<Result<PendingRatingRequest[]>> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase
        .from('service_requests')
        .select('*, technicians:users!technician_id(id, name)')
        .eq('client_id', clientId)
        .eq('status', 'completed')
        .eq('has_rated', false)
        .not('technician_id', 'is', null)
        .order('id', { ascending: true })
        .range(from, to),
    );
    if (error) return failure(error);
    const rows = (data ?? []) as unknown as PendingRatingRequest[];
    if (rows.length === 0) return ok([]);

    const rated = new Set<string>();
    const lookup = await readInChunks(
      rows.map((row) => row.id),
      (ids) => supabase.from('ratings').select('service_request_id').eq('client_id', clientId).in('service_request_id', ids),
    );
    // A failed look-up leaves every candidate pending; the next check tries again.
    if (lookup.error) log.warn('Error buscando calificaciones existentes:', errorMessage(lookup.error));
    else for (const rating of parseRows(ratedRequestRow, lookup.data)) rated.add(rating.service_request_id);

    for (const id of rated) {
      log.info('🔧 Corrigiendo has_rated para request:', id);
      void markRequestRated(clientId, id);
    }
    return ok(rows.filter((row) => !rated.has(row.id)));
  } catch (error) {
    return failure(error);
  }
}

/** Marks the client's own request rated; "not_found" when no such request changed. */
async function markRequestRated(clientId: string, requestId: string): Promise<Result<void>> {
  const { data, error } = await supabase
    .from('service_requests')
    .update({ has_rated: true })
    .eq('id', requestId)
    .eq('client_id', clientId)
    .select('id');
  if (error) return failure(error);
  if (!data || data.length === 0) return fail('not_found', new Error('La solicitud no pertenece al cliente'));
  return ok();
}

export interface RatingInput {
  clientId: string;
  requestId: string;
  technicianId: string;
  rating: number;
  comment: string;
}

/** What a stored rating left behind: `markPending` when the request's rated mark failed. */
export interface RatingOutcome {
  markPending: boolean;
}

/**
 * Stores the client's rating and marks the request rated. A request that already has this
 * client's rating (an earlier attempt whose mark failed) gets no second row, only the mark.
 * Once the rating is stored the answer is a success: a failed mark is only reported, and the
 * pending-ratings check puts it back, because it sees the stored rating.
 */
export async function submitTechnicianRating(input: RatingInput): Promise<Result<RatingOutcome>> {
  try {
    const existing = await supabase
      .from('ratings')
      .select('id')
      .eq('service_request_id', input.requestId)
      .eq('client_id', input.clientId)
      .limit(1);
    if (existing.error) return failure(existing.error);

    if ((existing.data ?? []).length === 0) {
      const { error } = await supabase.from('ratings').insert({
        service_request_id: input.requestId,
        client_id: input.clientId,
        technician_id: input.technicianId,
        rating: input.rating,
        comment: input.comment === '' ? null : input.comment,
      });
      if (error) return failure(error);
    }
    const marked = await markRequestRated(input.clientId, input.requestId).catch((error: unknown) => failure(error));
    if (!marked.ok) log.warn('Calificación guardada; la marca de calificada queda para el próximo control:', errorMessage(marked.error));
    return ok({ markPending: !marked.ok });
  } catch (error) {
    return failure(error);
  }
}
