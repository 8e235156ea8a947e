/*
 * Saves a new report and carries out what follows from it. The submit handler checks the form,
 * marks itself busy and hands the values to `writeReport`, which looks for a report of the job,
 * uploads the photos, inserts the row and answers with an outcome. Only a saved outcome starts the
 * benefits calls, empties the form, renews the report id and closes. A failed try keeps both the
 * form and the id, so pressing again resends the same report.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { awardBenefitsServiceEvent, awardClientRecommendationEvent, checkTechnicianReferralMilestones } from '@/benefits';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { randomUUID } from '@/platform/crypto';
import { showFlash } from '@/platform/flash';

import { findJobReport, insertReport, uploadReportPhotos } from './data';
import { hasRequiredTexts, reportFields, REQUIRED_FIELDS_MESSAGE } from './formRules';
import type { ReportFormState } from './useReportForm';
import type { ReportJob } from './types';

const log = createLogger();

export const SAVE_FAILED_MESSAGE = 'No se pudo guardar el informe. Intenta nuevamente.';
export const HAS_REPORT_MESSAGE = 'Este trabajo ya tiene un informe. Puedes editarlo desde la tarjeta del trabajo.';
export const REPORT_PHOTOS_NOT_SENT = {
  title: 'Fotos no enviadas',
  description: 'El informe se guardó, pero las fotos no se pudieron subir.',
} as const;

export interface ReportSaveOptions {
  job: ReportJob | null;
  technicianId: string;
  state: ReportFormState;
  onClose: () => void;
  onSaved?: (jobId: string) => Promise<unknown> | void;
  onCompleteNow?: (jobId: string) => void;
}

/** Starts the benefits calls a new report earns; none of them can fail the save. */
function awardReport(jobId: string, technicianId: string): void {
  // Takes the label first and the error later. Each call gets its own handler, so one failure is
  // logged without stopping the others.
  const logged = (what: string) => (error: unknown) => log.warn(`${what}:`, errorMessage(error));
  awardBenefitsServiceEvent('informe_cerrado', jobId).catch(logged('award informe_cerrado'));
  awardClientRecommendationEvent('recomendado_informe', jobId).catch(logged('award recomendado_informe'));
  checkTechnicianReferralMilestones(technicianId).catch(logged('referral milestones'));
}

/**
 * Expected failures are values, not exceptions; a failed photo upload still counts as saved.
 */
type SaveOutcome = { kind: 'saved'; photosFailed: boolean } | { kind: 'hasReport' } | { kind: 'failed' };

interface SaveVariables {
  jobId: string;
  reportId: string;
  technicianId: string;
  form: ReportFormState['reportForm'];
  selectedDate: ReportFormState['selectedDate'];
}

/** Writes the report unless the job has one; the job's report with this try's id is this try's own, landed earlier. */
async function writeReport({ jobId, reportId, technicianId, form, selectedDate }: SaveVariables): Promise<SaveOutcome> {
  const existing = await findJobReport(jobId);
  // Without an answer it is unknown whether the job has a report, so nothing is written.
  if (!existing.ok) {
    log.error('Error buscando el informe del trabajo:', errorMessage(existing.error));
    return { kind: 'failed' };
  }
  // With no report found this compares undefined with the id, gives false, and the code goes on to
  // the insert.
  const ownEarlierTry = existing.value?.id === reportId;
  if (existing.value && !ownEarlierTry) return { kind: 'hasReport' };
  if (ownEarlierTry) return { kind: 'saved', photosFailed: false };
  let photosFailed = false;
  // Stays empty when the upload fails, so the form's local picture locations never reach the row.
  let photos: string[] = [];
  if (form.photos.length > 0) {
    const uploaded = await uploadReportPhotos(form.photos, technicianId);
    if (uploaded.ok) photos = uploaded.value;
    else {
      photosFailed = true;
      log.warn('Las fotos del informe no se pudieron subir:', errorMessage(uploaded.error));
    }
  }
  const inserted = await insertReport({ id: reportId, service_request_id: jobId, technician_id: technicianId, photos, ...reportFields(form, selectedDate) });
  if (!inserted.ok) {
    log.error('Error guardando el informe:', errorMessage(inserted.error));
    // A report can appear between the lookup and the insert; that case gets the same message as
    // one found at the start.
    return inserted.hasOtherReport ? { kind: 'hasReport' } : { kind: 'failed' };
  }
  return { kind: 'saved', photosFailed };
}

/**
 * The create form's save: one report per job. The report's id is made when the form opens, so
 * a second tap, or a resend after a lost answer, finds its own report instead of writing again.
 */
export function useReportSave({ job, technicianId, state, onClose, onSaved, onCompleteNow }: ReportSaveOptions) {
  // A ref changes at once, while `saving` changes with the next render, so a second tap before
  // that render is still stopped.
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  // A new UUID is made on each render, but the ref keeps the first until `renewAttempt` replaces
  // it.
  const reportId = useRef<string>(randomUUID());
  const { mutateAsync: save } = useMutation({ mutationFn: writeReport });

  const renewAttempt = useCallback(() => {
    reportId.current = randomUUID();
  }, []);

  const handleSubmitReport = useCallback(async (): Promise<void> => {
    const form = state.reportForm;
    if (!job || !hasRequiredTexts(form)) {
      void showAlert('Error', REQUIRED_FIELDS_MESSAGE);
      return;
    }
    if (busy.current || !technicianId) return;
    busy.current = true;
    setSaving(true);
    const jobId = job.id;
    try {
      const outcome = await save({ jobId, reportId: reportId.current, technicianId, form, selectedDate: state.selectedDate });
      if (outcome.kind !== 'saved') {
        void showAlert('Error', outcome.kind === 'hasReport' ? HAS_REPORT_MESSAGE : SAVE_FAILED_MESSAGE);
        return;
      }
      awardReport(jobId, technicianId);
      if (outcome.photosFailed) showFlash({ ...REPORT_PHOTOS_NOT_SENT, kind: 'warning' });
      // The id is renewed along with the form; the next report would otherwise carry the id of the
      // one just stored.
      state.reset();
      renewAttempt();
      onClose();
      // The report is already stored, so a failing reload is logged and the closing question still
      // appears.
      try {
        await onSaved?.(jobId);
      } catch (error) {
        log.warn('Error recargando tras guardar el informe:', errorMessage(error));
      }
      void showAlert('Informe Guardado', '¿Deseas marcar el trabajo como completado ahora?', [
        { text: 'No, más tarde', style: 'cancel' },
        { text: 'Completar', onPress: () => onCompleteNow?.(jobId) },
      ]);
    } finally {
      // Runs after failures too, so the technician can press save again.
      busy.current = false;
      setSaving(false);
    }
  }, [job, technicianId, state, onClose, onSaved, onCompleteNow, renewAttempt, save]);

  return { handleSubmitReport, saving, renewAttempt };
}
