import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** A load that ended this recently (the opening's own) answers the opening's focus as well as a new one would. */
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

/**
 * A focus of a screen: its first (the opening, whose own loads have just run) is answered by a
 * load on its way or just ended; every later one, after the user was elsewhere, loads anew
 * (joining a load already on its way).
 */
export function reloadAtFocus(queryClient: QueryClient, queryKey: QueryKey, opening: boolean): Promise<void> {
  if (opening) return reloadUnlessFresh(queryClient, queryKey);
  return queryClient.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
}
