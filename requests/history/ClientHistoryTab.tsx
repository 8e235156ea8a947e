/**
 * The "Historial" inner tab of the client's home: the history list wired to the request
 * provider, the rating dialog, the rejection and claim dialogs, and the technicians'
 * reputation, loaded for the whole list in one call.
 */
import { useCallback, useMemo, type ReactElement } from 'react';

import { createLogger } from '@/lib/log';
import { useReputationBatch } from '@/reputation';
import { DisputeModal, RejectionModal, useDisputeForm, useRejectionForm } from '@/requests/dialogs';
import { useRating } from '@/requests/rating';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ClientServiceRequest } from '@/requests/types';
import { useAuth } from '@/core/auth';
import { contactTechnician } from '@/core/helpers';
import { useImagePicker } from '@/core/imagePicker';

import { ServiceHistory, type ContactMode, type HistoryTheme } from './ServiceHistory';
import { useServiceActions } from './useServiceActions';

const log = createLogger();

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

export function ClientHistoryTab({
  onViewReport = nothing,
  onOpenTechnicianRatings = nothing,
  onOpenIndependenceInfo = nothing,
  theme,
  refreshing,
  onRefresh,
  header,
}: ClientHistoryTabProps) {
  const { user } = useAuth();
  const { requests, updateRequest } = useServiceRequest();
  const { setSelectedRequest, setShowRatingModal } = useRating();
  const actions = useServiceActions(updateRequest);
  const rejection = useRejectionForm(user?.id, updateRequest);
  const dispute = useDisputeForm(user?.id);
  const { setDisputeForm } = dispute;

  const addPhoto = useCallback((uri: string) => setDisputeForm((form) => ({ ...form, photos: [...form.photos, uri] })), [setDisputeForm]);
  const picker = useImagePicker(addPhoto);

  const technicianIds = useMemo(() => requests.map((request) => request.technician_id), [requests]);
  const reputation = useReputationBatch(technicianIds, 'technician');

  const rate = useCallback(
    (request: ClientServiceRequest) => {
      setSelectedRequest(request);
      setShowRatingModal(true);
    },
    [setSelectedRequest, setShowRatingModal],
  );
  const contact = useCallback((phone: string, name: string, mode: ContactMode) => void contactTechnician(phone, name, mode), []);

  return (
    <>
      <ServiceHistory
        requests={requests}
        theme={theme}
        isLoadingCancel={actions.isLoadingCancel}
        isLoadingRepublish={actions.isLoadingRepublish}
        onCancelRequest={(id) => void actions.handleCancelRequest(id)}
        onRepublishRequest={(id) => void actions.handleRepublishRequest(id)}
        onContactTechnician={contact}
        onOpenRejectionForm={rejection.handleOpenRejectionForm}
        onOpenDisputeForm={dispute.handleOpenDisputeForm}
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
      <RejectionModal
        visible={rejection.rejectionModalVisible}
        technicianName={rejection.selectedRequestForRejection?.technician_name}
        rejectionReason={rejection.rejectionReason}
        onClose={() => rejection.setRejectionModalVisible(false)}
        onReasonChange={rejection.setRejectionReason}
        onSubmit={() => void rejection.handleSubmitRejection()}
      />
      <DisputeModal
        visible={dispute.disputeModalVisible}
        disputeForm={dispute.disputeForm}
        onClose={() => dispute.setDisputeModalVisible(false)}
        onReasonChange={(reason) => setDisputeForm((form) => ({ ...form, reason }))}
        onDescriptionChange={(description) => setDisputeForm((form) => ({ ...form, description }))}
        onTakePhoto={() => void picker.takeWithCamera().catch((error: unknown) => log.warn('Error tomando foto:', error))}
        onPickImage={() => void picker.pickFromLibrary().catch((error: unknown) => log.warn('Error eligiendo imagen:', error))}
        onSubmit={() => void dispute.handleSubmitDispute()}
      />
    </>
  );
}
