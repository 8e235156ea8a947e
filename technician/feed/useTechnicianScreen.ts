/**
 * The "Técnico" tab's state, composed: the server state of the pool and the summary (queries),
 * the technician's own view state, the refresh timings, the distances and the acceptance.
 */
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { resolveTechnicianSuspensionViaWhatsApp } from '@/core/helpers';
import { useSubscriptionGuard, useSuspensionCheck } from '@/membership';

import { useLocation } from '../location';
import { statsOf } from './data';
import { requestDistanceHint, requestDistanceKm, visibleRequests } from './pipeline';
import { EMPTY_TECHNICIAN_STATS, type AvailableRequest, type RequestRejectionStats } from './types';
import { useAcceptRequest } from './useAcceptRequest';
import { useFeedDistances, usePositionReport } from './useFeedDistances';
import { useClientRatingsQuery, useFeedQueries } from './useFeedQueries';
import { useFeedRefresh } from './useFeedRefresh';
import { useFeedView } from './useFeedView';

export { ACCEPT_FAILED_TEXT } from './useAcceptRequest';
export { POSITION_WRITE_STEP } from './useFeedDistances';
export { LOAD_FAILED_TEXT } from './useFeedQueries';
export { FEED_REFRESH_MS, MINUTE_TICK_MS, NEW_REQUESTS_BANNER_MS } from './useFeedRefresh';

/**
 * The tuple is read-only with literal types. The view state starts with a selected distance of
 * null, which is not one of these entries.
 */
export const DISTANCE_OPTIONS = [5, 10, 20, 30, 40, 50] as const;

/**
 * One shared empty array for the time before data arrives. A literal [] in the hook would be a new
 * value at each render and would make the memos that depend on the loaded list run again every
 * time.
 */
const NO_REQUESTS: AvailableRequest[] = [];
const NO_STATS: RequestRejectionStats = {};

/**
 * Data flows one way: queries give the pool and the summary, the view state gives the hidden ids
 * and filters, and the memos below derive the visible list and counts from both. The order of the
 * calls matters, since the view needs reloadSummary and the refresh timer needs the view's scroll
 * and hidden list.
 */
