/**
 * Sending one application, for whichever screen's record: checks, uploads, the application
 * row and the consents, in the record's order. It talks to nobody; the hook that calls it shows
 * the outcome.
 *
 * Consent that could not be recorded is a failure. The application row and its photos are made
 * at most once per attempt: once the row is stored, a retry after a refused consent only
 * records the consent again, and the row's id is made on the device, so a retry after a lost
 * answer finds it stored instead of creating a second one.
 */
import { createLogger } from '@/lib/log';
import { errorMessage, uploadMultipleImages } from '@/lib/supabase';
import { randomUUID } from '@/platform/crypto';

import { insertAgreement, insertApplication, readSessionUser, recordAgreementsBypass } from './data';
import { firstFailedCheck, parseExperienceYears, sendFailureText } from './rules';
import type { LegalDocument, TechnicianRegistrationForm, TechnicianRequestInsert } from './types';
import type { RegistrationVariant, UploadTarget } from './variants';

const log = createLogger('[REGISTRO]');

/** The signed-in applicant, as the auth provider holds them. */
export interface Applicant {
  id: string;
  email?: string | null;
  name?: string | null;
  dni?: string | null;
  phone?: string | null;
}

export interface SubmitInput {
  variant: RegistrationVariant;
  applicant: Applicant;
  form: TechnicianRegistrationForm;
  acceptedPrivacyPolicy: boolean;
  acceptedContract: boolean;
  privacyPolicy: LegalDocument | null;
  contract: LegalDocument | null;
}

interface UploadedPhotos {
  work: string[];
  certificates: string[] | null;
  front: string;
  back: string;
}

/**
 * What one screen keeps between its tries: the application's and the consent's ids, whether the
 * application is stored, and the links of the photos already uploaded (with the pictures they
 * are of), so a retry after a lost answer neither stores a row twice nor uploads again.
 */
export interface SubmitAttempt {
  requestId: string;
  agreementId: string;
  stored: boolean;
  uploaded?: { pictures: string; links: UploadedPhotos };
}

export const newAttempt = (): SubmitAttempt => ({ requestId: randomUUID(), agreementId: randomUUID(), stored: false });

export type SubmitStep = 'upload' | 'application' | 'agreements';

export type SubmitOutcome = { kind: 'sent' } | { kind: 'check'; text: string } | { kind: 'failed'; step: SubmitStep; text: string };

const failed = (variant: RegistrationVariant, step: SubmitStep, error: unknown): SubmitOutcome => {
  log.error(`Error al enviar la solicitud (${step}):`, errorMessage(error));
  return { kind: 'failed', step, text: failureText(variant, step, errorMessage(error)) };
};

/** The text of a failed step on each screen. */
export function failureText(variant: RegistrationVariant, step: SubmitStep, message: string): string {
  switch (variant.failureTexts) {
    case 'current':
      if (step === 'application') return 'No se pudo crear la solicitud. Inténtalo de nuevo.';
      return sendFailureText(message);
    case 'older':
      return step === 'application' ? 'No se pudo crear la solicitud. Inténtalo de nuevo.' : 'Hubo un problema al enviar tu solicitud. Inténtalo de nuevo.';
    case 'backup':
      if (step === 'upload') return 'No se pudieron subir las fotos. Por favor verifica tu conexión e intenta nuevamente.';
      if (step === 'agreements') return 'No se pudo registrar tu aceptación de la Política de Privacidad y del Contrato. Por favor intenta nuevamente.';
      return 'No se pudo enviar la solicitud. Por favor intenta nuevamente.';
  }
}

const upload = (uris: readonly string[], target: UploadTarget, userId: string) => uploadMultipleImages(uris, target.bucket, target.folder(userId));

/** The photos in order, each list after the previous; the card's back only after its front, so the two never share a name. */
async function uploadPhotos(variant: RegistrationVariant, form: TechnicianRegistrationForm, userId: string): Promise<UploadedPhotos> {
  const work = await upload(form.work_photos, variant.uploads.work, userId);
  const certificates = variant.uploads.certificates ? await upload(form.certificate_photos, variant.uploads.certificates, userId) : null;
  const [front] = await upload([form.dni_front], variant.uploads.dni, userId);
  const [back] = await upload([form.dni_back], variant.uploads.dni, userId);
  return { work, certificates, front, back };
}

