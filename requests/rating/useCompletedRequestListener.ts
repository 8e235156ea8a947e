import { useEffect, useRef } from 'react';

import { onAppEvent } from '@/platform/events';
import { REQUEST_COMPLETED_EVENT } from '@/requests/ServiceRequestProvider';
import type { ClientServiceRequest } from '@/requests/types';

import type { RatableRequest } from './types';

interface RequestCompletedPayload {
  detail?: { requestId?: string; status?: string };
}

/**
 * While the client's home is on screen, a request that the app itself just completed opens
 * the rating dialog at once. A dialog already on show keeps its request: the newly completed
 * one is found by the next pending-rating check.
 */
export function useCompletedRequestListener(
  requests: readonly ClientServiceRequest[],
  setSelectedRequest: (request: RatableRequest | null) => void,
  setShowRatingModal: (show: boolean) => void,
  dialogShowing = false,
): void {
  const showing = useRef(dialogShowing);
  useEffect(() => {
    showing.current = dialogShowing;
  }, [dialogShowing]);

  useEffect(
    () =>
      onAppEvent<RequestCompletedPayload>(REQUEST_COMPLETED_EVENT, (payload) => {
        const detail = payload?.detail;
        if (!detail || detail.status !== 'completed' || showing.current) return;
        const request = requests.find((candidate) => candidate.id === detail.requestId);
        if (!request || !request.technician_id) return;
        setSelectedRequest(request);
        setShowRatingModal(true);
      }),
    [requests, setSelectedRequest, setShowRatingModal],
  );
}
