/**
 * The "Informes Técnicos" inner tab of the client home: the reports view wired to the client's
 * requests, the categories, the maintenance reminder and the technician's ratings dialog. The
 * home screen may pass its own handlers instead.
 */
import { useCallback } from 'react';

import { useServiceRequest, type ClientServiceRequest } from '@/requests';
import { scheduleMaintenanceReminder } from '@/requests/reminders';
import { TechnicianRatingsModal, useTechnicianRatings } from '@/requests/technicianInfo';
import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';

import { TechnicalReportsView, type CreateReminderHandler } from './TechnicalReportsView';

export interface ClientReportsTabProps {
  onCreateReminder?: CreateReminderHandler;
  onOpenTechnicianRatings?: (technicianId: string, technicianName: string) => void;
  /** Pull-to-refresh, when the caller offers it. */
  refreshing?: boolean;
  onRefresh?: () => void;
}

const NO_REQUESTS_YET: ClientServiceRequest[] = [];

export function ClientReportsTab({ onCreateReminder, onOpenTechnicianRatings, refreshing, onRefresh }: ClientReportsTabProps) {
  const { requests: shownRequests, isLoading } = useServiceRequest();
  // The reports are read for the whole set of completed requests: while a first load still adds
  // pages, each page would start a read of its own, so the reports wait for the complete list.
  const requests = isLoading ? NO_REQUESTS_YET : shownRequests;
  const { categories } = useCustomization();
  const { user } = useAuth();
  const ratings = useTechnicianRatings();
  const clientName = user?.name || 'Cliente';

  const createReminder = useCallback<CreateReminderHandler>(
    (date, technicianName, technicianPhone, request) => {
      void scheduleMaintenanceReminder(date, technicianName, technicianPhone, request.title, request.address, clientName);
    },
    [clientName],
  );

  return (
    <>
      <TechnicalReportsView
        requests={requests}
        categories={categories}
        onCreateReminder={onCreateReminder ?? createReminder}
        onOpenTechnicianRatings={onOpenTechnicianRatings ?? ratings.handleOpenTechnicianRatings}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {onOpenTechnicianRatings ? null : (
        <TechnicianRatingsModal
          visible={ratings.showTechnicianRatingsModal}
          technicianName={ratings.selectedTechnicianName}
          ratings={ratings.technicianRatings}
          loading={ratings.loadingTechnicianRatings}
          onClose={() => ratings.setShowTechnicianRatingsModal(false)}
        />
      )}
    </>
  );
}
