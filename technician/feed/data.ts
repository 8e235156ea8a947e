/**
 * The pool's backend work. Each function answers a result and never talks to the user; the
 * controller decides what to show. Reads of lists go page by page past the server's row cap,
 * and reads by many ids go in chunks, so the pool loads in the same few requests at any size.
 */
import { expireStaleServiceRequests, formatApproximateAreaLabel, hasUsableCoords, parseApproximateAreaFromAddressText, resolveApproximateAreaFromCoords } from '@/requests';
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { isMissingColumnError, readAllPages, readInChunks, supabase } from '@/lib/supabase';

import { meanTwoDecimals } from '../shared/format';
import { parseCategory, parseClient, parsePoolRow, rejectionStatsOf, type RawRow } from './rows';
import type { AvailableRequest, ClientRatingDetail, RequestRejectionStats, TechnicianStats } from './types';

const log = createLogger('[Técnico]');

const BASE_COLUMNS =
  'id, title, description, address, between_street_1, between_street_2, priority, status, created_at, client_id, category_id, photos, preferred_technician_id';
// The client's phone stays out: a technician learns it only once the job is theirs.
const OWN_EMBEDS = 'categories:category_id(id, name), users:client_id(id, name, client_rating)';
const REJECTIONS_EMBED = 'rejections(rejected_by, reason, created_at)';
const EMBEDS = `${OWN_EMBEDS}, ${REJECTIONS_EMBED}`;

/** Newest backends first; older ones lack the area columns, the oldest the coordinates too. */
export const POOL_COLUMN_SETS = [
  `${BASE_COLUMNS}, latitude, longitude, location_city, location_province, ${EMBEDS}`,
  `${BASE_COLUMNS}, latitude, longitude, ${EMBEDS}`,
  `${BASE_COLUMNS}, ${EMBEDS}`,
] as const;

const withoutRejections = (columns: string) => columns.replace(`, ${REJECTIONS_EMBED}`, '');

// A project whose row rules refuse the rejections, or that lacks their relationship, answers the
// embedded read with one of these; the pool itself is still readable without them.
const EMBED_ERROR_CODES = new Set(['PGRST200', 'PGRST201', '42501', '42P01']);
function isRejectionsEmbedError(error: { code?: string; message?: string } | null): boolean {
  if (!error) return false;
  return EMBED_ERROR_CODES.has(error.code ?? '') || /rejections/i.test(error.message ?? '');
}

async function readPoolRows(columns: string) {
  return readAllPages<RawRow, { code?: string; message?: string }>((from, to) =>
    supabase
      .from('service_requests')
      .select(columns)
      .eq('status', 'pending')
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
  );
}

/** Each client's average rating given by technicians, two decimals; empty when the read fails. */
async function clientAverages(clientIds: readonly string[]): Promise<Map<string, number>> {
  const averages = new Map<string, number>();
  if (clientIds.length === 0) return averages;
  const answer = await readInChunks(clientIds, (ids) =>
    readAllPages<RawRow, unknown>((from, to) =>
      supabase
        .from('technician_ratings')
        .select('id, client_id, rating')
        .in('client_id', ids)
        .order('id', { ascending: true })
        .range(from, to)
        .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
    ),
  );
  if (answer.data === null) {
    log.warn('No se pudieron leer las calificaciones de los clientes:', answer.error);
    return averages;
  }
  const byClient = new Map<string, number[]>();
  for (const row of answer.data) {
    if (typeof row.rating !== 'number') continue;
    const id = String(row.client_id);
    byClient.set(id, [...(byClient.get(id) ?? []), row.rating]);
  }
  for (const [id, values] of byClient) {
    const mean = meanTwoDecimals(values);
    if (mean !== null) averages.set(id, mean);
  }
  return averages;
}

interface AreaFields {
  location_city: string | null;
  location_province: string | null;
  approximate_area: string | null;
}

const trimmedOrNull = (value: string | null): string | null => (value && value.trim() !== '' ? value.trim() : null);

async function areaOf(row: { location_city: string | null; location_province: string | null; address: string; latitude?: number | null; longitude?: number | null }): Promise<AreaFields> {
  let municipality = trimmedOrNull(row.location_city);
  let province = trimmedOrNull(row.location_province);
  let label = formatApproximateAreaLabel(municipality, province);
  if (!label && row.address) ({ municipality, province, label } = parseApproximateAreaFromAddressText(row.address));
  if (!label && hasUsableCoords(row.latitude, row.longitude)) {
    ({ municipality, province, label } = await resolveApproximateAreaFromCoords(row.latitude as number, row.longitude as number));
  }
  return { location_city: municipality, location_province: province, approximate_area: label };
}

export interface PoolLoad {
  requests: AvailableRequest[];
  rejectionStats: RequestRejectionStats;
}

