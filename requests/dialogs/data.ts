/** The client's rejection of the assigned technician and the client's claim; each answers a result. */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { errorMessage, supabase } from '@/lib/supabase';
import { randomUUID } from '@/platform/crypto';

import { alreadyStored, insertOnce, readOwnRow, newSendAttempt, uploadPhotosOnce, type SendAttempt } from '../data/resend';
import type { DisputeForm } from './disputeForm';

const log = createLogger();

export class RequestNotAssignedError extends Error {
  constructor() {
    super('La solicitud ya no está asignada a ese técnico');
    this.name = 'RequestNotAssignedError';
  }
}

export interface RejectionInput {
  clientId: string;
  requestId: string;
  technicianId: string;
  reason: string;
}

/** Whether the request is back in the pool: pending, with nobody assigned. */
async function backInPool(clientId: string, requestId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.from('service_requests').select('status, technician_id').eq('id', requestId).eq('client_id', clientId).maybeSingle();
    const row = data as { status?: unknown; technician_id?: unknown } | null;
    return !error && row !== null && row.status === 'pending' && row.technician_id == null;
  } catch {
    return false;
  }
}

/**
 * Records the rejection, then returns the request to the pool: pending, with nobody assigned.
 * The status change only applies while the request is still assigned to that technician; when
 * it does not go through, the rejection just recorded is taken back, so a failed attempt
 * leaves nothing behind.
 *
 * `rejectionId` is the dialog's, kept while it retries: a resend after a lost answer meets its
 * own rejection already stored, and a request found back in the pool after an earlier try (or
 * after an answer lost on the way) counts as rejected rather than taking the rejection back.
 */
export async function rejectAssignedTechnician(input: RejectionInput, rejectionId: string = randomUUID()): Promise<Result<void>> {
  const row = {
    id: rejectionId,
    service_request_id: input.requestId,
    rejected_by: 'client',
    rejector_id: input.clientId,
    rejected_user_id: input.technicianId,
    reason: input.reason,
  };
  let storedBefore = false;
  try {
    const inserted = await supabase.from('rejections').insert(row);
    if (inserted.error) {
      const owner = { column: 'rejector_id', id: input.clientId };
      // Once an earlier try also returned the request to the pool, the rules refuse a rejection
      // of a request no longer assigned, before the id is compared: the stored row tells.
      const stored =
        (await alreadyStored('rejections', row, owner, inserted.error)) ??
        ((inserted.error as { code?: unknown }).code === '42501' ? await readOwnRow('rejections', rejectionId, owner) : null);
      if (!stored) return failure(inserted.error);
      storedBefore = true;
    }
  } catch (error) {
    return failure(error);
  }

  let notChanged: Result<void>;
  let answered = true;
  try {
    const { data, error } = await supabase
      .from('service_requests')
      .update({ status: 'pending', technician_id: null })
      .eq('id', input.requestId)
      .eq('client_id', input.clientId)
      .eq('status', 'assigned')
      .eq('technician_id', input.technicianId)
      .select('id');
    if (!error && data && data.length > 0) return ok();
    answered = !error;
    notChanged = error ? failure(error) : fail('not_found', new RequestNotAssignedError());
  } catch (error) {
    answered = false;
    notChanged = failure(error);
  }

  // A lost answer may hide a change that went through, and an earlier try may have made it.
  if ((storedBefore || !answered) && (await backInPool(input.clientId, input.requestId))) return ok();

  const undo = await supabase.from('rejections').delete().eq('id', rejectionId).eq('rejector_id', input.clientId);
  if (undo.error) log.warn('No se pudo deshacer el rechazo registrado:', errorMessage(undo.error));
  return notChanged;
}

export const DISPUTE_PHOTOS_BUCKET = 'service-photos';

export interface DisputeInput {
  reporterId: string;
  requestId: string;
  reportedId: string | null;
  form: DisputeForm;
}

/**
 * Files the claim with the links of its evidence photos. Photos that fail to upload do not
 * stop the claim: it is filed without evidence and the outcome says the photos were not sent.
 *
 * `attempt` is the dialog's while it retries: the claim keeps its id, so a resend after a lost
 * answer finds it stored instead of filing it twice, and photos already uploaded are reused.
 */
export async function fileClientDispute(input: DisputeInput, attempt: SendAttempt = newSendAttempt()): Promise<Result<{ photosSent: boolean }>> {
  let evidence: string[] = [];
  let photosSent = true;
  if (input.form.photos.length > 0) {
    try {
      evidence = await uploadPhotosOnce(attempt, input.form.photos, DISPUTE_PHOTOS_BUCKET, `disputes/${input.reporterId}`);
    } catch (error) {
      log.error('Error subiendo evidencia:', errorMessage(error));
      evidence = [];
      photosSent = false;
    }
  }
  const filed = await insertOnce(
    'disputes',
    {
      id: attempt.id,
      service_request_id: input.requestId,
      reporter_id: input.reporterId,
      reported_id: input.reportedId,
      category: input.form.reason,
      title: `Reclamo por ${input.form.reason}`,
      description: input.form.description,
      evidence,
      status: 'open',
    },
    { column: 'reporter_id', id: input.reporterId },
  );
  if (!filed.ok) return filed;
  if (!filed.value) return fail('failed', new Error('El reclamo no fue devuelto'));
  return ok({ photosSent });
}
