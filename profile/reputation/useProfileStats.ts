/**
 * The complaint counts of each role, and the three lists the reputation screen opens in dialogs
 * with the dialogs' state. The counts are a query keyed by user and view, loaded whenever the
 * screen gains focus. The lists are queries keyed by user and list: an answer overtaken by a
 * later opening, or meant for another user, never shows, and the dialog's loading flag always ends.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { fetchTechnicianRatings, type TechnicianRatingDetail } from '@/requests';

import { fetchClientReviews, fetchDisputesForRole, readDisputesForRole, type ClientReview, type ComplaintEntry } from './data';
import { getDisputeReasonText } from './reasons';
import { useScreenFocus } from './useScreenFocus';

const log = createLogger('[Reputación]');

export interface RoleStats {
  totalComplaints: number;
}

export interface ProfileStatsState {
  clientStats: RoleStats | null;
  technicianStats: RoleStats | null;
  refreshStats: () => Promise<void>;
  showRatingsModal: boolean;
  setShowRatingsModal: (visible: boolean) => void;
  ratingsDetails: ClientReview[];
  loadingRatings: boolean;
  handleOpenRatingsModal: () => void;
  showOwnRatingsModal: boolean;
  setShowOwnRatingsModal: (visible: boolean) => void;
  ownRatings: TechnicianRatingDetail[];
  loadingOwnRatings: boolean;
  handleOpenOwnRatingsModal: () => void;
  showComplaintsModal: boolean;
  setShowComplaintsModal: (visible: boolean) => void;
  complaintsDetails: ComplaintEntry[];
  loadingComplaints: boolean;
  handleOpenComplaintsModal: () => void;
  getReasonTextInSpanish: (reason: string) => string;
}

interface ComplaintCounts {
  client: RoleStats;
  technician: RoleStats | null;
}

async function countForRole(userId: string, role: 'client' | 'technician'): Promise<RoleStats> {
  const result = await readDisputesForRole(userId, role);
  // Thrown, so a failed reload keeps the counts shown instead of claiming there are none;
  // counts never loaded read as 0.
  if (!result.ok) {
    log.warn('Error contando reclamos:', result.error);
    throw new Error(result.kind);
  }
  return { totalComplaints: result.value.length };
}

async function loadComplaintCounts(userId: string, withTechnician: boolean): Promise<ComplaintCounts> {
  const client = await countForRole(userId, 'client');
  const technician = withTechnician ? await countForRole(userId, 'technician') : null;
  return { client, technician };
}

/**
 * One dialog's list: its visibility, its rows, its loading flag and its opener. The rows are a
 * query keyed by the user and the list; every opening loads them again, superseding a load still
 * running, and a failed load keeps the rows shown.
 */
function useDialogList<Row>(queryKey: readonly unknown[] | null, load: () => Promise<Row[]>) {
  const queryClient = useQueryClient();
  const [visible, setVisible] = useState(false);
  const list = useQuery({ queryKey: queryKey ?? ['reputationLists', 'none'], queryFn: load, enabled: false });

  const open = useCallback(() => {
    setVisible(true);
    if (!queryKey) return;
    void (async () => {
      await queryClient.cancelQueries({ queryKey, exact: true });
      await queryClient.fetchQuery({ queryKey, queryFn: load, staleTime: 0 });
    })().catch((error: unknown) => log.warn('Error cargando la lista:', error));
  }, [queryClient, queryKey, load]);

  return { visible, setVisible, rows: (queryKey && list.data) || (NO_ROWS as Row[]), loading: queryKey !== null && list.isFetching, open };
}

const NO_ROWS: never[] = [];

const loadClientReviews = async (userId: string): Promise<ClientReview[]> => {
  const result = await fetchClientReviews(userId);
  if (result.ok) return result.value;
  // Thrown, so the dialog keeps what it showed last time.
  log.warn('Error cargando calificaciones recibidas:', result.error);
  throw new Error(result.kind);
};

const loadOwnRatings = async (userId: string): Promise<TechnicianRatingDetail[]> => {
  const result = await fetchTechnicianRatings(userId);
  if (result.ok) return result.value;
  log.warn('Error cargando calificaciones propias:', result.error);
  return [];
};

export function useProfileStats(viewAsTechnician: boolean): ProfileStatsState {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const focused = useScreenFocus();
  const role = viewAsTechnician ? 'technician' : 'client';

  const counts = useQuery({
    queryKey: queryKeys.reputationScreen.complaintCounts(userId ?? '', viewAsTechnician),
    queryFn: () => loadComplaintCounts(userId ?? '', viewAsTechnician),
    enabled: focused && userId !== null,
    // The other view's counts stay until this view's arrive; never another user's.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[2] === userId ? previous : undefined),
  });
  const { refetch } = counts;

  const refreshStats = useCallback(async () => {
    if (userId === null) return;
    await refetch();
  }, [refetch, userId]);

  const ratingsKey = useMemo(() => (userId ? queryKeys.reputationLists.list(userId, 'clientReviews', 'technician') : null), [userId]);
  const ownKey = useMemo(() => (userId ? queryKeys.reputationLists.list(userId, 'ownRatings', 'technician') : null), [userId]);
  const complaintsKey = useMemo(() => (userId ? queryKeys.reputationLists.list(userId, 'complaints', role) : null), [userId, role]);
  const ratings = useDialogList<ClientReview>(ratingsKey, useCallback(() => loadClientReviews(userId ?? ''), [userId]));
  const own = useDialogList<TechnicianRatingDetail>(ownKey, useCallback(() => loadOwnRatings(userId ?? ''), [userId]));
  const complaints = useDialogList<ComplaintEntry>(complaintsKey, useCallback(() => fetchDisputesForRole(userId ?? '', role), [userId, role]));

  const getReasonTextInSpanish = useCallback((reason: string) => getDisputeReasonText(role, reason), [role]);

  const data = userId === null ? undefined : counts.data;
  return {
    clientStats: data?.client ?? null,
    technicianStats: data?.technician ?? null,
    refreshStats,
    showRatingsModal: ratings.visible,
    setShowRatingsModal: ratings.setVisible,
    ratingsDetails: ratings.rows,
    loadingRatings: ratings.loading,
    handleOpenRatingsModal: ratings.open,
    showOwnRatingsModal: own.visible,
    setShowOwnRatingsModal: own.setVisible,
    ownRatings: own.rows,
    loadingOwnRatings: own.loading,
    handleOpenOwnRatingsModal: own.open,
    showComplaintsModal: complaints.visible,
    setShowComplaintsModal: complaints.setVisible,
    complaintsDetails: complaints.rows,
    loadingComplaints: complaints.loading,
    handleOpenComplaintsModal: complaints.open,
    getReasonTextInSpanish,
  };
}
