/**
 * The "Informes Técnicos" inner tab of the client home: the reports view wired to the client's
 * requests, the categories, the maintenance reminder and the technician's ratings dialog. The
 * home screen may pass its own handlers instead.
 */
import { useCallback } from 'react';

import { useServiceRequest } from '@/requests';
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

export function ClientReportsTab({ onCreateReminder, onOpenTechnicianRatings, refreshing, onRefresh }: ClientReportsTabProps) {
  const { requests } = useServiceRequest();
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
