import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** A load that ended this recently (the opening's own) answers a focus as well as a new one would. */
export const FOCUS_RELOAD_GAP_MS = 1_000;

/**
 * Loads the query again unless a load of it is on its way (its answer is as new as another's)
 * or one ended within the gap; resolves when the query's newest load has ended.
 */
export async function reloadUnlessFresh(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  const state = queryClient.getQueryState(queryKey);
  if (state && state.fetchStatus === 'idle' && Date.now() - Math.max(state.dataUpdatedAt, state.errorUpdatedAt) < FOCUS_RELOAD_GAP_MS) return;
  await queryClient.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
}
