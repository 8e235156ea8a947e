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
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { useAuth } from '@/core/auth';

import { fetchPendingRatings } from './data';
import type { PendingRatingRequest, RatableRequest, RatingContextValue } from './types';

const log = createLogger();

export const RATING_CHECK_INTERVAL_MS = 20_000;
export const FIRST_FIND_DELAY_MS = 20_000;

const RatingContext = createContext<RatingContextValue | null>(null);

export function RatingProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [pendingRatings, setPendingRatingsState] = useState<PendingRatingRequest[]>([]);
  const [showRatingModal, setShowRatingModalState] = useState(false);
  const [selectedRequest, setSelectedRequestState] = useState<RatableRequest | null>(null);
  // Set for the whole run of the app until the first find's delay has passed.
  const [firstFindPending, setFirstFindPending] = useState(true);

  // Mirrors read by callbacks that outlive a render; written together with the state.
  const userRef = useRef<string | null>(userId);
  const pendingRef = useRef<PendingRatingRequest[]>([]);
  const showingRef = useRef(false);
  const firstFindRef = useRef(true);
  const delayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checkSequence = useRef(0);

  const setPendingRatings = useCallback((next: PendingRatingRequest[]) => {
    pendingRef.current = next;
    setPendingRatingsState(next);
  }, []);
  const setShowRatingModal = useCallback((show: boolean) => {
    showingRef.current = show;
    setShowRatingModalState(show);
  }, []);
  const setSelectedRequest = useCallback((request: RatableRequest | null) => {
    setSelectedRequestState(request);
  }, []);

  const cancelDelay = useCallback(() => {
    if (delayTimer.current !== null) clearTimeout(delayTimer.current);
    delayTimer.current = null;
  }, []);

  const checkPendingRatings = useCallback(async (): Promise<void> => {
    const clientId = userRef.current;
    if (!clientId) return;
    checkSequence.current += 1;
    const sequence = checkSequence.current;
    const result = await fetchPendingRatings(clientId);
    // A newer check, or another user, owns the answer now.
    if (sequence !== checkSequence.current || userRef.current !== clientId) return;
    if (!result.ok) {
      log.error('❌ Error verificando botones activos:', errorMessage(result.error));
      setPendingRatings([]);
      return;
    }
    setPendingRatings(result.value);
    if (result.value.length === 0 || showingRef.current) return;
    if (!firstFindRef.current) {
      setSelectedRequestState(result.value[0]);
      setShowRatingModal(true);
      return;
    }
    if (delayTimer.current !== null) return;
    delayTimer.current = setTimeout(() => {
      delayTimer.current = null;
      firstFindRef.current = false;
      setFirstFindPending(false);
    }, FIRST_FIND_DELAY_MS);
  }, [setPendingRatings, setShowRatingModal]);

  // Declared before the effects that read it, so they see the user of this render.
  useEffect(() => {
    userRef.current = userId;
  }, [userId]);

  // Signing out (or in as someone else) drops everything that belonged to the previous user.
  useEffect(() => {
    return () => {
      checkSequence.current += 1;
      cancelDelay();
      setPendingRatings([]);
      setShowRatingModal(false);
      setSelectedRequestState(null);
    };
  }, [userId, cancelDelay, setPendingRatings, setShowRatingModal]);

  useEffect(() => {
    if (!userId) return;
    void checkPendingRatings();
    const interval = setInterval(() => void checkPendingRatings(), RATING_CHECK_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [userId, showRatingModal, firstFindPending, checkPendingRatings]);

  useEffect(() => cancelDelay, [cancelDelay]);

  const markRatingAsCompleted = useCallback(
    (requestId: string) => {
      const remaining = pendingRef.current.filter((request) => request.id !== requestId);
      setPendingRatings(remaining);
      if (remaining.length === 0) {
        setShowRatingModal(false);
        setSelectedRequestState(null);
      } else {
        setSelectedRequestState(remaining[0]);
      }
    },
    [setPendingRatings, setShowRatingModal],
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