/** The pool's rows with the largest column set the backend has. */
async function readPoolWithColumns(embedRejections: boolean) {
  const columnsOf = (set: number) => (embedRejections ? POOL_COLUMN_SETS[set] : withoutRejections(POOL_COLUMN_SETS[set]));
  let answer = await readPoolRows(columnsOf(0));
  for (let set = 1; set < POOL_COLUMN_SETS.length && answer.error && isMissingColumnError(answer.error); set += 1) {
    answer = await readPoolRows(columnsOf(set));
  }
  return answer;
}

/** The rejections of the given requests, read apart from the pool; a failure only leaves them out. */
async function rejectionsApart(requestIds: readonly string[]): Promise<Map<string, RawRow[]>> {
  const byRequest = new Map<string, RawRow[]>();
  if (requestIds.length === 0) return byRequest;
  const answer = await readInChunks(requestIds, (ids) =>
    readAllPages<RawRow, unknown>((from, to) =>
      supabase
        .from('rejections')
        .select('id, service_request_id, rejected_by, reason, created_at')
        .in('service_request_id', ids)
        .order('id', { ascending: true })
        .range(from, to)
        .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
    ),
  );
  if (answer.data === null) {
    log.warn('No se pudieron leer los rechazos de las solicitudes:', answer.error);
    return byRequest;
  }
  for (const row of answer.data) {
    const id = String(row.service_request_id ?? '');
    byRequest.set(id, [...(byRequest.get(id) ?? []), row]);
  }
  return byRequest;
}

/**
 * Reads and enriches the pool; `expire` runs first (the stale requests' expiry, never failing).
 * The rejection counts are a courtesy: when their embed is refused or missing, the pool is read
 * without it and the counts apart, and their failure only leaves them out.
 */
export async function fetchPendingPool(expire: () => Promise<unknown> = expireStaleServiceRequests): Promise<Result<PoolLoad>> {
  await expire();
  try {
    let answer = await readPoolWithColumns(true);
    let rejectionsOf: Map<string, RawRow[]> | null = null;
    if (answer.data === null && isRejectionsEmbedError(answer.error)) {
      log.warn('Las solicitudes no admiten sus rechazos incluidos; se leen aparte:', answer.error);
      answer = await readPoolWithColumns(false);
      if (answer.data !== null) rejectionsOf = await rejectionsApart([...new Set(answer.data.map((row) => String(row.id)))]);
    }
    if (answer.data === null) return failure(answer.error);
    // The pool is read newest first in pages: a request posted between two pages pushes the
    // last row of one page into the next, so a row can arrive twice.
    const rows = [...new Map(answer.data.map((row) => [String(row.id), row])).values()];
    const clientIds = [...new Set(rows.map((row) => String(row.client_id ?? '')).filter(Boolean))];
    const averages = await clientAverages(clientIds);
    const requests = await Promise.all(
      rows.map(async (row): Promise<AvailableRequest> => {
        const fields = parsePoolRow(row);
        const client = parseClient(row.users);
        const category = parseCategory(row.categories);
        return {
          ...fields,
          users: client,
          categories: category,
          client_name: client?.name || 'Cliente',
          client_phone: '',
          client_rating: averages.get(fields.client_id) ?? client?.client_rating ?? 0,
          category: category?.name || 'Sin categoría',
          ...(await areaOf(fields)),
        };
      }),
    );
    const withRejections = rejectionsOf ? rows.map((row) => ({ ...row, rejections: rejectionsOf.get(String(row.id)) ?? [] })) : rows;
    return ok({ requests, rejectionStats: rejectionStatsOf(withRejections) });
  } catch (error) {
    return failure(error);
  }
}

async function technicianRating(technicianId: string): Promise<number> {
  const profile = await supabase.from('technician_profiles').select('rating').eq('user_id', technicianId).single();
  const stored = profile.error ? null : (profile.data as { rating?: unknown } | null)?.rating;
  if (typeof stored === 'number' && stored > 0) return stored;
  const ratings = await readAllPages<RawRow, unknown>((from, to) =>
    supabase
      .from('ratings')
      .select('id, rating')
      .eq('technician_id', technicianId)
      .order('id', { ascending: true })
      .range(from, to)
      .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
  );
  if (ratings.data === null) return 0;
  return meanTwoDecimals(ratings.data.map((row) => row.rating).filter((value): value is number => typeof value === 'number')) ?? 0;
}

/** The technician's own counts and rating; the available count comes from the pool itself. */
export interface TechnicianSummary {
  inProgressCount: number;
  completedCount: number;
  rating: number;
}

/** The summary counts, the available ones read apart; a read that fails counts as none. */
export async function fetchTechnicianStats(technicianId: string, hidden: ReadonlySet<string>): Promise<TechnicianStats> {
  const [pending, summary] = await Promise.all([
    readAllPages<RawRow, unknown>((from, to) =>
      supabase
        .from('service_requests')
        .select('id')
        .eq('status', 'pending')
        .order('id', { ascending: true })
        .range(from, to)
        .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
    ),
    fetchTechnicianSummary(technicianId),
  ]);
  return statsOf(summary, pending.data === null ? [] : pending.data.map((row) => String(row.id)), hidden);
}

