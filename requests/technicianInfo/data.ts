/** Reads behind the technician information dialogs. */
import { isNoRowError, supabase } from '@/lib/supabase';

import type { LegalContent, TechnicianRatingDetail } from './types';

export const TECHNICIAN_INDEPENDENCE_NOTICE = 'technician_independence_notice';

type RatingRow = Pick<TechnicianRatingDetail, 'id' | 'rating' | 'comment' | 'created_at' | 'client_id' | 'service_request_id'>;

const unique = (values: (string | null | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))];

/** Reads the rows of `table` whose id is in `ids` as a map, all in one request; a failure gives an empty map. */
async function readByIds<T extends { id: string }>(table: string, columns: string, ids: string[]): Promise<Map<string, T>> {
  if (ids.length === 0) return new Map();
  const { data, error } = await supabase.from(table).select(columns).in('id', ids);
  if (error) {
    console.warn(`Error leyendo ${table} de las calificaciones:`, error);
    return new Map();
  }
  return new Map(((data ?? []) as unknown as T[]).map((row) => [row.id, row]));
}

/**
 * A technician's ratings, newest first, each with the rater's name and the rated request.
 * Names and requests are read in one batch each, so the number of backend requests does not
 * grow with the number of ratings.
 */
export async function fetchTechnicianRatings(technicianId: string): Promise<TechnicianRatingDetail[]> {
  const { data, error } = await supabase
    .from('ratings')
    .select('id, rating, comment, created_at, client_id, service_request_id')
    .eq('technician_id', technicianId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  const rows = (data ?? []) as RatingRow[];
  const [clients, requests] = await Promise.all([
    readByIds<{ id: string; name: string | null }>('users', 'id, name', unique(rows.map((row) => row.client_id))),
    readByIds<{ id: string; title: string | null; description: string | null }>(
      'service_requests',
      'id, title, description',
      unique(rows.map((row) => row.service_request_id)),
    ),
  ]);
  return rows.map((row) => {
    const request = requests.get(row.service_request_id);
    return {
      ...row,
      client_name: clients.get(row.client_id)?.name || 'Usuario',
      service_title: request?.title || 'Sin título',
      service_description: request?.description || '',
    };
  });
}

export type IndependenceNotice = { kind: 'found'; content: LegalContent } | { kind: 'none' } | { kind: 'error'; error: unknown };

/** The one active independence notice; none, or several, are told apart from it. */
export async function fetchTechnicianIndependenceNotice(): Promise<IndependenceNotice> {
  const { data, error } = await supabase
    .from('legal_content')
    .select('*')
    .eq('content_type', TECHNICIAN_INDEPENDENCE_NOTICE)
    .eq('is_active', true)
    .limit(2);
  if (error) return isNoRowError(error) ? { kind: 'none' } : { kind: 'error', error };
  const rows = (data ?? []) as LegalContent[];
  if (rows.length === 0) return { kind: 'none' };
  if (rows.length > 1) return { kind: 'error', error: new Error('more than one active notice') };
  return { kind: 'found', content: rows[0] };
}
