import { useEffect } from 'react';

import { useImagePicker } from '@/core/imagePicker';
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';

import { ReportFormSheet } from './ReportFormSheet';
import type { ReportJob } from './types';
import { useReportForm } from './useReportForm';
import { useReportSave } from './useReportSave';

const log = createLogger();

export interface TechnicianReportModalProps {
  visible: boolean;
  /** The job the report is written for. */
  job: ReportJob | null;
  technicianId: string;
  /** Hides the form; its content is dropped. */
  onClose: () => void;
  /** After the report is stored (the lists reload here); awaited before "Informe Guardado". */
  onSaved?: (jobId: string) => Promise<unknown> | void;
  /** "Completar" in "Informe Guardado", for the job just reported. */
  onCompleteNow?: (jobId: string) => void;
}

/** The create form of a technical report: fill it in, add photos, save once for the job. */
export function TechnicianReportModal({ visible, job, technicianId, onClose, onSaved, onCompleteNow }: TechnicianReportModalProps) {
  const state = useReportForm();
  const { reset } = state;
  const { handleSubmitReport, saving, renewAttempt } = useReportSave({ job, technicianId, state, onClose, onSaved, onCompleteNow });
  const picker = useImagePicker(state.addPhoto);
  const jobId = job?.id;

  // Every opening, and every other job, starts from the empty form.
  useEffect(() => {
    if (!visible) return;
    reset();
    renewAttempt();
  }, [visible, jobId, reset, renewAttempt]);

  const close = () => {
    reset();
    onClose();
  };
  const pick = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => {
      log.warn('Error al elegir la foto del informe:', error);
      void showAlert('Error', 'No se pudo obtener la foto');
    });
  };

  return (
    <ReportFormSheet
      variant="create"
      visible={visible}
      state={state}
      saving={saving}
      onClose={close}
      onSubmit={() => void handleSubmitReport()}
      onTakePhoto={pick(picker.takeWithCamera)}
      onPickImage={pick(picker.pickFromLibrary)}
    />
  );
}
