/** Reads behind the technician information dialogs. */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { isNoRowError, PAGE_SIZE, readInChunks, readPages, supabase } from '@/lib/supabase';

import type { LegalContent, TechnicianRatingDetail } from './types';

const log = createLogger();

export const TECHNICIAN_INDEPENDENCE_NOTICE = 'technician_independence_notice';

/** A rating as the dialog lists it; a rating that is no number shows as 0 stars. */
const ratingRow = z.object({
  id: field.text,
  rating: field.numberOr(0),
  comment: z.string().nullable().catch(null),
  created_at: field.text,
  client_id: field.text,
  service_request_id: field.text,
});

const raterRow = z.object({ id: z.string(), name: field.textOrNull });

const ratedRequestRow = z.object({ id: z.string(), title: field.textOrNull, description: field.text });

const unique = (values: (string | null | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))];

/** Reads the rows of `table` whose id is in `ids` as a map, in chunks of ids; a failure gives an empty map. */
async function readByIds<Schema extends z.ZodType<{ id: string }>>(
  table: string,
  columns: string,
  ids: string[],
  schema: Schema,
): Promise<Map<string, z.output<Schema>>> {
  if (ids.length === 0) return new Map();
  const { data, error } = await readInChunks(ids, (chunkIds) => supabase.from(table).select(columns).in('id', chunkIds));
  if (error) {
    log.warn(`Error leyendo ${table} de las calificaciones:`, error);
    return new Map();
  }
  return new Map(parseRows(schema, data).map((row) => [row.id, row]));
}

type Rater = z.output<typeof raterRow>;
type RatedRequest = z.output<typeof ratedRequestRow>;

/**
 * Completes the ratings of one page with the raters' names and the rated requests, read in
 * batches of the ids not already read for an earlier page (`known` keeps them between pages).
 */
async function withRatersAndRequests(
  rows: z.output<typeof ratingRow>[],
  known: { clients: Map<string, Rater>; requests: Map<string, RatedRequest> },
): Promise<TechnicianRatingDetail[]> {
  const [clients, requests] = await Promise.all([
    readByIds('users', 'id, name', unique(rows.map((row) => row.client_id)).filter((clientId) => !known.clients.has(clientId)), raterRow),
    readByIds('service_requests', 'id, title, description', unique(rows.map((row) => row.service_request_id)).filter((requestId) => !known.requests.has(requestId)), ratedRequestRow),
  ]);
  for (const [key, value] of clients) known.clients.set(key, value);
  for (const [key, value] of requests) known.requests.set(key, value);
  return rows.map((row) => {
    const request = known.requests.get(row.service_request_id);
    return {
      ...row,
      client_name: known.clients.get(row.client_id)?.name ?? 'Usuario',
      service_title: request?.title ?? 'Sin título',
      service_description: request?.description ?? '',
    };
  });
}

/**
 * A technician's ratings, newest first, each with the rater's name and the rated request.
 * Names and requests are read in batches of ids, so the number of backend requests grows only
 * by one per hundred ratings. Read page by page: `onPartialList` is told the list so far after
 * each page but the last, each page completed while the next is read.
 */
export async function fetchTechnicianRatings(
  technicianId: string,
  { onPartialList }: { onPartialList?: (ratings: TechnicianRatingDetail[]) => void } = {},
): Promise<Result<TechnicianRatingDetail[]>> {
  const list: TechnicianRatingDetail[] = [];
  const known = { clients: new Map<string, Rater>(), requests: new Map<string, RatedRequest>() };
  let told: Promise<void> = Promise.resolve();
  const read = await readPages(
    (from, to) =>
      supabase
        .from('ratings')
        .select('id, rating, comment, created_at, client_id, service_request_id')
        .eq('technician_id', technicianId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    {
      onPage: (pageRows) => {
        const last = pageRows.length < PAGE_SIZE;
        told = told.then(async () => {
          for (const rating of await withRatersAndRequests(parseRows(ratingRow, pageRows), known)) list.push(rating);
          if (!last) onPartialList?.(list.slice());
        });
        // Awaited below; a read that throws first must not leave it unhandled.
        told.catch(() => undefined);
      },
    },
  );
  await told;
  if (!read.complete) return failure(read.error);
  return ok(list);
}

/** The one active independence notice, or null when there is none; several are a failure. */
export async function fetchTechnicianIndependenceNotice(): Promise<Result<LegalContent | null>> {
  const { data, error } = await supabase
    .from('legal_content')
    .select('*')
    .eq('content_type', TECHNICIAN_INDEPENDENCE_NOTICE)
    .eq('is_active', true)
    .limit(2);
  if (error) return isNoRowError(error) ? ok(null) : failure(error);
  const rows = (data ?? []) as LegalContent[];
  if (rows.length === 0) return ok(null);
  if (rows.length > 1) return fail('failed', new Error('more than one active notice'));
  return ok(rows[0]);
}
