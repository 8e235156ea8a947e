/*
 * Holds the state of the dialog with which a client rejects the assigned technician, and sends the
 * rejection. Submitting checks the input, stores the rejection through a mutation, reloads the
 * requests and only then closes the dialog. The id in the attempt stays the same across retries
 * and changes on opening or after success. A failed rejection keeps the dialog and its choice,
 * while a failed reload is only logged.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useForm, type Control } from 'react-hook-form';

import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { fail } from '@/lib/result';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import type { ClientServiceRequest, ServiceRequestContextValue } from '@/requests/types';

import { newSendAttempt, type SendAttempt } from '../data/resend';
import { rejectAssignedTechnician } from './data';
import { emptyRejectionForm, rejectionFormProblem, type RejectionForm } from './rejectionForm';

const log = createLogger();

export const REJECTION_FAILED_MESSAGE = 'No se pudo rechazar el técnico. Intenta nuevamente.';

export interface RejectionFormState {
  rejectionModalVisible: boolean;
  setRejectionModalVisible: (visible: boolean) => void;
  selectedRequestForRejection: ClientServiceRequest | null;
  /** The dialog's fields. */
  control: Control<RejectionForm>;
  handleOpenRejectionForm: (request: ClientServiceRequest) => void;
  handleSubmitRejection: () => Promise<void>;
}

/**
 * Failures thrown by unwrap carry the underlying error inside; the log needs that one, and other
 * errors pass through unchanged.
 */
const originalError = (error: unknown) => (isQueryFailure(error) ? error.error : error);

export function useRejectionForm(
  rejectorId: string | null | undefined,
  updateRequest: ServiceRequestContextValue['updateRequest'],
): RejectionFormState {
  const [rejectionModalVisible, setRejectionModalVisible] = useState(false);
  const [selectedRequestForRejection, setSelected] = useState<ClientServiceRequest | null>(null);
  const { control, getValues, reset } = useForm<RejectionForm>({ defaultValues: emptyRejectionForm() });
  // Checked and set in the tap's own tick: the mutation's pending state arrives a render late.
  const busy = useRef(false);
  // The rejection's id while the dialog retries; a fresh form starts a new one.
  const attempt = useRef<SendAttempt>(newSendAttempt());
  const { mutateAsync: reject } = useMutation({
    // A request without a technician becomes a failed result instead of a call, so it ends in the
    // same catch and alert as a refused rejection.
    mutationFn: async ({ clientId, request, reason, rejectionId }: { clientId: string; request: ClientServiceRequest; reason: string; rejectionId: string }) =>
      unwrap(
        request.technician_id
          ? await rejectAssignedTechnician({ clientId, requestId: request.id, technicianId: request.technician_id, reason }, rejectionId)
          : fail('not_found', new Error('La solicitud no tiene técnico asignado')),
      ),
  });

  const handleOpenRejectionForm = useCallback(
    (request: ClientServiceRequest) => {
      setSelected(request);
      reset(emptyRejectionForm());
      // Opening the dialog again, even for the same request, counts as a new rejection with a new
      // id.
      attempt.current = newSendAttempt();
      setRejectionModalVisible(true);
    },
    [reset],
  );

  const handleSubmitRejection = useCallback(async (): Promise<void> => {
    const request = selectedRequestForRejection;
    const { reason } = getValues();
    const problem = rejectionFormProblem({ hasRequest: request !== null, reason, rejectorId });
    if (problem) {
      void showAlert('Error', problem);
      return;
    }
    // The rule above already refused a missing request or client; this only narrows the types.
    if (!request || !rejectorId || busy.current) return;
    // Stays set through the reload as well, so a second tap during either wait does nothing.
    busy.current = true;
    try {
      try {
        // The id comes from the attempt, not from a new one made here, so tapping again after a
        // failure repeats the same rejection.
        await reject({ clientId: rejectorId, request, reason, rejectionId: attempt.current.id });
      } catch (error) {
        log.error('Error al rechazar técnico:', errorMessage(originalError(error)));
        void showAlert('Error', REJECTION_FAILED_MESSAGE);
        return;
      }
      // The rejection stands; a failing reload is the request provider's to report.
      try {
        // The blank id and empty changes name no request to edit; the call is made for its reload.
        // It has its own try because an error here must not show the failure alert for a rejection
        // already stored.
        await updateRequest('', {});
      } catch (error) {
        log.warn('Error recargando solicitudes tras el rechazo:', errorMessage(error));
      }
      // Reached whether or not the reload worked, since the rejection itself has succeeded.
      setRejectionModalVisible(false);
      reset(emptyRejectionForm());
      attempt.current = newSendAttempt();
      setSelected(null);
      void showAlert('Técnico Rechazado', 'El técnico ha sido rechazado y tu solicitud volvió a estar disponible para otros técnicos.');
    } finally {
      // Also runs after the early return in the catch, so a failed attempt can be tapped again.
      busy.current = false;
    }
  }, [selectedRequestForRejection, getValues, rejectorId, reject, updateRequest, reset]);

  return {
    rejectionModalVisible,
    setRejectionModalVisible,
    selectedRequestForRejection,
    control,
    handleOpenRejectionForm,
    handleSubmitRejection,
  };
}
