/**
 * Backend work of "Mis Trabajos": the technician's jobs and reports, the id lists, completing,
 * rating the client, giving a job back and the claim. Each answers a result, never talks to
 * the user.
 */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { errorMessage, readAllPages, readInChunks, supabase } from '@/lib/supabase';
import { insertOnce, uploadPhotosOnce, type DisputeForm, type SendAttempt } from '@/requests';

import { getCategoryMapping, getReasonTextInSpanish, mapJobRow, mapReportItem } from './rules';
import type { TechnicalReportItem, TechnicianJob } from './types';

const log = createLogger();

type Row = Record<string, unknown>;

const REPORT_COLUMNS =
  'id, created_at, fault_description, diagnosis, solution_details, work_outcome, photos, expenses, total_charged, next_maintenance_date, service_request_id, technician_id';

const JOB_COLUMNS = [
  'id, title, description, address, between_street_1, between_street_2, priority, status, created_at, client_id, technician_id, category_id, longitude, latitude, photos',
  'users!service_requests_client_id_fkey(id, name, phone)',
  'service_categories:category_id(id, name)',
  `technical_reports(${REPORT_COLUMNS})`,
].join(', ');

const REPORT_REQUEST_COLUMNS = [
  'id, title, description, address, priority, status, created_at, client_id, category_id',
  'users!service_requests_client_id_fkey(name, phone)',
  'service_categories:category_id(id, name)',
].join(', ');

export class NoChangeError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'NoChangeError';
  }
}

async function guarded<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work();
  } catch (error) {
    return failure(error);
  }
}

/** The technician's "assigned" and "completed" jobs, newest first, read to the end of the list. */
export function fetchMyJobs(technicianId: string): Promise<Result<TechnicianJob[]>> {
  return guarded(async () => {
    const answer = await readAllPages<Row, unknown>((from, to) =>
      supabase
        .from('service_requests')
        .select(JOB_COLUMNS)
        .eq('technician_id', technicianId)
        .in('status', ['assigned', 'completed'])
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to) as unknown as PromiseLike<{ data: Row[] | null; error: unknown }>,
    );
    if (answer.data === null) return failure(answer.error);
    return ok(answer.data.map(mapJobRow));
  });
}

/** The technician's reports, newest first, each with a summary of its request. */
export function fetchMyReports(technicianId: string): Promise<Result<TechnicalReportItem[]>> {
  return guarded(async () => {
    const reports = await readAllPages<Row, unknown>((from, to) =>
      supabase
        .from('technical_reports')
        .select('id, service_request_id, technician_id, created_at, fault_description, diagnosis, solution_details, work_outcome, photos, expenses, total_charged, next_maintenance_date')
        .eq('technician_id', technicianId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to) as unknown as PromiseLike<{ data: Row[] | null; error: unknown }>,
    );
    if (reports.data === null) return failure(reports.error);
    if (reports.data.length === 0) return ok([]);
    const ids = [...new Set(reports.data.map((report) => String(report.service_request_id ?? '')).filter(Boolean))];
    const requests = await readInChunks<Row, unknown>(ids, (chunkIds) =>
      supabase.from('service_requests').select(REPORT_REQUEST_COLUMNS).in('id', chunkIds) as unknown as PromiseLike<{ data: Row[] | null; error: unknown }>,
    );
    if (requests.data === null) return failure(requests.error);
    const byId = new Map(requests.data.map((request) => [String(request.id), request]));
    return ok(reports.data.map((report) => mapReportItem(report, byId.get(String(report.service_request_id)))));
  });
}

async function idsOf(table: string, technicianId: string): Promise<Result<string[]>> {
  return guarded(async () => {
    const answer = await readAllPages<Row, unknown>((from, to) =>
      supabase
        .from(table)
        .select('service_request_id, id')
        .eq('technician_id', technicianId)
        .order('id', { ascending: true })
        .range(from, to) as unknown as PromiseLike<{ data: Row[] | null; error: unknown }>,
    );
    if (answer.data === null) return failure(answer.error);
    return ok([...new Set(answer.data.map((row) => String(row.service_request_id ?? '')).filter(Boolean))]);
  });
}

