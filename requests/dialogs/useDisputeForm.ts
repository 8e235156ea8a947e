import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import type { ClientServiceRequest } from '@/requests/types';

import { fileClientDispute } from './data';
import { emptyDisputeForm, type DisputeForm } from './disputeForm';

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
  disputeForm: DisputeForm;
  setDisputeForm: (update: DisputeForm | ((form: DisputeForm) => DisputeForm)) => void;
  handleOpenDisputeForm: (request: ClientServiceRequest) => void;
  handleSubmitDispute: () => Promise<void>;
}

export function useDisputeForm(reporterId: string | null | undefined): DisputeFormState {
  const [disputeModalVisible, setDisputeModalVisible] = useState(false);
  const [selectedRequestForDispute, setSelected] = useState<ClientServiceRequest | null>(null);
  const [disputeForm, setDisputeForm] = useState<DisputeForm>(emptyDisputeForm);
  const busy = useRef(false);

  const handleOpenDisputeForm = useCallback((request: ClientServiceRequest) => {
    setSelected(request);
    setDisputeForm(emptyDisputeForm());
    setDisputeModalVisible(true);
  }, []);

  const handleSubmitDispute = useCallback(async (): Promise<void> => {
    const request = selectedRequestForDispute;
    if (!request) return;
    if (!disputeForm.reason || !disputeForm.description) {
      void showAlert('Error', 'Por favor completa todos los campos requeridos');
      return;
    }
    if (!reporterId || busy.current) return;
    busy.current = true;
    try {
      const outcome = await fileClientDispute({ reporterId, requestId: request.id, reportedId: request.technician_id, form: disputeForm });
      if (!outcome.ok) {
        log.error('Error al enviar la disputa:', errorMessage(outcome.error));
        void showAlert('Error', DISPUTE_FAILED_MESSAGE);
        return;
      }
      if (!outcome.value.photosSent) showFlash({ ...PHOTOS_NOT_SENT_FLASH, kind: 'warning' });
      // The dialog behind the alert already shows the empty form until "OK" hides it.
      setDisputeForm(emptyDisputeForm());
      setSelected(null);
      void showAlert('Reclamo Enviado', 'Tu reclamo ha sido registrado y será revisado por un administrador.', [
        { text: 'OK', onPress: () => setDisputeModalVisible(false) },
      ], { cancelable: false });
    } finally {
      busy.current = false;
    }
  }, [selectedRequestForDispute, disputeForm, reporterId]);

  return {
    disputeModalVisible,
    setDisputeModalVisible,
    selectedRequestForDispute,
    disputeForm,
    setDisputeForm,
    handleOpenDisputeForm,
    handleSubmitDispute,
  };
}
