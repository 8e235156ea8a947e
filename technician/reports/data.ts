/** The backend work of technical reports; every function answers a result and never throws. */
import { fail, failure, ok, type Result } from '@/lib/result';
import { supabase, uploadMultipleImages } from '@/lib/supabase';

import type { ReportExpenses, TechnicalReport } from './types';

export const REPORT_PHOTOS_BUCKET = 'service-photos';
export const reportPhotosFolder = (technicianId: string) => `technical-reports/${technicianId}`;

/** The report a job already has (anyone's, as far as the rules let this user see), or null. */
export async function findJobReport(jobId: string): Promise<Result<{ id: string; technician_id: string } | null>> {
  try {
    const { data, error } = await supabase.from('technical_reports').select('id, technician_id').eq('service_request_id', jobId).limit(1);
    if (error) return failure(error);
    const [row] = (data ?? []) as { id: string; technician_id: string }[];
    return ok(row ?? null);
  } catch (error) {
    return failure(error);
  }
}

/** Uploads the pictures of a report; the whole batch fails when one does. */
export async function uploadReportPhotos(uris: readonly string[], technicianId: string): Promise<Result<string[]>> {
  try {
    return ok(await uploadMultipleImages([...uris], REPORT_PHOTOS_BUCKET, reportPhotosFolder(technicianId)));
  } catch (error) {
    return failure(error);
  }
}

export interface ReportFields {
  fault_description: string;
  diagnosis: string;
  solution_details: string;
  work_outcome: string;
  total_charged: number;
  expenses: ReportExpenses;
  expense_parts: number;
  expense_travel: number;
  expense_other: number;
  next_maintenance_date: string | null;
}

export interface NewReport extends ReportFields {
  /** Made on the device when the form opens, so a resend after a lost answer finds its own row. */
  id: string;
  service_request_id: string;
  technician_id: string;
  photos: string[];
}

/**
 * Inserts the report and answers the stored row. The backend keeps one report per job, so a
 * refused insert is checked against what the job now has: this same report means an earlier
 * try went through.
 */
export async function insertReport(report: NewReport): Promise<Result<TechnicalReport, { hasOtherReport?: boolean }>> {
  try {
    const { data, error } = await supabase.from('technical_reports').insert(report).select().single();
    if (!error) return ok(data as TechnicalReport);
    const existing = await findJobReport(report.service_request_id);
    if (existing.ok && existing.value?.id === report.id) return ok({ ...report, created_at: null } as TechnicalReport);
    if (existing.ok && existing.value) return fail('conflict', error, { hasOtherReport: true });
    return failure(error);
  } catch (error) {
    return failure(error);
  }
}

/** This technician's one report of the job; not found when there is none or more than one. */
export async function loadOwnReport(jobId: string, technicianId: string): Promise<Result<TechnicalReport>> {
  try {
    const { data, error } = await supabase.from('technical_reports').select('*').eq('service_request_id', jobId).eq('technician_id', technicianId).limit(2);
    if (error) return failure(error);
    const rows = (data ?? []) as TechnicalReport[];
    return rows.length === 1 ? ok(rows[0]) : fail('not_found', null);
  } catch (error) {
    return failure(error);
  }
}

/** Rewrites the texts, amounts and day of this technician's report; no row changed is not found. */
export async function updateOwnReport(reportId: string, technicianId: string, fields: ReportFields): Promise<Result<void>> {
  try {
    const { data, error } = await supabase.from('technical_reports').update(fields).eq('id', reportId).eq('technician_id', technicianId).select('id');
    if (error) return failure(error);
    return (data ?? []).length > 0 ? ok() : fail('not_found', null);
  } catch (error) {
    return failure(error);
  }
}
