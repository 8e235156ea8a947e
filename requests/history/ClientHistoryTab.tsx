/**
 * The "Historial" inner tab of the client's home: the history list wired to the request
 * provider, the rating dialog, the card actions and their dialogs, and the technicians'
 * reputation, loaded for the whole list in one call. The actions come from the nearest
 * `HistoryActionsProvider` (the client home holds one above its tabs); on its own the tab
 * holds its own.
 */
import { useCallback, useMemo, type ReactElement } from 'react';

import { useReputationBatch } from '@/reputation';
import { useRating } from '@/requests/rating';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ClientServiceRequest } from '@/requests/types';
import { contactTechnician } from '@/core/helpers';

import { HistoryActionsProvider, useHistoryActions, type HistoryActions } from './HistoryActionsProvider';
import { ServiceHistory, type ContactMode, type HistoryTheme } from './ServiceHistory';

export interface ClientHistoryTabProps {
  /** Shows the technical reports tab. */
  onViewReport?: () => void;
  onOpenTechnicianRatings?: (technicianId: string, technicianName: string) => void;
  onOpenIndependenceInfo?: () => void;
  theme?: HistoryTheme;
  refreshing?: boolean;
  onRefresh?: () => void;
  header?: ReactElement | null;
}

const nothing = () => undefined;

export function ClientHistoryTab(props: ClientHistoryTabProps) {
  const held = useHistoryActions();
  if (held) return <HistoryList {...props} actions={held} />;
  return (
    <HistoryActionsProvider>
      <OwnHistoryList {...props} />
    </HistoryActionsProvider>
  );
}

function OwnHistoryList(props: ClientHistoryTabProps) {
  const actions = useHistoryActions();
  return actions ? <HistoryList {...props} actions={actions} /> : null;
}

function HistoryList({
  onViewReport = nothing,
  onOpenTechnicianRatings = nothing,
  onOpenIndependenceInfo = nothing,
  theme,
  refreshing,
  onRefresh,
  header,
  actions,
}: ClientHistoryTabProps & { actions: HistoryActions }) {
  const { requests, isLoading } = useServiceRequest();
  const { setSelectedRequest, setShowRatingModal } = useRating();

  // One batch once the list is complete: while a first load adds its pages, each page would ask
  // for the whole growing set of technicians again.
  const technicianIds = useMemo(() => (isLoading ? [] : requests.map((request) => request.technician_id)), [requests, isLoading]);
  const reputation = useReputationBatch(technicianIds, 'technician');

  const rate = useCallback(
    (request: ClientServiceRequest) => {
      setSelectedRequest(request);
      setShowRatingModal(true);
    },
    [setSelectedRequest, setShowRatingModal],
  );
  const contact = useCallback((phone: string, name: string, mode: ContactMode) => void contactTechnician(phone, name, mode), []);
  const { handleCancelRequest, handleRepublishRequest } = actions;
  const cancel = useCallback((id: string) => void handleCancelRequest(id), [handleCancelRequest]);
  const republish = useCallback((id: string) => void handleRepublishRequest(id), [handleRepublishRequest]);

  return (
    <ServiceHistory
      requests={requests}
      theme={theme}
      isLoadingCancel={actions.isLoadingCancel}
      isLoadingRepublish={actions.isLoadingRepublish}
      onCancelRequest={cancel}
      onRepublishRequest={republish}
      onContactTechnician={contact}
      onOpenRejectionForm={actions.openRejectionForm}
      onOpenDisputeForm={actions.openDisputeForm}
      onRateTechnician={rate}
      onViewReport={onViewReport}
      onOpenTechnicianRatings={onOpenTechnicianRatings}
      onOpenIndependenceInfo={onOpenIndependenceInfo}
      technicianReputationMap={reputation.map}
      reputationLoading={reputation.loading}
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={header}
    />
  );
}