/** Requests whose client this technician has rated. */
export const fetchRatedJobIds = (technicianId: string) => idsOf('technician_ratings', technicianId);

/** Requests that have a report by this technician. */
export const fetchJobIdsWithReports = (technicianId: string) => idsOf('technical_reports', technicianId);

/** The id of the request's newest report, whoever wrote it, or null without one. */
export function findLatestReportId(requestId: string): Promise<Result<string | null>> {
  return guarded(async () => {
    const { data, error } = await supabase
      .from('technical_reports')
      .select('id')
      .eq('service_request_id', requestId)
      .order('created_at', { ascending: false })
      .limit(1);
    if (error) return failure(error);
    const first = (data as Row[] | null)?.[0];
    return ok(first ? String(first.id) : null);
  });
}

/**
 * Marks the job completed, only while it is still assigned to this technician. No changed row
 * is a failure; after an answer lost on the way, a job found completed by this technician
 * counts as done.
 */
export function completeJob(requestId: string, technicianId: string): Promise<Result<void>> {
  return guarded(async () => {
    let failed: unknown;
    try {
      const { data, error } = await supabase
        .from('service_requests')
        .update({ status: 'completed' })
        .eq('id', requestId)
        .eq('technician_id', technicianId)
        .eq('status', 'assigned')
        .select('id');
      if (!error && (data ?? []).length > 0) return ok();
      if (!error) return fail('not_found', new NoChangeError('El trabajo ya no está asignado a este técnico'));
      failed = error;
    } catch (error) {
      failed = error;
    }
    // The answer may have been lost after the change went through.
    const { data } = await supabase.from('service_requests').select('status, technician_id').eq('id', requestId).maybeSingle();
    const row = data as Row | null;
    if (row?.status === 'completed' && row.technician_id === technicianId) return ok();
    return failure(failed);
  });
}

/** Whether the request has at least one report written by this technician. */
export function hasOwnReport(requestId: string, technicianId: string): Promise<Result<boolean>> {
  return guarded(async () => {
    const { data, error } = await supabase.from('technical_reports').select('id').eq('service_request_id', requestId).eq('technician_id', technicianId).limit(1);
    if (error) return failure(error);
    return ok((data ?? []).length > 0);
  });
}

export interface ClientRatingInput {
  requestId: string;
  technicianId: string;
  clientId: string;
  rating: number;
  comment: string;
}

/**
 * Stores the technician's rating of the client. The backend takes one per technician and job,
 * so a resend after a lost answer that meets the stored rating counts as rated.
 */
export function rateClient(input: ClientRatingInput): Promise<Result<void>> {
  return guarded(async () => {
    const { error } = await supabase.from('technician_ratings').insert({
      service_request_id: input.requestId,
      technician_id: input.technicianId,
      client_id: input.clientId,
      rating: input.rating,
      comment: input.comment === '' ? null : input.comment,
    });
    if (!error) return ok();
    const stored = await supabase
      .from('technician_ratings')
      .select('id')
      .eq('service_request_id', input.requestId)
      .eq('technician_id', input.technicianId)
      .limit(1);
    if (!stored.error && (stored.data ?? []).length > 0) return ok();
    return failure(error);
  });
}

export interface JobRejectionInput {
  requestId: string;
  technicianId: string;
  clientId: string;
  reason: string;
}

/** Whether the request is back in the pool or still assigned to this technician, or unreadable. */
async function whereIsRequest(requestId: string, technicianId: string): Promise<'pool' | 'mine' | 'elsewhere'> {
  try {
    const { data, error } = await supabase.from('service_requests').select('technician_id, status').eq('id', requestId).maybeSingle();
    const row = data as Row | null;
    if (error || !row) return 'elsewhere';
    if (row.status === 'pending' && row.technician_id == null) return 'pool';
    if (row.status === 'assigned' && row.technician_id === technicianId) return 'mine';
    return 'elsewhere';
  } catch {
    return 'elsewhere';
  }
}

