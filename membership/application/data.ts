/**
 * Backend access of the technician application. Each function answers a result record and
 * never throws; none of them talks to the user.
 */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { failure, fail, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { errorMessage, isNoRowError, supabase } from '@/lib/supabase';

import type { LegalDocument, TechnicianRequestInsert, TechnicianRequestSummary, UserAgreementInsert, VersionedAgreementInsert } from './types';

const log = createLogger('[REGISTRO]');

export const TECHNICIAN_REQUESTS = 'technician_requests';
export const USER_AGREEMENTS = 'user_agreements';
export const AGREEMENTS_BYPASS = 'record_user_agreements_bypass';
export const LEGAL_DOCUMENTS_BUCKET = 'legal-documents';
export const CONTRACT_FILE = 'contrato-de-tecnico-independiente.pdf';
export const CONTRACT_LINK_SECONDS = 300;

const CONFLICT = '23505';

/** Whether the user has exactly one approved `technician_profiles` row; several count as none. */
export async function hasApprovedTechnicianProfile(userId: string): Promise<Result<boolean>> {
  try {
    const { data, error } = await supabase.from('technician_profiles').select('id, is_approved').eq('user_id', userId).eq('is_approved', true).single();
    if (error) return isNoRowError(error) ? ok(false) : failure(error);
    return ok(Boolean(data));
  } catch (error) {
    return failure(error);
  }
}

const requestSummarySchema = z.object({
  id: field.text,
  status: field.text,
  created_at: field.text,
  reviewed_at: field.textOrNull,
});

/** The user's applications, newest first. */
export async function fetchOwnApplications(userId: string): Promise<Result<TechnicianRequestSummary[]>> {
  try {
    const { data, error } = await supabase
      .from(TECHNICIAN_REQUESTS)
      .select('id, status, created_at, reviewed_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error) return failure(error, { featureNames: [TECHNICIAN_REQUESTS] });
    return ok(parseRows(requestSummarySchema, data));
  } catch (error) {
    return failure(error);
  }
}

const legalDocumentSchema = z.object({
  title: field.textOrNull,
  content_text: field.textOrNull,
  external_url: field.textOrNull,
  file_name: field.textOrNull,
  version: field.textOrNull,
});

/** The single active document of a type; `not_found` when there is none or there are several. */
export async function fetchActiveLegalDocument(contentType: string): Promise<Result<LegalDocument>> {
  try {
    const { data, error } = await supabase.from('legal_content').select('*').eq('content_type', contentType).eq('is_active', true).single();
    if (error) {
      if (!isNoRowError(error)) log.info('Error cargando contenido legal:', contentType, errorMessage(error));
      return failure(error);
    }
    const parsed = legalDocumentSchema.safeParse(data);
    return parsed.success ? ok(parsed.data) : fail('failed', new Error('Documento legal ilegible'));
  } catch (error) {
    log.info('Error cargando contenido legal:', contentType, errorMessage(error));
    return failure(error);
  }
}

/**
 * Inserts the application under the id made on the device. A conflict on that id means an
 * earlier try stored it and its answer was lost: it counts as stored.
 */
export async function insertApplication(row: TechnicianRequestInsert, readBack: boolean): Promise<Result<void>> {
  try {
    const insert = supabase.from(TECHNICIAN_REQUESTS).insert(row);
    const { error } = readBack ? await insert.select('id').single() : await insert;
    if (error && (error as { code?: string }).code !== CONFLICT) return failure(error, { featureNames: [TECHNICIAN_REQUESTS] });
    return ok();
  } catch (error) {
    return failure(error);
  }
}

/** Inserts one consent row (either column set); a conflict on its device-made id counts as recorded. */
export async function insertAgreement(row: UserAgreementInsert | VersionedAgreementInsert, readBack: boolean): Promise<Result<void>> {
  try {
    const insert = supabase.from(USER_AGREEMENTS).insert(row as unknown as Record<string, unknown>);
    const { error } = readBack ? await insert.select('id').single() : await insert;
    if (error && (error as { code?: string }).code !== CONFLICT) return failure(error, { featureNames: [USER_AGREEMENTS] });
    return ok();
  } catch (error) {
    return failure(error);
  }
}

export interface BypassAgreement {
  userId: string;
  email: string;
  name: string;
  acceptedPrivacy: boolean;
  acceptedContract: boolean;
}

/** Records the consents through the procedure meant for a refused direct insert. */
export async function recordAgreementsBypass(agreement: BypassAgreement): Promise<Result<void>> {
  try {
    const { error } = await supabase.rpc(AGREEMENTS_BYPASS, {
      p_user_id: agreement.userId,
      p_user_email: agreement.email,
      p_user_name: agreement.name,
      p_acepta_politicas: agreement.acceptedPrivacy,
      p_acepta_contrato: agreement.acceptedContract,
    });
    return error ? failure(error, { featureNames: [AGREEMENTS_BYPASS] }) : ok();
  } catch (error) {
    return failure(error);
  }
}

/** The user of the current backend session; `not_found` when there is none. */
export async function readSessionUser(): Promise<Result<{ id: string; email: string | null }>> {
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) return failure(error);
    const user = data.session?.user;
    return user?.id ? ok({ id: user.id, email: user.email ?? null }) : fail('not_found', new Error('Sin sesión'));
  } catch (error) {
    return failure(error);
  }
}

/** A link to a file of the private legal-documents bucket, valid for five minutes. */
export async function signedLegalDocumentLink(fileName: string): Promise<Result<string, { message: string }>> {
  try {
    const { data, error } = await supabase.storage.from(LEGAL_DOCUMENTS_BUCKET).createSignedUrl(fileName, CONTRACT_LINK_SECONDS);
    if (error || !data?.signedUrl) {
      const cause = error ?? new Error('Sin enlace');
      return { ...failure(cause), message: errorMessage(cause) };
    }
    return ok(data.signedUrl);
  } catch (error) {
    return { ...failure(error), message: errorMessage(error) };
  }
}
