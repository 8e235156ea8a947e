/**
 * Reading the client's requests with everything the screens show beside them, in a fixed
 * number of round trips however many requests there are (up to the server's 1,000 rows a page):
 * one select with embeds, then at most one batched read of technician profiles and one of
 * ratings (each in chunks of ids, side by side, each chunk read to its last page).
 */
import { createLogger } from '@/lib/log';
import { failure, ok, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { errorMessage, PAGE_SIZE, readAllPages, readInChunks, readPages, supabase } from '@/lib/supabase';

import type { ClientServiceRequest } from '../types';
import { meanRatingHalfUp } from './ratingMath';
import { clientRequestRow, ratingRow, technicianProfileRatingRow } from './schemas';

const log = createLogger();

export const CLIENT_REQUESTS_SELECT =
  '*, categories:service_categories(id, name), technician:users!technician_id(id, name, phone), technical_reports(*)';

/** The rating stays absent when none is known or no technician is assigned. */
function withTechnicianRating(request: ClientServiceRequest, ratings: ReadonlyMap<string, number>): ClientServiceRequest {
  const rating = request.technician_id ? ratings.get(request.technician_id) : undefined;
  return rating === undefined ? request : { ...request, technician_rating: rating };
}

/** A profile rating above 0 wins; otherwise the mean of the technician's ratings rows. */
async function technicianRatings(technicianIds: string[]): Promise<Map<string, number>> {
  const ratings = new Map<string, number>();
  if (technicianIds.length === 0) return ratings;

  const profiles = await readInChunks(technicianIds, (ids) =>
    supabase.from('technician_profiles').select('user_id, rating').in('user_id', ids),
  );
  if (profiles.error) {
    log.warn('Error loading technician profile ratings:', errorMessage(profiles.error));
  } else {
    for (const profile of parseRows(technicianProfileRatingRow, profiles.data)) {
      if (profile.rating > 0) ratings.set(profile.user_id, profile.rating);
    }
  }

  const missing = technicianIds.filter((id) => !ratings.has(id));
  if (missing.length === 0) return ratings;
  // A hundred technicians can hold far more than a page of ratings.
  const rows = await readInChunks(missing, (ids) =>
    readAllPages((from, to) =>
      supabase.from('ratings').select('technician_id, rating').in('technician_id', ids).order('id', { ascending: true }).range(from, to),
    ),
  );
  if (rows.error) {
    log.warn('Error loading technician ratings:', errorMessage(rows.error));
    return ratings;
  }
  const byTechnician = new Map<string, number[]>();
  for (const row of parseRows(ratingRow, rows.data)) {
    byTechnician.set(row.technician_id, [...(byTechnician.get(row.technician_id) ?? []), row.rating]);
  }
  for (const [id, values] of byTechnician) {
    const mean = meanRatingHalfUp(values);
    if (mean !== undefined) ratings.set(id, mean);
  }
  return ratings;
}

export interface ClientRequestsReadOptions {
  /**
   * The list as read so far, newest first, after each page but the last (whose list is the
   * answer): a long list can be shown from its first page on.
   */
  onPartialList?: (requests: ClientServiceRequest[]) => void;
  /** Stops asking for further pages once aborted. */
  signal?: AbortSignal;
}

/**
 * The client's requests, newest first, each with its technician's rating. Read page by page:
 * each page's new technicians get their ratings looked up while the next page is read, so a
 * partial list is told with its ratings. A row that moved between pages while they were read
 * (a request created meanwhile) is kept once. A page that fails fails the read; the rows told
 * before it were right when told.
 */
export async function fetchClientRequests(clientId: string, { onPartialList, signal }: ClientRequestsReadOptions = {}): Promise<Result<ClientServiceRequest[]>> {
  try {
    const ratings = new Map<string, number>();
    const lookedUp = new Set<string>();
    const seen = new Set<string>();
    const list: ClientServiceRequest[] = [];
    // Pages are rated and told one after the other, each while the next page is read.
    let told: Promise<void> = Promise.resolve();

    const addPage = async (pageRows: readonly unknown[], last: boolean) => {
      const page = parseRows(clientRequestRow, pageRows).filter((request) => !seen.has(request.id));
      for (const request of page) seen.add(request.id);
      const newTechnicians = [...new Set(page.map((request) => request.technician_id).filter((id): id is string => id !== null && !lookedUp.has(id)))];
      for (const id of newTechnicians) lookedUp.add(id);
      for (const [id, rating] of await technicianRatings(newTechnicians)) ratings.set(id, rating);
      for (const request of page) list.push(withTechnicianRating(request, ratings));
      if (!last && onPartialList && !signal?.aborted) onPartialList(list.slice());
    };

    const read = await readPages(
      (from, to) =>
        supabase
          .from('service_requests')
          .select(CLIENT_REQUESTS_SELECT)
          .eq('client_id', clientId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, to),
      {
        signal,
        onPage: (pageRows) => {
          const last = pageRows.length < PAGE_SIZE;
          told = told.then(() => addPage(pageRows, last));
          // Awaited below; a read that throws first must not leave it unhandled.
          told.catch(() => undefined);
        },
      },
    );
    await told;
    if (!read.complete) {
      if (list.length > 0) log.warn('Error loading a later page of requests:', errorMessage(read.error));
      return failure(read.error);
    }
    return ok(list);
  } catch (error) {
    return failure(error);
  }
}
