/*
 * Holds the state of the claim dialog and sends the claim. Opening picks the request and clears
 * the form, photos are appended to it, and submitting checks the fields, runs the mutation and
 * reports the outcome. One attempt object serves every retry of the same claim; opening the dialog
 * or a successful send replaces it. A failed send leaves dialog, form and attempt as they were.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useForm, type Control } from 'react-hook-form';

import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import type { ClientServiceRequest } from '@/requests/types';

import { newSendAttempt, type SendAttempt } from '../data/resend';
import { fileClientDispute, type DisputeInput } from './data';
import { disputeFormProblem, emptyDisputeForm, type DisputeForm } from './disputeForm';

const log = createLogger();

export const DISPUTE_FAILED_MESSAGE = 'No se pudo enviar el reclamo. Intenta nuevamente.';
export const PHOTOS_NOT_SENT_FLASH = {
  title: 'Fotos no enviadas',
  description: 'Tu reclamo se registró, pero las fotos de evidencia no se pudieron subir.',
} as const;

export interface DisputeFormState {
  disputeModalVisible: boolean;
  setDisputeModalVisible: (visible: boolean) => void;
  selectedRequestForDispute: ClientServiceRequest | null;
  /** The dialog's fields. */
  control: Control<DisputeForm>;
  /** Adds a picked photo to the evidence, after those already there. */
  addPhoto: (uri: string) => void;
  handleOpenDisputeForm: (request: ClientServiceRequest) => void;
  handleSubmitDispute: () => Promise<void>;
}

export function useDisputeForm(reporterId: string | null | undefined): DisputeFormState {
  const [disputeModalVisible, setDisputeModalVisible] = useState(false);
  const [selectedRequestForDispute, setSelected] = useState<ClientServiceRequest | null>(null);
  const { control, getValues, setValue, reset } = useForm<DisputeForm>({ defaultValues: emptyDisputeForm() });
  // Checked and set in the tap's own tick: the mutation's pending state arrives a render late.
  const busy = useRef(false);
  // The claim's id and uploaded evidence while the dialog retries; a fresh form starts a new claim.
  const attempt = useRef<SendAttempt>(newSendAttempt());
  const { mutateAsync: fileDispute } = useMutation({
    // A failed result is thrown by unwrap, so it reaches the catch of the submit handler like any
    // other error.
    mutationFn: async ({ input, sending }: { input: DisputeInput; sending: SendAttempt }) => unwrap(await fileClientDispute(input, sending)),
  });

  // Reads the form at call time, so two photos added before a render are both kept: "a" and then
  // "b" gives ["a", "b"].
  const addPhoto = useCallback((uri: string) => setValue('photos', [...getValues('photos'), uri]), [getValues, setValue]);

  const handleOpenDisputeForm = useCallback(
    (request: ClientServiceRequest) => {
      setSelected(request);
      reset(emptyDisputeForm());
      attempt.current = newSendAttempt();
      setDisputeModalVisible(true);
    },
    [reset],
  );

  const handleSubmitDispute = useCallback(async (): Promise<void> => {
    const request = selectedRequestForDispute;
    if (!request) return;
    const form = getValues();
    const problem = disputeFormProblem(form);
    if (problem) {
      void showAlert('Error', problem);
      return;
    }
    // Unlike a field problem, a missing reporter or a send still running ends the tap without an
    // alert.
    if (!reporterId || busy.current) return;
    busy.current = true;
    try {
      let photosSent: boolean;
      try {
        // The form and its photo list are copied, so edits made during the send don't reach it.
        // The attempt is passed as the object itself, so a retry gets the same one.
        ({ photosSent } = await fileDispute({
          input: { reporterId, requestId: request.id, reportedId: request.technician_id, form: { ...form, photos: [...form.photos] } },
          sending: attempt.current,
        }));
      } catch (error) {
        log.error('Error al enviar la disputa:', errorMessage(isQueryFailure(error) ? error.error : error));
        void showAlert('Error', DISPUTE_FAILED_MESSAGE);
        return;
      }
      // Missing photos don't fail the claim: it is already registered, so the success path goes on
      // after this warning.
      if (!photosSent) showFlash({ ...PHOTOS_NOT_SENT_FLASH, kind: 'warning' });
      // The dialog behind the alert already shows the empty form until "OK" hides it.
      reset(emptyDisputeForm());
      attempt.current = newSendAttempt();
      // With no request selected, another submit from the dialog still open behind the alert
      // returns at the first check.
      setSelected(null);
      void showAlert('Reclamo Enviado', 'Tu reclamo ha sido registrado y será revisado por un administrador.', [
        { text: 'OK', onPress: () => setDisputeModalVisible(false) },
      ], { cancelable: false });
    } finally {
      busy.current = false;
    }
  }, [selectedRequestForDispute, getValues, reporterId, fileDispute, reset]);

  return {
    disputeModalVisible,
    setDisputeModalVisible,
    selectedRequestForDispute,
    control,
    addPhoto,
    handleOpenDisputeForm,
    handleSubmitDispute,
  };
}
