/** The client's rejection of the assigned technician and the client's claim; each answers a result. */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { errorMessage, supabase, uploadMultipleImages } from '@/lib/supabase';
import { randomUUID } from '@/platform/crypto';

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

/**
 * Records the rejection, then returns the request to the pool: pending, with nobody assigned.
 * The status change only applies while the request is still assigned to that technician; when
 * it does not go through, the rejection just recorded is taken back, so a failed attempt
 * leaves nothing behind.
 */
export async function rejectAssignedTechnician(input: RejectionInput): Promise<Result<void>> {
  const rejectionId = randomUUID();
  try {
    const inserted = await supabase.from('rejections').insert({
      id: rejectionId,
      service_request_id: input.requestId,
      rejected_by: 'client',
      rejector_id: input.clientId,
      rejected_user_id: input.technicianId,
      reason: input.reason,
    });
    if (inserted.error) return failure(inserted.error);
  } catch (error) {
    return failure(error);
  }

  let notChanged: Result<void>;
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
    notChanged = error ? failure(error) : fail('not_found', new RequestNotAssignedError());
  } catch (error) {
    notChanged = failure(error);
  }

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
 */
export async function fileClientDispute(input: DisputeInput): Promise<Result<{ photosSent: boolean }>> {
  let evidence: string[] = [];
  let photosSent = true;
  if (input.form.photos.length > 0) {
    try {
      evidence = await uploadMultipleImages(input.form.photos, DISPUTE_PHOTOS_BUCKET, `disputes/${input.reporterId}`);
    } catch (error) {
      log.error('Error subiendo evidencia:', errorMessage(error));
      evidence = [];
      photosSent = false;
    }
  }
  try {
    const { data, error } = await supabase
      .from('disputes')
      .insert({
        id: randomUUID(),
        service_request_id: input.requestId,
        reporter_id: input.reporterId,
        reported_id: input.reportedId,
        category: input.form.reason,
        title: `Reclamo por ${input.form.reason}`,
        description: input.form.description,
        evidence,
        status: 'open',
      })
      .select()
      .single();
    if (error) return failure(error);
    if (!data) return fail('failed', new Error('El reclamo no fue devuelto'));
    return ok({ photosSent });
  } catch (error) {
    return failure(error);
  }
}