/**
 * Records the rejection and gives the job back to the pool through the backend's procedure.
 * Each attempt records its own rejection, kept whatever follows. When the procedure cannot be
 * reached, the request is looked at: back in the pool is done; still this technician's, it is
 * handed back directly (only while it is assigned to them); anything else fails.
 */
export function rejectJob(input: JobRejectionInput): Promise<Result<void>> {
  return guarded(async () => {
    const inserted = await supabase.from('rejections').insert({
      service_request_id: input.requestId,
      rejected_by: 'technician',
      rejector_id: input.technicianId,
      rejected_user_id: input.clientId,
      reason: input.reason,
    });
    if (inserted.error) return failure(inserted.error);

    let callError: unknown = null;
    try {
      const { data, error } = await supabase.rpc('handle_technician_rejection', { request_id: input.requestId });
      if (error) callError = error;
      else {
        const answer = (data ?? {}) as { success?: unknown; error?: unknown };
        if (answer.success === true) return ok();
        log.warn('Rechazo no aceptado:', typeof answer.error === 'string' ? answer.error : 'sin detalle');
        return fail('failed', new Error(typeof answer.error === 'string' ? answer.error : 'Rechazo no aceptado'));
      }
    } catch (error) {
      callError = error;
    }

    log.warn('Error en handle_technician_rejection:', errorMessage(callError));
    const where = await whereIsRequest(input.requestId, input.technicianId);
    if (where === 'pool') return ok();
    if (where === 'elsewhere') {
      log.warn('No tienes permisos para rechazar este trabajo');
      return fail('refused', new NoChangeError('No tienes permisos para rechazar este trabajo'));
    }
    const { data, error } = await supabase
      .from('service_requests')
      .update({ status: 'pending', technician_id: null })
      .eq('id', input.requestId)
      .eq('technician_id', input.technicianId)
      .eq('status', 'assigned')
      .select('id');
    if (!error && (data ?? []).length > 0) return ok();
    return error ? failure(error) : fail('not_found', new NoChangeError('El trabajo ya no está asignado a este técnico'));
  });
}

const DISPUTE_PHOTOS_BUCKET = 'service-photos';

export interface JobDisputeInput {
  reporterId: string;
  requestId: string;
  reportedId: string;
  form: DisputeForm;
}

/**
 * Files the claim about the client. Photos that fail to upload do not stop it: it is filed
 * without evidence and the outcome says so. The attempt keeps the claim's id and the photos
 * already uploaded, so a resend after a lost answer files nothing twice.
 */
export async function fileJobDispute(input: JobDisputeInput, attempt: SendAttempt): Promise<Result<{ photosSent: boolean }>> {
  let evidence: string[] = [];
  let photosSent = true;
  if (input.form.photos.length > 0) {
    try {
      evidence = await uploadPhotosOnce(attempt, input.form.photos, DISPUTE_PHOTOS_BUCKET, `disputes/${input.reporterId}`);
    } catch (error) {
      log.warn('Error subiendo evidencia:', errorMessage(error));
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
      category: getCategoryMapping(input.form.reason),
      title: `Reclamo por ${getReasonTextInSpanish(input.form.reason)}`,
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

/** Sets a request's status by id (offered by the controller; no screen uses it). */
export function setRequestStatus(requestId: string, technicianId: string, status: string): Promise<Result<void>> {
  return guarded(async () => {
    const { data, error } = await supabase.from('service_requests').update({ status }).eq('id', requestId).eq('technician_id', technicianId).select('id');
    if (error) return failure(error);
    return (data ?? []).length > 0 ? ok() : fail('not_found', new NoChangeError('Sin cambios'));
  });
}
