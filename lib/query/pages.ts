/**
 * Long lists shown from their first page on: a query function that reads page after page
 * publishes what it has read so far into its own cache entry, so the screen draws the first
 * rows while the rest arrive; the query's own answer, once every page is in, replaces them.
 *
 * Only a first load publishes partial lists. A reload of a list already shown keeps the whole
 * old list until its own is complete (a background refresh keeps what is shown), and a load
 * that a newer one overtook (its signal aborted) publishes nothing more.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';

// The partial lists published, as the cache holds them (the cache may copy what it is given).
const partialLists = new WeakSet<object>();

/**
 * The `onPage` of a query function for `queryKey`, or undefined when the cache already holds an
 * answer for it. `signal` is the query function's own (reading it lets the library abort an
 * overtaken load).
 */
export function partialListPublisher<T>(queryClient: QueryClient, queryKey: QueryKey, signal?: AbortSignal): ((rowsSoFar: T) => void) | undefined {
  if (queryClient.getQueryData(queryKey) !== undefined) return undefined;
  return (rowsSoFar) => {
    if (signal?.aborted) return;
    queryClient.setQueryData(queryKey, rowsSoFar);
    const held = queryClient.getQueryData(queryKey);
    if (held !== null && typeof held === 'object') partialLists.add(held);
  };
}

/** Whether `data` is a partial list a first load published (more pages may follow, or failed). */
export function isPartialList(data: unknown): boolean {
  return data !== null && typeof data === 'object' && partialLists.has(data);
}
