/**
 * The server state of the "Técnico" tab: the pool, the summary, the staff switch and a client's
 * ratings, each one query keyed by its owner, so the newest load wins, a refresh keeps what is
 * shown and a second reader of the same data reads the cache. Realtime changes invalidate keys.
 */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { expireStaleBeforeLoad } from '@/requests';

import { FOCUS_RELOAD_GAP_MS, reloadAtFocus } from '../shared/freshness';
import { fetchCanProvideServices, fetchClientRatings, fetchPendingPool, fetchTechnicianSummary, type PoolLoad } from './data';

const log = createLogger('[Técnico]');

export const LOAD_FAILED_TEXT = 'No se pudieron cargar las solicitudes';

/** The pool and the summary of one technician, with the two channels that keep them current. */
export function useFeedQueries(userId: string | null, knownSwitch: boolean | null | undefined) {
  const queryClient = useQueryClient();
  const owner = userId ?? '';
  const poolKey = queryKeys.technicianPool.byUser(owner);
  const summaryKey = queryKeys.technicianSummary.byUser(owner);
  const switchKey = queryKeys.serviceSwitch.byUser(owner);

  const pool = useQuery({
    queryKey: poolKey,
    queryFn: userId
      ? async () => {
          const opensList = queryClient.getQueryData(poolKey) === undefined;
          return unwrap(await fetchPendingPool(() => expireStaleBeforeLoad(queryClient, userId, opensList)));
        }
      : skipToken,
  });
  const summary = useQuery({
    queryKey: summaryKey,
    queryFn: userId ? () => fetchTechnicianSummary(userId) : skipToken,
  });
  // The opening takes the switch from the user's row the session already holds; each later focus reads it.
  const [openedAt] = useState(() => Date.now());
  const serviceSwitch = useQuery({
    queryKey: switchKey,
    queryFn: userId ? async () => unwrap(await fetchCanProvideServices(userId)) : skipToken,
    initialData: knownSwitch === undefined ? undefined : knownSwitch,
    initialDataUpdatedAt: openedAt,
    staleTime: FOCUS_RELOAD_GAP_MS,
  });

  // Every failed load of the list is told, whatever started it; the list shown stays.
  // A failure already in the cache when the screen came was told to the screen that saw it.
  const [failedBeforeMount] = useState(pool.errorUpdatedAt);
  const { error: poolError, errorUpdatedAt: poolFailedAt } = pool;
  useEffect(() => {
    if (!poolError || poolFailedAt === failedBeforeMount) return;
    log.error('Error cargando solicitudes:', isQueryFailure(poolError) ? poolError.error : poolError);
    void showAlert('Error', LOAD_FAILED_TEXT);
  }, [poolError, poolFailedAt, failedBeforeMount]);

  const summaryError = summary.error;
  useEffect(() => {
    if (summaryError) log.warn('Error cargando estadísticas:', summaryError);
  }, [summaryError]);

  /** Loads the list again (a load on its way is dropped for the new one); resolves with the fresh list or none. */
  const reloadPool = useCallback(async () => {
    await queryClient.refetchQueries({ queryKey: queryKeys.technicianPool.byUser(owner), exact: true });
    const state = queryClient.getQueryState(queryKeys.technicianPool.byUser(owner));
    return state?.status === 'success' && state.dataUpdatedAt >= state.errorUpdatedAt ? (state.data as PoolLoad) : undefined;
  }, [queryClient, owner]);
  const reloadSummary = useCallback(() => queryClient.refetchQueries({ queryKey: queryKeys.technicianSummary.byUser(owner), exact: true }), [queryClient, owner]);

  /** At a focus: the staff switch and, unless staff turned it off, the list and the counts; a load on its way or just ended answers for them. */
  // The tab stays mounted between focuses: only its first focus is the opening.
  const focusedBefore = useRef(false);
  const readSwitchThenLoad = useCallback(async () => {
    if (!owner) return;
    const opening = !focusedBefore.current;
    focusedBefore.current = true;
    await reloadAtFocus(queryClient, queryKeys.serviceSwitch.byUser(owner), opening);
    const state = queryClient.getQueryState(queryKeys.serviceSwitch.byUser(owner));
    if (state?.status !== 'success' || state.data === false) return;
    await Promise.all([
      reloadAtFocus(queryClient, queryKeys.technicianPool.byUser(owner), opening),
      reloadAtFocus(queryClient, queryKeys.technicianSummary.byUser(owner), opening),
    ]);
  }, [queryClient, owner]);

  // The pool changes as requests come and go; a change of the user's own row may turn the switch.
  useEffect(() => {
    if (!userId) return;
    const stopRequests = subscribeToChanges('service_requests_changes', [{ table: 'service_requests', filter: 'status=eq.pending' }], () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.technicianPool.byUser(userId), exact: true });
    });
    const stopUser = subscribeToChanges('user_changes', [{ table: 'users', filter: `id=eq.${userId}` }], (change) => {
      const key = queryKeys.serviceSwitch.byUser(userId);
      const before = queryClient.getQueryData<boolean | null>(key);
      // Most changes of the row (a position, a membership field) leave the switch and the pool as they were.
      const followPool = () => {
        const state = queryClient.getQueryState<boolean | null>(key);
        if (state?.status !== 'success' || state.data === before) return;
        void queryClient.invalidateQueries({ queryKey: queryKeys.technicianPool.byUser(userId), exact: true });
        void queryClient.invalidateQueries({ queryKey: queryKeys.technicianSummary.byUser(userId), exact: true });
      };
      const changed = (change.new ?? {}) as Record<string, unknown>;
      const carried = changed.can_provide_services;
      // The change carries the row as stored: its switch needs no second read.
      if (typeof carried === 'boolean' || (carried === null && 'can_provide_services' in changed)) {
        queryClient.setQueryData(key, carried);
        followPool();
        return;
      }
      void queryClient.refetchQueries({ queryKey: key, exact: true }).then(followPool);
    });
    return () => {
      stopRequests();
      stopUser();
    };
  }, [userId, queryClient]);

  return { pool, summary, serviceSwitch, reloadPool, reloadSummary, readSwitchThenLoad };
}

/** The ratings a client received, read while the dialog is open for that client. */
export function useClientRatingsQuery(clientId: string | null) {
  const ratings = useQuery({
    queryKey: queryKeys.clientRatings.byClient(clientId ?? ''),
    queryFn: clientId ? async () => unwrap(await fetchClientRatings(clientId)) : skipToken,
  });
  const error = ratings.error;
  useEffect(() => {
    if (error) log.warn('Error cargando calificaciones del cliente:', isQueryFailure(error) ? error.error : error);
  }, [error]);
  return ratings;
}
