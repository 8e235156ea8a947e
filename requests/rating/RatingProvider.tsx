/**
 * Watches the signed-in client's completed jobs that still wait for a rating and opens the
 * mandatory rating dialog for them, one at a time.
 *
 * The check runs when a user signs in, every 20 s while signed in, and again whenever the
 * dialog shows or hides or the first-find delay ends (each of these restarts the period). The
 * first find in the app's run waits 20 s before the dialog opens; later finds open it at once.
 * The delay does not open anything itself: when it ends it only clears its flag, and the check
 * that follows opens the dialog with fresh data, so it never shows a request rated in the
 * meantime, never replaces a request on show, and never opens after a sign-out.
 */
import { hashKey, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { useAuth } from '@/core/auth';

import { fetchPendingRatings } from './data';
import type { PendingRatingRequest, RatableRequest, RatingContextValue } from './types';

const log = createLogger();

export const RATING_CHECK_INTERVAL_MS = 20_000;
export const FIRST_FIND_DELAY_MS = 20_000;

const NO_PENDING: PendingRatingRequest[] = [];

const RatingContext = createContext<RatingContextValue | null>(null);

async function checkPending(clientId: string): Promise<PendingRatingRequest[]> {
  const result = await fetchPendingRatings(clientId);
  if (!result.ok) log.error('❌ Error verificando botones activos:', errorMessage(result.error));
  return unwrap(result);
}

/** A failed check empties the list until the next check answers. */
function shownPending(state: { status: string; data?: PendingRatingRequest[] } | undefined): PendingRatingRequest[] {
  return state && state.status !== 'error' ? (state.data ?? NO_PENDING) : NO_PENDING;
}

export function RatingProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const check = useQuery({
    // Keyed by the client, so a check of a previous user never answers for the next one.
    queryKey: queryKeys.pendingRatings.byClient(userId ?? ''),
    queryFn: userId ? () => checkPending(userId) : skipToken,
    refetchInterval: RATING_CHECK_INTERVAL_MS,
    // As a plain timer would, the period also runs while the app is in the background.
    refetchIntervalInBackground: true,
  });
  const { refetch } = check;
  const pendingRatings = userId ? shownPending(check) : NO_PENDING;

  const [showRatingModal, setShowRatingModalState] = useState(false);
  const [selectedRequest, setSelectedRequest] = useState<RatableRequest | null>(null);
  // Set for the whole run of the app until the first find's delay has passed.
  const [firstFindPending, setFirstFindPending] = useState(true);

  // Mirrors read by the check's listener and the delay, which outlive a render; written with the state.
  const showingRef = useRef(false);
  const firstFindRef = useRef(true);
  const delayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setShowRatingModal = useCallback((show: boolean) => {
    showingRef.current = show;
    setShowRatingModalState(show);
  }, []);

  const cancelDelay = useCallback(() => {
    if (delayTimer.current !== null) clearTimeout(delayTimer.current);
    delayTimer.current = null;
  }, []);

  /** What a check found decides whether the dialog opens now, after the first find's delay, or not. */
  const onCheckAnswered = useCallback(
    (found: PendingRatingRequest[]) => {
      if (found.length === 0 || showingRef.current) return;
      if (!firstFindRef.current) {
        setSelectedRequest(found[0]);
        setShowRatingModal(true);
        return;
      }
      if (delayTimer.current !== null) return;
      delayTimer.current = setTimeout(() => {
        delayTimer.current = null;
        firstFindRef.current = false;
        setFirstFindPending(false);
      }, FIRST_FIND_DELAY_MS);
    },
    [setShowRatingModal],
  );

  // Every check that answers (not a list edited on this device) is looked at once, even when it
  // found the same requests as the one before.
  useEffect(() => {
    if (!userId) return;
    const checkHash = hashKey(queryKeys.pendingRatings.byClient(userId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== checkHash) return;
      if (event.action.type === 'success' && !event.action.manual) onCheckAnswered(event.action.data as PendingRatingRequest[]);
    });
  }, [userId, queryClient, onCheckAnswered]);

  // Signing out (or in as someone else) drops the dialog and the delay of the previous user.
  useEffect(() => {
    return () => {
      cancelDelay();
      setShowRatingModal(false);
      setSelectedRequest(null);
    };
  }, [userId, cancelDelay, setShowRatingModal]);

  // The dialog showing or hiding and the delay ending check again at once, which also restarts the
  // period. At sign-in this joins the query's own first check instead of sending a second one.
  useEffect(() => {
    if (userId) void refetch();
  }, [userId, showRatingModal, firstFindPending, refetch]);

  useEffect(() => cancelDelay, [cancelDelay]);

  const checkPendingRatings = useCallback(async (): Promise<void> => {
    if (userId) await refetch();
  }, [userId, refetch]);

  const markRatingAsCompleted = useCallback(
    (requestId: string) => {
      let remaining = NO_PENDING;
      if (userId) {
        const checkKey = queryKeys.pendingRatings.byClient(userId);
        remaining = shownPending(queryClient.getQueryState<PendingRatingRequest[]>(checkKey)).filter((request) => request.id !== requestId);
        queryClient.setQueryData(checkKey, remaining);
      }
      if (remaining.length === 0) {
        setShowRatingModal(false);
        setSelectedRequest(null);
      } else {
        setSelectedRequest(remaining[0]);
      }
    },
    [queryClient, userId, setShowRatingModal],
  );

  const value = useMemo<RatingContextValue>(
    () => ({
      pendingRatings,
      showRatingModal,
      selectedRequest,
      setShowRatingModal,
      setSelectedRequest,
      checkPendingRatings,
      markRatingAsCompleted,
    }),
    [pendingRatings, showRatingModal, selectedRequest, setShowRatingModal, setSelectedRequest, checkPendingRatings, markRatingAsCompleted],
  );

  return <RatingContext.Provider value={value}>{children}</RatingContext.Provider>;
}

export function useRating(): RatingContextValue {
  const value = useContext(RatingContext);
  if (!value) throw new Error('useRating must be used within a RatingProvider');
  return value;
}