export function useTechnicianScreen() {
  const { user } = useAuth();
  const { categories } = useCustomization();
  const { hasAccess, showPaywall, closePaywall } = useSubscriptionGuard({ feature: 'technician_operations', showPaywallAutomatically: true });
  const suspensionCheck = useSuspensionCheck('technician');
  const { latitude, longitude, calculateDistance } = useLocation();
  const userId = user?.id ?? null;

  // The second argument keeps three cases apart: undefined while nobody is signed in, null when
  // the user record has no value for the switch, and otherwise the stored value.
  const { pool, summary, reloadPool, reloadSummary, readSwitchThenLoad } = useFeedQueries(userId, user ? (user.can_provide_services ?? null) : undefined);
  // The counts are read again with every change of the hidden list.
  const view = useFeedView(reloadSummary);
  const { rejectedJobs, selectedDistance, selectedCategory, scrollPosition, scrollViewRef } = view;
  const loaded = pool.data?.requests ?? NO_REQUESTS;
  // A Set rebuilt when the hidden list changes, giving quick lookups and a stable identity for the
  // two memos that depend on it.
  const hidden = useMemo(() => new Set(rejectedJobs), [rejectedJobs]);
  // The pool holds every pending request: the available count is the pool less the hidden ones.
  const pendingIds = useMemo(() => loaded.filter((request) => request.status === 'pending').map((request) => request.id), [loaded]);
  // Hiding a request changes this result at once through the hidden set, before the summary has
  // been read again. Until the summary arrives the empty stats stand in for it.
  const technicianStats = useMemo(() => statsOf(summary.data ?? EMPTY_TECHNICIAN_STATS, pendingIds, hidden), [summary.data, pendingIds, hidden]);

  const [refreshing, setRefreshing] = useState(false);
  // Both reads run side by side, and the flag stays up until both succeed or one fails. While it
  // is up the automatic refresh skips its turn; the finally block lowers it after a failure too,
  // or that timer would stay blocked.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([reloadPool(), reloadSummary()]);
    } finally {
      setRefreshing(false);
    }
  }, [reloadPool, reloadSummary]);

    // Unlike the manual reload this runs in sequence, the list before the counts, and leaves the
    // refreshing flag alone. A pool read that yields nothing gives undefined, which the timer
    // takes as no news to announce. Its identity must stay stable, because the timer's effect
    // restarts whenever it changes.
    const refresh = useCallback(async () => {
    const fresh = await reloadPool();
    await reloadSummary();
    return fresh?.requests;
  }, [reloadPool, reloadSummary]);
  // The loaded count covers the whole pool, hidden and filtered requests included. Going from 4
  // loaded to 6 announces 2 new ones, whatever the filters show.
  const { now, newRequestsCount } = useFeedRefresh({ loadedCount: loaded.length, scrollPosition, scrollViewRef, rejectedJobs, user, refreshing, onFocus: readSwitchThenLoad, refresh });

  const distances = useFeedDistances(loaded, latitude, longitude, calculateDistance);
  usePositionReport(userId, user, latitude, longitude);

  // Memoised so that the object changes with the coordinates and not with each render; the list
  // and both distance callbacks depend on its identity.
  const device = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  // The window is judged by the newest of the tick, the focus and the last load.
  const clock = Math.max(now, pool.dataUpdatedAt);
  // The clock is a dependency, so a minute tick alone can change which requests are visible.
  // Before the first successful load dataUpdatedAt is 0, and the clock is then simply the tick's
  // time.
  const availableRequests = useMemo(
    () => visibleRequests(loaded, { userId, now: clock, selectedDistance, selectedCategory, hidden, device, distances }),
    [loaded, userId, clock, selectedDistance, selectedCategory, hidden, device, distances],
  );
  // Uses the same device position and distances as the list above, so the figure on a card agrees
  // with the data the distance filter was given.
  const getRequestDistanceKm = useCallback((request: AvailableRequest) => requestDistanceKm(request, device, distances), [device, distances]);
  const getRequestDistanceHint = useCallback((request: AvailableRequest) => requestDistanceHint(request, device, distances), [device, distances]);

  const { ratingsDialog, openClientRatings } = view;
  // A closed dialog passes null even though its state still holds the last client id. While this
  // query is fetching or has failed, the returned list is empty, so an earlier client's ratings
  // don't appear under a new name.
  const ratings = useClientRatingsQuery(ratingsDialog.open ? ratingsDialog.clientId : null);
  const handleOpenClientRatings = useCallback(
    async (clientId: string, clientName: string, clientRating = 0) => openClientRatings({ clientId, clientName, clientRating }),
    [openClientRatings],
  );

  const handleResolveSuspension = useCallback(() => resolveTechnicianSuspensionViaWhatsApp(), []);
  // Returns the joint promise, so whoever awaits it continues after both the counts and the list
  // have been read.
  const acceptReload = useCallback(() => Promise.all([reloadSummary(), reloadPool()]), [reloadSummary, reloadPool]);
  const handleAcceptRequest = useAcceptRequest(acceptReload);

  return {
    user,
    categories,
    hasAccess,
    showPaywall,
    closePaywall,
    suspensionCheck,
    availableRequests,
    isLoading: pool.isFetching || (!!userId && pool.isPending),
    // Whether a load of the list has ended once: the membership spinner shows only before it.
    firstLoadDone: pool.status !== 'pending',
    refreshing,
    onRefresh,
    newRequestsCount,
    technicianStats,
    requestRejectionStats: pool.data?.rejectionStats ?? NO_STATS,
    getRequestDistanceKm,
    getRequestDistanceHint,
    showFilters: view.showFilters,
    setShowFilters: view.setShowFilters,
    selectedDistance,
    setSelectedDistance: view.setSelectedDistance,
    selectedCategory,
    setSelectedCategory: view.setSelectedCategory,
    distanceOptions: DISTANCE_OPTIONS,
    scrollViewRef,
    scrollPosition,
    setScrollPosition: view.setScrollPosition,
    selectedPhotos: view.selectedPhotos,
    showPhotosModal: view.showPhotosModal,
    setShowPhotosModal: view.setShowPhotosModal,
    handleViewPhotos: view.handleViewPhotos,
    showClientRatingsModal: ratingsDialog.open,
    setShowClientRatingsModal: view.setShowClientRatingsModal,
    selectedClientName: ratingsDialog.clientName,
    selectedClientRating: ratingsDialog.clientRating,
    clientRatings: ratings.isFetching || ratings.isError ? [] : (ratings.data ?? []),
    loadingClientRatings: ratings.isFetching,
    handleOpenClientRatings,
    handleAcceptRequest,
    handleRejectRequest: view.handleRejectRequest,
    handleResolveSuspension,
  };
}

/**
 * Derived from the hook's return value, so adding or renaming a field there changes this type
 * without a second edit.
 */
export type TechnicianScreenState = ReturnType<typeof useTechnicianScreen>;
