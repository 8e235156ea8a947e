/**
 * The reputation of every user in a list, in one backend call. A list screen calls this on
 * every render; the call repeats only when the set of ids, the kind or a reload changes.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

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

interface Applied {
  /** The load whose answer this is. */
  load: string;
  map: ReputationProfileMap;
}

export function useReputationBatch(
  userIds: readonly (string | null | undefined)[],
  userKind: ReputationUserKind,
): ReputationBatchState {
  // A new array with the same ids gives the same key, so re-renders do not reload.
  const key = useMemo(() => JSON.stringify(distinctIds(userIds).sort()), [userIds]);
  const ids = useMemo(() => JSON.parse(key) as string[], [key]);
  const [reloadCount, setReloadCount] = useState(0);
  const [applied, setApplied] = useState<Applied>({ load: '', map: EMPTY });

  const load = `${userKind}|${reloadCount}|${key}`;
  const idle = !REPUTATION_ENABLED || ids.length === 0;

  // Nothing to fetch: whatever was shown goes, and a later load starts from an empty map.
  if (idle && applied.map !== EMPTY) setApplied({ load, map: EMPTY });

  useEffect(() => {
    if (idle) return;
    // Cleared when a newer load starts or the screen closes, so only the newest answer lands.
    let current = true;
    fetchReputationProfilesBatch(ids, userKind)
      .then(({ data }) => {
        if (current) setApplied({ load, map: data });
      })
      .catch(() => {
        if (current) setApplied({ load, map: EMPTY });
      });
    return () => {
      current = false;
    };
  }, [idle, ids, userKind, load]);

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);

  return {
    map: idle ? EMPTY : applied.map,
    loading: !idle && applied.load !== load,
    reload,
  };
}
