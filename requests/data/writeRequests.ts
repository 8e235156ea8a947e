/** Writes to `service_requests` on behalf of the signed-in client, as result records. */
import { errorMessage, isMissingColumnError, isMissingFeatureError, supabase } from '@/lib/supabase';

import type { ServiceRequestPatch, ServiceRequestStatus } from '../types';

export type WriteResult<T = void> = { ok: true; value: T } | { ok: false; error: unknown };

type Row = Record<string, unknown>;

const LOCATION_COLUMNS = ['location_city', 'location_province'] as const;

/** Whether the named technician can be asked for: approved and available. */
export async function isPreferredTechnicianAvailable(technicianId: string): Promise<WriteResult<boolean>> {
  const { data, error } = await supabase
    .from('technician_profiles')
    .select('user_id')
    .eq('user_id', technicianId)
    .eq('is_approved', true)
    .eq('is_available', true)
    .eq('status', 'approved');
  if (error) return { ok: false, error };
  return { ok: true, value: (data ?? []).length === 1 };
}

/** 42703 / PGRST204, or another "missing" form that names one of the area columns. */
function isMissingLocationColumn(error: unknown): boolean {
  if (isMissingColumnError(error)) return true;
  const text = `${errorMessage(error)} ${(error as { details?: unknown } | null)?.details ?? ''}`;
  return isMissingFeatureError(error) && LOCATION_COLUMNS.some((name) => text.includes(name));
}

/**
 * Inserts one request and reads it back (null when the backend returned nothing). Older
 * backends lack the area columns; the same row, same id, goes in again without them.
 */
export async function insertServiceRequest(row: Row): Promise<WriteResult<Row | null>> {
  const first = await supabase.from('service_requests').insert(row).select().maybeSingle();
  if (!first.error) return { ok: true, value: (first.data as Row | null) ?? null };
  if (!isMissingLocationColumn(first.error)) return { ok: false, error: first.error };

  const older: Row = { ...row };
  for (const column of LOCATION_COLUMNS) delete older[column];
  const second = await supabase.from('service_requests').insert(older).select().maybeSingle();
  if (second.error) return { ok: false, error: second.error };
  return { ok: true, value: (second.data as Row | null) ?? null };
}

export class NoRowChangedError extends Error {
  constructor() {
    super('La solicitud no está en el estado esperado');
    this.name = 'NoRowChangedError';
  }
}

/**
 * Patches one of the client's own requests. A status change matches the expected current
 * status when given, and a write that changed no row is a failure, never a silent success.
 */
export async function patchClientRequest(
  clientId: string,
  requestId: string,
  patch: ServiceRequestPatch,
  expectedStatus?: ServiceRequestStatus | readonly ServiceRequestStatus[],
): Promise<WriteResult> {
  let query = supabase.from('service_requests').update(patch).eq('id', requestId).eq('client_id', clientId);
  if (expectedStatus !== undefined) {
    const statuses = typeof expectedStatus === 'string' ? [expectedStatus] : [...expectedStatus];
    query = statuses.length === 1 ? query.eq('status', statuses[0]) : query.in('status', statuses);
  }
  const { data, error } = await query.select('id');
  if (error) return { ok: false, error };
  if (!data || data.length === 0) return { ok: false, error: new NoRowChangedError() };
  return { ok: true, value: undefined };
}

export async function deleteClientRequest(clientId: string, requestId: string): Promise<WriteResult> {
  const { error } = await supabase.from('service_requests').delete().eq('id', requestId).eq('client_id', clientId);
  return error ? { ok: false, error } : { ok: true, value: undefined };
}
