/**
 * The complaint counts of each role, and the three lists the reputation screen opens in dialogs
 * with the dialogs' state. The counts are a query keyed by user and view, loaded whenever the
 * screen gains focus. A list load carries a sequence number: an answer overtaken by a later
 * opening, or meant for another user, is dropped, and the dialog's loading flag always ends.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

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

/** One dialog's list: its visibility, its rows, its loading flag and its opener. */
function useDialogList<Row>(userId: string | null, load: (userId: string, previous: Row[]) => Promise<Row[]>) {
  const [visible, setVisible] = useState(false);
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const rowsRef = useRef<Row[]>([]);
  const userRef = useRef(userId);
  useEffect(() => {
    userRef.current = userId;
  }, [userId]);

  const open = useCallback(() => {
    setVisible(true);
    if (!userId) return;
    latest.current += 1;
    const run = latest.current;
    setLoading(true);
    void load(userId, rowsRef.current)
      .then((next) => {
        if (run !== latest.current || userRef.current !== userId) return;
        rowsRef.current = next;
        setRows(next);
      })
      .catch((error: unknown) => log.warn('Error cargando la lista:', error))
      .finally(() => {
        if (run === latest.current) setLoading(false);
      });
  }, [load, userId]);

  return { visible, setVisible, rows, loading, open };
}

const loadClientReviews = async (userId: string, previous: ClientReview[]): Promise<ClientReview[]> => {
  const result = await fetchClientReviews(userId);
  if (result.ok) return result.value;
  // A failed read keeps what the dialog showed last time.
  log.warn('Error cargando calificaciones recibidas:', result.error);
  return previous;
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

  const ratings = useDialogList<ClientReview>(userId, loadClientReviews);
  const own = useDialogList<TechnicianRatingDetail>(userId, loadOwnRatings);
  const loadComplaints = useCallback((id: string) => fetchDisputesForRole(id, role), [role]);
  const complaints = useDialogList<ComplaintEntry>(userId, loadComplaints);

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
