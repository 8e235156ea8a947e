import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { fail } from '@/lib/result';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import type { ClientServiceRequest, ServiceRequestContextValue } from '@/requests/types';

import { rejectAssignedTechnician } from './data';

const log = createLogger();

export const REJECTION_FAILED_MESSAGE = 'No se pudo rechazar el técnico. Intenta nuevamente.';

export interface RejectionFormState {
  rejectionModalVisible: boolean;
  setRejectionModalVisible: (visible: boolean) => void;
  selectedRequestForRejection: ClientServiceRequest | null;
  rejectionReason: string;
  setRejectionReason: (reason: string) => void;
  handleOpenRejectionForm: (request: ClientServiceRequest) => void;
  handleSubmitRejection: () => Promise<void>;
}

export function useRejectionForm(
  rejectorId: string | null | undefined,
  updateRequest: ServiceRequestContextValue['updateRequest'],
): RejectionFormState {
  const [rejectionModalVisible, setRejectionModalVisible] = useState(false);
  const [selectedRequestForRejection, setSelected] = useState<ClientServiceRequest | null>(null);
  const [rejectionReason, setRejectionReason] = useState('');
  const busy = useRef(false);

  const handleOpenRejectionForm = useCallback((request: ClientServiceRequest) => {
    setSelected(request);
    setRejectionReason('');
    setRejectionModalVisible(true);
  }, []);

  const handleSubmitRejection = useCallback(async (): Promise<void> => {
    const request = selectedRequestForRejection;
    if (!request || !rejectionReason || !rejectorId) {
      void showAlert('Error', 'Por favor selecciona un motivo de rechazo');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = request.technician_id
        ? await rejectAssignedTechnician({ clientId: rejectorId, requestId: request.id, technicianId: request.technician_id, reason: rejectionReason })
        : fail('not_found', new Error('La solicitud no tiene técnico asignado'));
      if (!outcome.ok) {
        log.error('Error al rechazar técnico:', errorMessage(outcome.error));
        void showAlert('Error', REJECTION_FAILED_MESSAGE);
        return;
      }
      // The rejection stands; a failing reload is the request provider's to report.
      try {
        await updateRequest('', {});
      } catch (error) {
        log.warn('Error recargando solicitudes tras el rechazo:', errorMessage(error));
      }
      setRejectionModalVisible(false);
      setRejectionReason('');
      setSelected(null);
      void showAlert('Técnico Rechazado', 'El técnico ha sido rechazado y tu solicitud volvió a estar disponible para otros técnicos.');
    } finally {
      busy.current = false;
    }
  }, [selectedRequestForRejection, rejectionReason, rejectorId, updateRequest]);

  return {
    rejectionModalVisible,
    setRejectionModalVisible,
    selectedRequestForRejection,
    rejectionReason,
    setRejectionReason,
    handleOpenRejectionForm,
    handleSubmitRejection,
  };
}
