/**
 * What the history cards' actions write and ask, held by whoever mounts this provider: the
 * cancel and republish busy marks, and the rejection and claim dialogs with their forms. The
 * client home mounts it above its inner tabs, so a running cancel or a half-written claim is
 * still there after a visit to another tab. The dialogs are drawn here for the same reason.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { DisputeModal, RejectionModal, useDisputeForm, useRejectionForm } from '@/requests/dialogs';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ClientServiceRequest } from '@/requests/types';
import { useAuth } from '@/core/auth';
import { useImagePicker } from '@/core/imagePicker';

import { useServiceActions, type ServiceActions } from './useServiceActions';

const log = createLogger();

export interface HistoryActions extends ServiceActions {
  openRejectionForm: (request: ClientServiceRequest) => void;
  openDisputeForm: (request: ClientServiceRequest) => void;
}

const HistoryActionsContext = createContext<HistoryActions | null>(null);

export function HistoryActionsProvider({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  const { updateRequest } = useServiceRequest();
  const { isLoadingCancel, isLoadingRepublish, handleCancelRequest, handleRepublishRequest } = useServiceActions(updateRequest);
  const rejection = useRejectionForm(user?.id, updateRequest);
  const dispute = useDisputeForm(user?.id);
  const picker = useImagePicker(dispute.addPhoto);

  const openRejectionForm = rejection.handleOpenRejectionForm;
  const openDisputeForm = dispute.handleOpenDisputeForm;
  const value = useMemo<HistoryActions>(
    () => ({ isLoadingCancel, isLoadingRepublish, handleCancelRequest, handleRepublishRequest, openRejectionForm, openDisputeForm }),
    [isLoadingCancel, isLoadingRepublish, handleCancelRequest, handleRepublishRequest, openRejectionForm, openDisputeForm],
  );

  return (
    <HistoryActionsContext.Provider value={value}>
      {children}
      <RejectionModal
        visible={rejection.rejectionModalVisible}
        technicianName={rejection.selectedRequestForRejection?.technician_name}
        control={rejection.control}
        onClose={() => rejection.setRejectionModalVisible(false)}
        onSubmit={() => void rejection.handleSubmitRejection()}
      />
      <DisputeModal
        visible={dispute.disputeModalVisible}
        control={dispute.control}
        onClose={() => dispute.setDisputeModalVisible(false)}
        onTakePhoto={() => void picker.takeWithCamera().catch((error: unknown) => log.warn('Error tomando foto:', error))}
        onPickImage={() => void picker.pickFromLibrary().catch((error: unknown) => log.warn('Error eligiendo imagen:', error))}
        onSubmit={() => void dispute.handleSubmitDispute()}
      />
    </HistoryActionsContext.Provider>
  );
}

/** The nearest provider's actions, or null outside one. */
export function useHistoryActions(): HistoryActions | null {
  return useContext(HistoryActionsContext);
}
