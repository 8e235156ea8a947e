/**
 * The reputation of every user in a list, in one backend call. A list screen calls this on
 * every render; the call repeats only when the set of ids, the kind or a reload changes. The
 * query is keyed by the kind and the sorted ids, so two screens showing the same people (the
 * client's home and its history) share one answer.
 */
import { keepPreviousData, skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { queryKeys } from '@/lib/query/keys';

import { REPUTATION_ENABLED } from './config';
import { distinctIds } from './parse';
import { fetchReputationProfilesBatch } from './service';
import type { ReputationProfileMap, ReputationUserKind } from './types';

export interface ReputationBatchState {
  map: ReputationProfileMap;
  loading: boolean;
  /** Loads the same ids again. */
  reload: () => void;
}

const EMPTY: ReputationProfileMap = Object.freeze({});

// Levels move only when jobs are completed or rated, and each list offers its reload: a screen
// opened a little later reuses the answer instead of asking again.
const FRESH_FOR_MS = 5 * 60_000;

async function loadBatch(ids: string[], userKind: ReputationUserKind): Promise<ReputationProfileMap> {
  const { data, error } = await fetchReputationProfilesBatch(ids, userKind);
  // A failed batch is not kept as an answer: the next screen asking for these ids tries again.
  if (error) throw new Error(error);
  return data;
}

export function useReputationBatch(
  userIds: readonly (string | null | undefined)[],
  userKind: ReputationUserKind,
): ReputationBatchState {
  // A new array with the same ids gives the same key, so re-renders do not reload.
  const key = useMemo(() => JSON.stringify(distinctIds(userIds).sort()), [userIds]);
  const ids = useMemo(() => JSON.parse(key) as string[], [key]);
  const idle = !REPUTATION_ENABLED || ids.length === 0;

  const batch = useQuery({
    queryKey: queryKeys.reputationBatch.byIds(userKind, ids),
    queryFn: idle ? skipToken : () => loadBatch(ids, userKind),
    staleTime: FRESH_FOR_MS,
    // While another list's batch loads, the badges already known stay on screen.
    placeholderData: keepPreviousData,
  });
  const { refetch } = batch;

  const reload = useCallback(() => {
    if (!idle) void refetch();
  }, [idle, refetch]);

  return {
    // Nothing to fetch shows nothing; a failed batch shows no badges rather than old ones.
    map: idle || batch.isError ? EMPTY : (batch.data ?? EMPTY),
    loading: !idle && batch.isFetching,
    reload,
  };
}
