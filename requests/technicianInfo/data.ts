/** Reads behind the technician information dialogs. */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { isNoRowError, supabase } from '@/lib/supabase';

import type { LegalContent, TechnicianRatingDetail } from './types';

const log = createLogger();

export const TECHNICIAN_INDEPENDENCE_NOTICE = 'technician_independence_notice';

type RatingRow = Pick<TechnicianRatingDetail, 'id' | 'rating' | 'comment' | 'created_at' | 'client_id' | 'service_request_id'>;

const unique = (values: (string | null | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))];

/** Reads the rows of `table` whose id is in `ids` as a map, all in one request; a failure gives an empty map. */
async function readByIds<T extends { id: string }>(table: string, columns: string, ids: string[]): Promise<Map<string, T>> {
  if (ids.length === 0) return new Map();
  const { data, error } = await supabase.from(table).select(columns).in('id', ids);
  if (error) {
    log.warn(`Error leyendo ${table} de las calificaciones:`, error);
    return new Map();
  }
  return new Map(((data ?? []) as unknown as T[]).map((row) => [row.id, row]));
}

/**
 * A technician's ratings, newest first, each with the rater's name and the rated request.
 * Names and requests are read in one batch each, so the number of backend requests does not
 * grow with the number of ratings.
 */
export async function fetchTechnicianRatings(technicianId: string): Promise<Result<TechnicianRatingDetail[]>> {
  const { data, error } = await supabase
    .from('ratings')
    .select('id, rating, comment, created_at, client_id, service_request_id')
    .eq('technician_id', technicianId)
    .order('created_at', { ascending: false });
  if (error) return failure(error);
  const rows = (data ?? []) as RatingRow[];
  const [clients, requests] = await Promise.all([
    readByIds<{ id: string; name: string | null }>('users', 'id, name', unique(rows.map((row) => row.client_id))),
    readByIds<{ id: string; title: string | null; description: string | null }>(
      'service_requests',
      'id, title, description',
      unique(rows.map((row) => row.service_request_id)),
    ),
  ]);
  return ok(
    rows.map((row) => {
      const request = requests.get(row.service_request_id);
      return {
        ...row,
        client_name: clients.get(row.client_id)?.name || 'Usuario',
        service_title: request?.title || 'Sin título',
        service_description: request?.description || '',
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