/** The counts shown: the available ones are the pending requests the technician has not hidden. */
export function statsOf(summary: TechnicianSummary, pendingIds: readonly string[], hidden: ReadonlySet<string>): TechnicianStats {
  const { inProgressCount, completedCount, rating } = summary;
  return { availableCount: pendingIds.filter((id) => !hidden.has(id)).length, inProgressCount, completedCount, rating };
}

/** The technician's jobs in progress and completed (one read of their statuses) and rating, read together. */
export async function fetchTechnicianSummary(technicianId: string): Promise<TechnicianSummary> {
  const [statuses, rating] = await Promise.all([
    readAllPages<RawRow, unknown>((from, to) =>
      supabase
        .from('service_requests')
        .select('id, status')
        .eq('technician_id', technicianId)
        .in('status', ['assigned', 'completed'])
        .order('id', { ascending: true })
        .range(from, to)
        .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
    ),
    technicianRating(technicianId),
  ]);
  const rows = statuses.data ?? [];
  return {
    inProgressCount: rows.filter((row) => row.status === 'assigned').length,
    completedCount: rows.filter((row) => row.status === 'completed').length,
    rating,
  };
}

/** Takes the request while it is still pending; no changed row means someone else took it first. */
export async function acceptPendingRequest(requestId: string, technicianId: string): Promise<Result<void>> {
  const { data, error } = await supabase
    .from('service_requests')
    .update({ status: 'assigned', technician_id: technicianId })
    .eq('id', requestId)
    .eq('status', 'pending')
    .select('id');
  if (error) return failure(error);
  if (!Array.isArray(data) || data.length === 0) return fail('not_found', new Error('La solicitud ya no está disponible'));
  return ok();
}

/** Who holds the request now: read after an acceptance whose answer did not arrive, to settle it. */
export async function fetchRequestHolder(requestId: string): Promise<Result<{ status: string; technician_id: string | null } | null>> {
  const { data, error } = await supabase.from('service_requests').select('id, status, technician_id').eq('id', requestId).maybeSingle();
  if (error) return failure(error);
  const row = data as { status?: unknown; technician_id?: unknown } | null;
  if (!row) return ok(null);
  return ok({ status: String(row.status ?? ''), technician_id: typeof row.technician_id === 'string' ? row.technician_id : null });
}

/** `can_provide_services` of the user's row; null when the row cannot be read. */
export async function fetchCanProvideServices(userId: string): Promise<Result<boolean | null>> {
  const { data, error } = await supabase.from('users').select('can_provide_services').eq('id', userId).single();
  if (error) return failure(error);
  const value = (data as { can_provide_services?: unknown } | null)?.can_provide_services;
  return ok(typeof value === 'boolean' ? value : null);
}

export async function writeLastPosition(userId: string, latitude: number, longitude: number): Promise<Result<void>> {
  const { error } = await supabase.from('users').update({ last_latitude: latitude, last_longitude: longitude }).eq('id', userId);
  return error ? failure(error) : ok();
}

/** The ratings a client received from technicians, newest first, with names and titles read in batches. */
export async function fetchClientRatings(clientId: string): Promise<Result<ClientRatingDetail[]>> {
  const ratings = await readAllPages<RawRow, unknown>((from, to) =>
    supabase
      .from('technician_ratings')
      .select('id, rating, comment, created_at, technician_id, service_request_id')
      .eq('client_id', clientId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .then(({ data, error }) => ({ data: (data ?? null) as RawRow[] | null, error })),
  );
  if (ratings.data === null) return failure(ratings.error);
  const rows = ratings.data;
  const technicianIds = [...new Set(rows.map((row) => String(row.technician_id ?? '')).filter(Boolean))];
  const requestIds = [...new Set(rows.map((row) => String(row.service_request_id ?? '')).filter(Boolean))];
  const [names, jobs] = await Promise.all([
    readInChunks(technicianIds, (ids) => supabase.from('users').select('id, name').in('id', ids)),
    readInChunks(requestIds, (ids) => supabase.from('service_requests').select('id, title, description').in('id', ids)),
  ]);
  if (names.data === null) log.warn('No se pudieron leer los técnicos:', names.error);
  if (jobs.data === null) log.warn('No se pudieron leer los servicios:', jobs.error);
  const nameOf = new Map((names.data ?? []).map((row) => [String(row.id), row.name as string | null]));
  const jobOf = new Map((jobs.data ?? []).map((row) => [String(row.id), row as { title?: string | null; description?: string | null }]));
  return ok(
    rows.map((row) => {
      const job = jobOf.get(String(row.service_request_id));
      return {
        id: String(row.id),
        rating: typeof row.rating === 'number' ? row.rating : 0,
        comment: typeof row.comment === 'string' ? row.comment : null,
        created_at: String(row.created_at ?? ''),
        technician_id: String(row.technician_id ?? ''),
        service_request_id: String(row.service_request_id ?? ''),
        technician_name: nameOf.get(String(row.technician_id)) || 'Técnico',
        service_title: job?.title || 'Sin título',
        service_description: job?.description || '',
      };
    }),
  );
}
