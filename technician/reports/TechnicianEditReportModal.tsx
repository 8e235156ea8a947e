/*
 * Loads the technician's stored report of a job into the shared form state, lets it be changed,
 * and writes it back. Opening the form or switching jobs starts a load that fills the form and
 * keeps the stored row beside it; submitting needs that row for its id and expense description. A
 * save runs through the text check, the update, closing, the parent's reload and then the success
 * alert, in that order.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { fromDayText } from '@/platform/datePicker/dayText';

import { loadOwnReport, updateOwnReport } from './data';
import { formFromReport, hasRequiredTexts, reportFields, REQUIRED_FIELDS_MESSAGE } from './formRules';
import { ReportFormSheet } from './ReportFormSheet';
import type { ReportJob, TechnicalReport } from './types';
import { useReportForm } from './useReportForm';

const log = createLogger();

export interface TechnicianEditReportModalProps {
  visible: boolean;
  /** The completed job whose report is edited; the form loads this technician's report of it. */
  job: ReportJob | null;
  technicianId: string;
  onClose: () => void;
  /** After the update is stored (the lists reload here); awaited before "Éxito". */
  onSaved?: (jobId: string) => Promise<unknown> | void;
}

/** The edit form: the texts, amounts and day of this technician's report of the job. */
export function TechnicianEditReportModal({ visible, job, technicianId, onClose, onSaved }: TechnicianEditReportModalProps) {
  const state = useReportForm();
  const { reset } = state;
  const [editing, setEditing] = useState<TechnicalReport | null>(null);
  // The job whose report the form holds; the form shows "loading" until it is the job asked for.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref blocks a second press at once; the saving state only changes with the next render, so
  // two quick presses could both read it as false.
  const busy = useRef(false);
  const { mutateAsync: update } = useMutation({
    mutationFn: ({ reportId, fields }: { reportId: string; fields: Parameters<typeof updateOwnReport>[2] }) => updateOwnReport(reportId, technicianId, fields),
  });
  const jobId = job?.id;
  // The latest callback, without reloading the report when the parent passes a new one.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    if (!visible || !jobId) return;
    // Cleared by the cleanup, so an answer that arrives after the form is hidden or moved to
    // another job is dropped instead of filling the wrong form.
    let current = true;
    void loadOwnReport(jobId, technicianId).then((loaded) => {
      if (!current) return;
      if (!loaded.ok) {
        if (loaded.kind !== 'not_found') log.error('Error cargando el informe para editar:', errorMessage(loaded.error));
        void showAlert('Error', loaded.kind === 'not_found' ? 'No se encontró el informe' : 'No se pudo cargar el informe para editar');
        closeRef.current();
        return;
      }
      setEditing(loaded.value);
      setLoadedFor(jobId);
      const day = loaded.value.next_maintenance_date ? fromDayText(loaded.value.next_maintenance_date) : null;
      reset(formFromReport(loaded.value), day);
    });
    return () => {
      current = false;
    };
  }, [visible, jobId, technicianId, reset]);

  const close = useCallback(() => {
    reset();
    setEditing(null);
    // Forgetting the loaded job makes the next opening show loading again, even for the same job,
    // until a fresh load answers.
    setLoadedFor(null);
    onClose();
  }, [reset, onClose]);

  const handleUpdateReport = useCallback(async () => {
    if (!editing || !job) {
      void showAlert('Error', 'No se puede actualizar el informe');
      return;
    }
    const form = state.reportForm;
    if (!hasRequiredTexts(form)) {
      void showAlert('Error', REQUIRED_FIELDS_MESSAGE);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The loaded expense description is passed in place of the form's, so an edit writes back
      // the stored one, or an empty text when there was none.
      const updated = await update({ reportId: editing.id, fields: reportFields(form, state.selectedDate, editing.expenses?.description ?? '') });
      if (!updated.ok) {
        log.error('Error actualizando el informe:', errorMessage(updated.error));
        void showAlert('Error', 'No se pudo actualizar el informe. Intenta nuevamente.');
        return;
      }
      close();
      // The update is already stored by now, so a failed reload is only logged and success is
      // still announced.
      try {
        await onSaved?.(job.id);
      } catch (error) {
        log.warn('Error recargando tras actualizar el informe:', errorMessage(error));
      }
      void showAlert('Éxito', 'El informe ha sido actualizado correctamente');
    } finally {
      // Also runs on the early return after a failed update, which leaves the form open for
      // another try; after a success it waits until onSaved has settled.
      busy.current = false;
      setSaving(false);
    }
  }, [editing, job, state.reportForm, state.selectedDate, update, close, onSaved]);

  return (
    <ReportFormSheet
      variant="edit"
      visible={visible}
      state={state}
      saving={saving}
      loading={visible && loadedFor !== jobId}
      onClose={close}
      onSubmit={() => void handleUpdateReport()}
    />
  );
}
