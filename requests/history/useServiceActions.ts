import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import type { ServiceRequestContextValue, ServiceRequestPatch, UpdateRequestOptions } from '@/requests/types';

const log = createLogger();

export type LoadingMap = Readonly<Record<string, boolean>>;

export interface ServiceActions {
  isLoadingCancel: LoadingMap;
  isLoadingRepublish: LoadingMap;
  handleCancelRequest: (requestId: string) => Promise<void>;
  handleRepublishRequest: (requestId: string) => Promise<void>;
}

interface StatusChange {
  requestId: string;
  patch: ServiceRequestPatch;
  options: UpdateRequestOptions;
}

interface ActionTexts {
  title: string;
  question: string;
  buttons: [cancel: { text: string; style: 'cancel' }, confirm: { text: string; style: 'destructive' | 'default' }];
  success: string;
  failure: string;
  log: string;
}

const CANCEL_TEXTS: ActionTexts = {
  title: 'Cancelar Solicitud',
  question: '¿Estás seguro que deseas cancelar esta solicitud? Esta acción no se puede deshacer.',
  buttons: [
    { text: 'No', style: 'cancel' },
    { text: 'Sí, cancelar', style: 'destructive' },
  ],
  success: 'La solicitud ha sido cancelada correctamente.',
  failure: 'No se pudo cancelar la solicitud. Intenta nuevamente.',
  log: 'Error cancelling request:',
};

const REPUBLISH_TEXTS: ActionTexts = {
  title: 'Republicar Solicitud',
  question: '¿Deseas republicar esta solicitud? Volverá a aparecer en el listado de técnicos disponibles.',
  buttons: [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sí, republicar', style: 'default' },
  ],
  success: 'La solicitud ha sido republicada y aparecerá nuevamente en el listado de técnicos.',
  failure: 'No se pudo republicar la solicitud. Intenta nuevamente.',
  log: 'Error republishing request:',
};

/**
 * Cancelling and republishing, each after a confirmation. Each request has its own busy mark,
 * checked and set in the tap's own tick and held from the confirmation to the write's end, so
 * two quick taps ask once and one request is never written twice at once, while others stay
 * free. The status changes only apply from the state the button was offered for. Whoever holds
 * this hook holds the busy marks: held above the client home's inner tabs, they outlive a tab.
 */
export function useServiceActions(updateRequest: ServiceRequestContextValue['updateRequest']): ServiceActions {
  const [isLoadingCancel, setLoadingCancel] = useState<LoadingMap>({});
  const [isLoadingRepublish, setLoadingRepublish] = useState<LoadingMap>({});
  const busy = useRef(new Set<string>());
  const { mutateAsync: changeStatus } = useMutation({
    mutationFn: ({ requestId, patch, options }: StatusChange) => updateRequest(requestId, patch, options),
  });

  const run = useCallback(
    async (
      requestId: string,
      /** Made once the client confirmed. */
      change: () => Omit<StatusChange, 'requestId'>,
      setLoading: (update: (map: LoadingMap) => LoadingMap) => void,
      texts: ActionTexts,
    ) => {
      if (busy.current.has(requestId)) return;
      busy.current.add(requestId);
      try {
        const answer = await showAlert(texts.title, texts.question, texts.buttons);
        if (answer !== texts.buttons[1].text) return;
        setLoading((map) => ({ ...map, [requestId]: true }));
        try {
          await changeStatus({ requestId, ...change() });
          void showAlert('Éxito', texts.success);
        } catch (error) {
          log.error(texts.log, errorMessage(error));
          void showAlert('Error', texts.failure);
        } finally {
          setLoading((map) => ({ ...map, [requestId]: false }));
        }
      } finally {
        busy.current.delete(requestId);
      }
    },
    [changeStatus],
  );

  const handleCancelRequest = useCallback(
    (requestId: string) => run(requestId, () => ({ patch: { status: 'cancelled' }, options: { expectedStatus: 'pending' } }), setLoadingCancel, CANCEL_TEXTS),
    [run],
  );

  const handleRepublishRequest = useCallback(
    (requestId: string) =>
      run(
        requestId,
        // Dated when the client confirms, so it comes first in the list of technicians.
        () => ({ patch: { status: 'pending', created_at: new Date().toISOString() }, options: { expectedStatus: ['cancelled', 'expired'] } }),
        setLoadingRepublish,
        REPUBLISH_TEXTS,
      ),
    [run],
  );

  return { isLoadingCancel, isLoadingRepublish, handleCancelRequest, handleRepublishRequest };
}
