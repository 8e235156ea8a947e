/** Reads behind the technician information dialogs. */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { isNoRowError, readAllPages, readInChunks, supabase } from '@/lib/supabase';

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

/**
 * A technician's ratings, newest first, each with the rater's name and the rated request.
 * Names and requests are read in batches of ids, so the number of backend requests grows only
 * by one per hundred ratings.
 */
export async function fetchTechnicianRatings(technicianId: string): Promise<Result<TechnicianRatingDetail[]>> {
  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('ratings')
      .select('id, rating, comment, created_at, client_id, service_request_id')
      .eq('technician_id', technicianId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) return failure(error);
  const rows = parseRows(ratingRow, data);
  const [clients, requests] = await Promise.all([
    readByIds('users', 'id, name', unique(rows.map((row) => row.client_id)), raterRow),
    readByIds('service_requests', 'id, title, description', unique(rows.map((row) => row.service_request_id)), ratedRequestRow),
  ]);
  return ok(
    rows.map((row) => {
      const request = requests.get(row.service_request_id);
      return {
        ...row,
        client_name: clients.get(row.client_id)?.name ?? 'Usuario',
        service_title: request?.title ?? 'Sin título',
        service_description: request?.description ?? '',
      };
    }),
  );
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
