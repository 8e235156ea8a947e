/**
 * The writes of "Mis Trabajos": completing, rating the client, giving a job back and the claim
 * about the client, each a mutation behind a busy mark set in the tap's own tick (one tap, one
 * write). The lists follow through their queries.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import { fetchReputationProfile, REPUTATION_ENABLED, ReputationCopy } from '@/reputation';
import { DISPUTE_FAILED_MESSAGE, PHOTOS_NOT_SENT_FLASH, emptyDisputeForm, newSendAttempt, type SendAttempt } from '@/requests';

import { completeJob, fileJobDispute, findLatestReportId, hasOwnReport, rateClient, rejectJob } from './data';
import type { TechnicianJob } from './types';
import { EMPTY_RATING, type MyJobsView } from './useMyJobsView';

const log = createLogger();

/** Pause between completing a job and offering to rate its client. */
export const RATING_PROMPT_DELAY_MS = 1500;
/**
 * The screen's handleStatusChange shows this text too, so a new wording reaches both places.
 */
export const COMPLETE_FAILED_FLASH = 'Error al actualizar el estado';
export const REPORT_REQUIRED_TITLE = 'Informe Requerido';
export const REPORT_REQUIRED_MESSAGE = 'Debes completar el informe técnico antes de marcar el trabajo como completado.';
export const OWN_REPORT_REQUIRED_TITLE = 'Informe Técnico Requerido';
export const OWN_REPORT_REQUIRED_MESSAGE = 'Debes completar el informe técnico antes de poder calificar al cliente.';
export const REJECTION_FAILED_MESSAGE = 'No se pudo rechazar el trabajo. Intenta nuevamente.';

/**
 * The names are keys of queryKeys.technicianJobs. The screen passes in the reload of
 * useJobsQueries, which resolves even if a read fails, so awaiting it tells only that the read has
 * ended.
 */
type Reload = (which: 'jobs' | 'reports' | 'rated' | 'withReports') => Promise<unknown>;

/**
 * Each submit handler takes its busy mark, awaits its mutation and tests ok before it touches the
 * cache or the view. A failed write therefore leaves the dialog as it was, with what was typed,
 * ready to be sent again, and finally frees the mark on every way out.
 */