/** The session's user id, else (when the session cannot be read) the signed-in applicant's. */
async function consentingUser(applicant: Applicant): Promise<{ id: string; email: string | null }> {
  const session = await readSessionUser();
  if (session.ok) return session.value;
  log.warn('No se pudo leer la sesión; se usa el usuario conectado:', session.kind);
  return { id: applicant.id, email: null };
}

async function recordAgreements(input: SubmitInput, attempt: SubmitAttempt): Promise<{ ok: true } | { ok: false; error: unknown }> {
  const { variant, applicant } = input;
  const user = await consentingUser(applicant);
  const now = new Date().toISOString();
  if (variant.agreements === 'versioned_after_application') {
    const result = await insertAgreement(
      {
        id: attempt.agreementId,
        user_id: user.id,
        privacy_policy_accepted: true,
        contract_independent_accepted: true,
        privacy_policy_version: input.privacyPolicy?.version || '1.0',
        contract_version: input.contract?.version || '1.0',
        accepted_at: now,
      },
      true,
    );
    return result.ok ? { ok: true } : { ok: false, error: result.error };
  }
  const inserted = await insertAgreement(
    {
      id: attempt.agreementId,
      user_id: user.id,
      user_email: applicant.email || user.email || 'sin_email',
      user_name: applicant.name || 'sin_nombre',
      user_dni: applicant.dni || null,
      user_phone: applicant.phone || null,
      acepta_politicas: input.acceptedPrivacyPolicy ? now : null,
      acepta_contrato_independiente: input.acceptedContract ? now : null,
    },
    variant.agreements === 'after_application',
  );
  if (inserted.ok) return { ok: true };
  if (variant.agreements !== 'before_checks_with_bypass') return { ok: false, error: inserted.error };
  log.warn('Inserción directa de acuerdos rechazada; se usa el procedimiento:', errorMessage(inserted.error));
  const bypass = await recordAgreementsBypass({
    userId: user.id,
    email: applicant.email || 'sin_email',
    name: applicant.name || 'sin_nombre',
    acceptedPrivacy: input.acceptedPrivacyPolicy,
    acceptedContract: input.acceptedContract,
  });
  return bypass.ok ? { ok: true } : { ok: false, error: bypass.error };
}

async function storeApplication(input: SubmitInput, attempt: SubmitAttempt): Promise<SubmitOutcome | null> {
  if (attempt.stored) return null;
  const { variant, applicant, form } = input;
  const pictures = JSON.stringify([form.work_photos, form.certificate_photos, form.dni_front, form.dni_back]);
  let photos: UploadedPhotos;
  try {
    photos = attempt.uploaded?.pictures === pictures ? attempt.uploaded.links : await uploadPhotos(variant, form, applicant.id);
  } catch (error) {
    return failed(variant, 'upload', error);
  }
  attempt.uploaded = { pictures, links: photos };
  const row: TechnicianRequestInsert = {
    id: attempt.requestId,
    user_id: applicant.id,
    specialization: form.specialization,
    experience_years: parseExperienceYears(form.experience_years),
    work_photos: photos.work,
    ...(photos.certificates ? { certificate_photos: photos.certificates } : {}),
    dni_front: photos.front,
    dni_back: photos.back,
    status: 'pending',
    created_at: new Date().toISOString(),
  };
  const inserted = await insertApplication(row, variant.readsBackApplication);
  if (!inserted.ok) return failed(variant, 'application', inserted.error);
  attempt.stored = true;
  return null;
}

/** One press of "Enviar Solicitud", in the order of the screen's record. */
export async function submitApplication(input: SubmitInput, attempt: SubmitAttempt): Promise<SubmitOutcome> {
  const { variant, form } = input;
  try {
    if (variant.agreements === 'before_checks_with_bypass') {
      // This road records the consent anew on every press, also when a later check stops it.
      attempt.agreementId = randomUUID();
      const consent = await recordAgreements(input, attempt);
      if (!consent.ok) return failed(variant, 'agreements', consent.error);
    }
    const problem = firstFailedCheck(variant.checks, form);
    if (problem) return { kind: 'check', text: problem };

    const stop = await storeApplication(input, attempt);
    if (stop) return stop;

    if (variant.agreements !== 'before_checks_with_bypass') {
      const consent = await recordAgreements(input, attempt);
      if (!consent.ok) return failed(variant, 'agreements', consent.error);
    }
    return { kind: 'sent' };
  } catch (error) {
    return failed(variant, attempt.stored ? 'agreements' : 'application', error);
  }
}
