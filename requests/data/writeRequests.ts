/** Writes to `service_requests` on behalf of the signed-in client; each answers a result. */
import { fail, failure, fromSupabase, ok, type Result } from '@/lib/result';
import { errorMessage, isMissingColumnError, isMissingFeatureError, supabase } from '@/lib/supabase';

import { alreadyStored } from './resend';
import type { ServiceRequestPatch, ServiceRequestStatus } from '../types';

type Row = Record<string, unknown>;

const LOCATION_COLUMNS = ['location_city', 'location_province'] as const;

/** Whether the named technician can be asked for: approved and available. */
export async function isPreferredTechnicianAvailable(technicianId: string): Promise<Result<boolean>> {
  const { data, error } = await supabase
    .from('technician_profiles')
    .select('user_id')
    .eq('user_id', technicianId)
    .eq('is_approved', true)
    .eq('is_available', true)
    .eq('status', 'approved');
  if (error) return failure(error);
  return ok((data ?? []).length === 1);
}

/** 42703 / PGRST204, or another "missing" form that names one of the area columns. */
function isMissingLocationColumn(error: unknown): boolean {
  if (isMissingColumnError(error)) return true;
  const text = `${errorMessage(error)} ${(error as { details?: unknown } | null)?.details ?? ''}`;
  return isMissingFeatureError(error) && LOCATION_COLUMNS.some((name) => text.includes(name));
}

/**
 * Inserts one request and reads it back (null when the backend returned nothing). Older
 * backends lack the area columns; the same row, same id, goes in again without them. The id
 * is the form's, so a resend whose earlier try was stored meets its own row: that counts as
 * inserted, and no second request is made.
 */
export async function insertServiceRequest(row: Row & { id: string; client_id: string }): Promise<Result<Row | null>> {
  const owner = { column: 'client_id', id: row.client_id };
  const first = await supabase.from('service_requests').insert(row).select().maybeSingle();
  if (!first.error) return ok((first.data as Row | null) ?? null);
  if (!isMissingLocationColumn(first.error)) {
    const stored = await alreadyStored('service_requests', row, owner, first.error);
    return stored ? ok(stored) : failure(first.error);
  }

  const older: Row & { id: string } = { ...row };
  for (const column of LOCATION_COLUMNS) delete older[column];
  const second = await supabase.from('service_requests').insert(older).select().maybeSingle();
  if (second.error) {
    const stored = await alreadyStored('service_requests', older, owner, second.error);
    return stored ? ok(stored) : failure(second.error);
  }
  return ok((second.data as Row | null) ?? null);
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
): Promise<Result<void>> {
  let query = supabase.from('service_requests').update(patch).eq('id', requestId).eq('client_id', clientId);
  if (expectedStatus !== undefined) {
    const statuses = typeof expectedStatus === 'string' ? [expectedStatus] : [...expectedStatus];
    query = statuses.length === 1 ? query.eq('status', statuses[0]) : query.in('status', statuses);
  }
  const { data, error } = await query.select('id');
  if (error) return failure(error);
  // No row in the expected state: it moved on meanwhile, or it is not the client's.
  if (!data || data.length === 0) return fail('not_found', new NoRowChangedError());
  return ok();
}

export async function deleteClientRequest(clientId: string, requestId: string): Promise<Result<void>> {
  const deleted = fromSupabase(await supabase.from('service_requests').delete().eq('id', requestId).eq('client_id', clientId));
  return deleted.ok ? ok() : deleted;
}