export function useJobActions(userId: string | null, view: MyJobsView, reload: Reload) {
  const queryClient = useQueryClient();
  // A ref and not state, because new state reaches a handler only after the next render, and a
  // second tap could come before it. The marks are separate, so a rating under way does not hold
  // up a rejection.
  const busy = useRef({ complete: false, rating: false, rejection: false, dispute: false });
  // One attempt serves a claim from the opening of its form until it is filed. A retry after a
  // failure hands fileJobDispute the same object; a newly opened form or a filed claim starts
  // another.
  const disputeAttempt = useRef<SendAttempt>(newSendAttempt());
  const { selectedJob, ratingForm, rejectionJob, rejectionReason, disputeForm, isJobDialogOpen, handleOpenReportForm } = view;
  const { setSelectedJob, setRatingForm, setRatingModalVisible, setRejectionModalVisible, setRejectionReason, setRejectionJob, setDisputeForm, setDisputeModalVisible } = view;

  // Reads the cache at the moment of the call and not the list of the last render, so a callback
  // that runs later, such as an alert's button, sees the present jobs. Without a user or a cached
  // list it gives an empty array.
  const jobsNow = useCallback(() => (userId ? (queryClient.getQueryData<TechnicianJob[]>(queryKeys.technicianJobs.jobs(userId)) ?? []) : []), [queryClient, userId]);
  const editJobs = useCallback(
    (edit: (jobs: TechnicianJob[]) => TechnicianJob[]) => {
      // An updater that answers undefined leaves the cache alone, so jobs that were never read do
      // not become a list. The edit must return a new array with new objects, since a render may
      // be using the cached ones.
      if (userId) queryClient.setQueryData<TechnicianJob[]>(queryKeys.technicianJobs.jobs(userId), (jobs) => (jobs ? edit(jobs) : jobs));
    },
    [queryClient, userId],
  );

  const complete = useMutation({ mutationFn: ({ jobId, me }: { jobId: string; me: string }) => completeJob(jobId, me) });
  const rate = useMutation({ mutationFn: rateClient });
  const reject = useMutation({ mutationFn: rejectJob });
  const dispute = useMutation({ mutationFn: ({ input, attempt }: { input: Parameters<typeof fileJobDispute>[0]; attempt: SendAttempt }) => fileJobDispute(input, attempt) });

  /**
   * Opens the rating dialog once the job has this technician's report. The offer made on its own
   * after a completion gives way to any job dialog the technician opened meanwhile.
   */
  const openRatingForm = useCallback(
    async (job: TechnicianJob, offered: boolean) => {
      if (!userId || (offered && isJobDialogOpen())) return;
      const own = await hasOwnReport(job.id, userId);
      // Asked a second time because the technician can open a dialog while hasOwnReport is
      // awaited; going on would replace the selectedJob that dialog works on.
      if (offered && isJobDialogOpen()) return;
      if (!own.ok) {
        log.warn('Error verificando informe:', errorMessage(own.error));
        showFlash({ title: 'Error', description: 'No se pudo verificar el estado del informe técnico', kind: 'danger' });
        return;
      }
      if (!own.value) {
        void showAlert(OWN_REPORT_REQUIRED_TITLE, OWN_REPORT_REQUIRED_MESSAGE, [{ text: 'Entendido' }]);
        return;
      }
      setSelectedJob(job);
      setRatingForm(EMPTY_RATING);
      setRatingModalVisible(true);
    },
    [userId, isJobDialogOpen, setSelectedJob, setRatingForm, setRatingModalVisible],
  );

  const handleCompleteRequest = useCallback(
    async (jobId: string) => {
      const me = userId;
      if (!me || busy.current.complete) return;
      busy.current.complete = true;
      try {
        // Decided from the lists as they were when the action started.
        const wasRated = (queryClient.getQueryData<string[]>(queryKeys.technicianJobs.rated(me)) ?? []).includes(jobId);
        // Kept from before the write for the rating offer, since the reloads further down may
        // bring a list without this job.
        const jobAtStart = jobsNow().find((job) => job.id === jobId);
        const latest = await findLatestReportId(jobId);
        if (!latest.ok) {
          log.warn('Error buscando el informe:', errorMessage(latest.error));
          showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
          return;
        }
        // Without a report the action ends here. Opening the form does not resume it, so the
        // technician has to complete the job again once the report is saved.
        if (latest.value === null) {
          void showAlert(REPORT_REQUIRED_TITLE, REPORT_REQUIRED_MESSAGE, [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Crear Informe',
              onPress: () => {
                // The alert can stay open for a while, so the job is looked up again when the
                // button is pressed; if it has left the list, nothing opens.
                const job = jobsNow().find((candidate) => candidate.id === jobId);
                if (job) handleOpenReportForm(job);
              },
            },
          ]);
          return;
        }
        const done = await complete.mutateAsync({ jobId, me });
        if (!done.ok) {
          log.warn('Error completando el trabajo:', errorMessage(done.error));
          showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
          return;
        }
        // Moves the job from the active to the completed list before the server is read again,
        // because the screen builds both lists by filtering on status.
        editJobs((list) => list.map((job) => (job.id === jobId ? { ...job, status: 'completed' } : job)));
        await reload('reports');
        showFlash({ title: 'Trabajo completado exitosamente', kind: 'success' });
        await Promise.allSettled([reload('jobs'), reload('reports'), reload('rated')]);
        // No offer for a job already rated at the start, or for one the cached list did not hold
        // then. The snapshot still carries the old status, hence the copy marked completed.
        if (!wasRated && jobAtStart) {
          const completed = { ...jobAtStart, status: 'completed' };
          // By the time this runs, finally has freed the mark. With offered true, the dialog opens
          // only if no other job dialog is open by then.
          setTimeout(() => void openRatingForm(completed, true), RATING_PROMPT_DELAY_MS);
        }
      } finally {
        busy.current.complete = false;
      }
    },
    [userId, queryClient, jobsNow, editJobs, complete, reload, handleOpenReportForm, openRatingForm],
  );

  const handleSubmitRating = useCallback(async () => {
    const me = userId;
    const job = selectedJob;
    if (!job || !me || busy.current.rating) return;
    if (ratingForm.rating === 0) {
      void showAlert('Error', 'Por favor selecciona una calificación');
      return;
    }
    busy.current.rating = true;
    try {
      const saved = await rate.mutateAsync({ requestId: job.id, technicianId: me, clientId: job.client_id, rating: ratingForm.rating, comment: ratingForm.comment });
      if (!saved.ok) {
        log.warn('Error calificando al cliente:', errorMessage(saved.error));
        void showAlert('Error', 'No se pudo enviar la calificación. Intenta nuevamente.');
        return;
      }
      // Marks the job as rated without another read and adds an id only once: ['a'] with 'b' gives
      // ['a', 'b'], and 'b' again gives back the same array.
      queryClient.setQueryData<string[]>(queryKeys.technicianJobs.rated(me), (ids = []) => (ids.includes(job.id) ? ids : [...ids, job.id]));
      setRatingModalVisible(false);
      setRatingForm(EMPTY_RATING);
      setSelectedJob(null);
      let message = 'Tu calificación del cliente ha sido registrada exitosamente';
      // The rating is saved and the dialog closed by now, so the profile only affects the wording
      // of the thanks. A thrown error is logged, and an empty profile keeps the standard message.
      if (REPUTATION_ENABLED) {
        try {
          const { data } = await fetchReputationProfile(me, 'technician');
          if (data) message = ReputationCopy.ratingNudge(data);
        } catch (error) {
          log.warn('Error leyendo la reputación:', errorMessage(error));
        }
      }
      void showAlert('¡Gracias!', message);
    } finally {
      busy.current.rating = false;
    }
  }, [userId, selectedJob, ratingForm, rate, queryClient, setRatingModalVisible, setRatingForm, setSelectedJob]);

  const handleSubmitRejection = useCallback(async () => {
    const me = userId;
    const job = rejectionJob;
    if (!job || !me || !rejectionReason) {
      void showAlert('Error', 'Por favor selecciona un motivo de rechazo');
      return;
    }
    if (busy.current.rejection) return;
    busy.current.rejection = true;
    try {
      const done = await reject.mutateAsync({ requestId: job.id, technicianId: me, clientId: job.client_id, reason: rejectionReason });
      if (!done.ok) {
        log.warn('Error rechazando el trabajo:', errorMessage(done.error));
        void showAlert('Error', REJECTION_FAILED_MESSAGE);
        return;
      }
      editJobs((list) => list.filter((candidate) => candidate.id !== job.id));
      setRejectionModalVisible(false);
      setRejectionReason('');
      setRejectionJob(null);
      showFlash({ title: 'Trabajo rechazado', description: 'El trabajo ha sido rechazado y devuelto al pool de solicitudes', kind: 'info' });
    } finally {
      busy.current.rejection = false;
    }
  }, [userId, rejectionJob, rejectionReason, reject, editJobs, setRejectionModalVisible, setRejectionReason, setRejectionJob]);

  const handleOpenDisputeForm = useCallback(
    (job: TechnicianJob) => {
      setSelectedJob(job);
      setDisputeForm(emptyDisputeForm());
      // A newly opened form is a new claim, so it must not carry on the attempt of one given up
      // earlier.
      disputeAttempt.current = newSendAttempt();
      setDisputeModalVisible(true);
    },
    [setSelectedJob, setDisputeForm, setDisputeModalVisible],
  );

  const handleSubmitDispute = useCallback(async () => {
    const me = userId;
    const job = selectedJob;
    if (!job || !me || busy.current.dispute) return;
    if (!disputeForm.reason || !disputeForm.description) {
      void showAlert('Error', 'Por favor completa todos los campos requeridos');
      return;
    }
    busy.current.dispute = true;
    try {
      const filed = await dispute.mutateAsync({ input: { reporterId: me, requestId: job.id, reportedId: job.client_id, form: disputeForm }, attempt: disputeAttempt.current });
      if (!filed.ok) {
        log.warn('Error enviando el reclamo:', errorMessage(filed.error));
        void showAlert('Error', DISPUTE_FAILED_MESSAGE);
        return;
      }
      // The claim is filed even when its photos were not sent, so this only warns and goes on to
      // clear the form, which keeps the technician from filing it twice.
      if (!filed.value.photosSent) showFlash({ ...PHOTOS_NOT_SENT_FLASH, kind: 'warning' });
      setDisputeForm(emptyDisputeForm());
      setSelectedJob(null);
      disputeAttempt.current = newSendAttempt();
      // This handler closes the dialog only from the OK button. Until then selectedJob is already
      // null, so another press of send returns at the first check.
      void showAlert('Reclamo Enviado', 'Tu reclamo ha sido registrado y será revisado por un administrador.', [{ text: 'OK', onPress: () => setDisputeModalVisible(false) }]);
    } finally {
      busy.current.dispute = false;
    }
  }, [userId, selectedJob, disputeForm, dispute, setDisputeForm, setSelectedJob, setDisputeModalVisible]);

  return {
    handleCompleteRequest,
    handleOpenRatingForm: useCallback((job: TechnicianJob) => openRatingForm(job, false), [openRatingForm]),
    handleSubmitRating,
    handleSubmitRejection,
    handleOpenDisputeForm,
    handleSubmitDispute,
  };
}
