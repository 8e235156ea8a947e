import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import type { ServiceRequestContextValue } from '@/requests/types';

const log = createLogger();

export type LoadingMap = Readonly<Record<string, boolean>>;

export interface ServiceActions {
  isLoadingCancel: LoadingMap;
  isLoadingRepublish: LoadingMap;
  handleCancelRequest: (requestId: string) => Promise<void>;
  handleRepublishRequest: (requestId: string) => Promise<void>;
}

/**
 * Cancelling and republishing, each after a confirmation. Each request has its own busy mark,
 * checked synchronously, so one request is never written twice at once while others stay free.
 * The status changes only apply from the state the button was offered for.
 */
export function useServiceActions(updateRequest: ServiceRequestContextValue['updateRequest']): ServiceActions {
  const [isLoadingCancel, setLoadingCancel] = useState<LoadingMap>({});
  const [isLoadingRepublish, setLoadingRepublish] = useState<LoadingMap>({});
  const busy = useRef(new Set<string>());

  const run = useCallback(
    async (
      requestId: string,
      setLoading: (update: (map: LoadingMap) => LoadingMap) => void,
      write: () => Promise<void>,
      texts: { success: string; failure: string; log: string },
    ) => {
      if (busy.current.has(requestId)) return;
      busy.current.add(requestId);
      setLoading((map) => ({ ...map, [requestId]: true }));
      try {
        await write();
        void showAlert('Éxito', texts.success);
      } catch (error) {
        log.error(texts.log, errorMessage(error));
        void showAlert('Error', texts.failure);
      } finally {
        busy.current.delete(requestId);
        setLoading((map) => ({ ...map, [requestId]: false }));
      }
    },
    [],
  );

  const handleCancelRequest = useCallback(
    async (requestId: string) => {
      const answer = await showAlert('Cancelar Solicitud', '¿Estás seguro que deseas cancelar esta solicitud? Esta acción no se puede deshacer.', [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive' },
      ]);
      if (answer !== 'Sí, cancelar') return;
      await run(requestId, setLoadingCancel, () => updateRequest(requestId, { status: 'cancelled' }, { expectedStatus: 'pending' }), {
        success: 'La solicitud ha sido cancelada correctamente.',
        failure: 'No se pudo cancelar la solicitud. Intenta nuevamente.',
        log: 'Error cancelling request:',
      });
    },
    [run, updateRequest],
  );

  const handleRepublishRequest = useCallback(
    async (requestId: string) => {
      const answer = await showAlert('Republicar Solicitud', '¿Deseas republicar esta solicitud? Volverá a aparecer en el listado de técnicos disponibles.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sí, republicar', style: 'default' },
      ]);
      if (answer !== 'Sí, republicar') return;
      await run(
        requestId,
        setLoadingRepublish,
        () => updateRequest(requestId, { status: 'pending', created_at: new Date().toISOString() }, { expectedStatus: ['cancelled', 'expired'] }),
        {
          success: 'La solicitud ha sido republicada y aparecerá nuevamente en el listado de técnicos.',
          failure: 'No se pudo republicar la solicitud. Intenta nuevamente.',
          log: 'Error republishing request:',
        },
      );
    },
    [run, updateRequest],
  );

  return { isLoadingCancel, isLoadingRepublish, handleCancelRequest, handleRepublishRequest };
}
