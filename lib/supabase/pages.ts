/**
 * The server answers at most 1,000 rows per read (the hosted project's `max-rows`), silently:
 * a longer list read in one go comes back cut short. Lists the app reads whole are read page
 * after page until a short page, in an order that ends on a unique column, so no row is
 * skipped or read twice. A list shorter than a page still costs one round trip.
 *
 * `readAllPages` answers the whole list or nothing. `readPages` reads the same pages and tells
 * each one as it arrives, so a long list can be shown from its first page on (with
 * `partialListPublisher` of lib/query/pages for a query's cache); a later page that fails ends
 * it with the rows read before.
 */

/** Rows asked for per page: the server's cap, so a full page means there may be more. */
export const PAGE_SIZE = 1000;

interface PageAnswer<Row, E> {
  data: readonly Row[] | null;
  error: E | null;
}

/** Every row, or the first failed page's error: a part of a list would mislead. */
export type AllPages<Row, E> = { data: Row[]; error: null } | { data: null; error: E };

/** How an incremental read goes on: the page size, a listener for each page, a signal to stop. */
export interface PageReadOptions<Row> {
  size?: number;
  /**
   * Called as each page arrives, before the next is asked for: that page's rows and every row
   * read so far (a new list each time, so it can be published as it is). Throwing from it fails
   * the read.
   */
  onPage?: (pageRows: readonly Row[], rowsSoFar: Row[]) => void;
  /** Once aborted, no further page is asked for and the read rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * What an incremental read ends with: every row, or the rows read before a page failed with
 * that page's error (`complete` false), so a screen that showed them can keep them.
 */
export type PagedRows<Row, E> = { data: Row[]; error: null; complete: true } | { data: Row[]; error: E; complete: false };

/**
 * Every row of a query, page after page as `readAllPages` reads them, telling `onPage` about
 * each page as it arrives: a long list can be shown from its first page on. A failed page ends
 * the read with the rows before it and the error; a failure the client throws reaches the caller.
 */
export async function readPages<Row, E>(
  page: (from: number, to: number) => PromiseLike<PageAnswer<Row, E>>,
  { size = PAGE_SIZE, onPage, signal }: PageReadOptions<Row> = {},
): Promise<PagedRows<Row, E>> {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`page size must be a positive integer, not ${size}`);
  const rows: Row[] = [];
  for (let from = 0; ; from += size) {
    signal?.throwIfAborted();
    const { data, error } = await page(from, from + size - 1);
    if (error !== null && error !== undefined) return { data: rows, error, complete: false };
    const list = Array.isArray(data) ? (data as readonly Row[]) : [];
    for (const row of list) rows.push(row);
    onPage?.(list, rows.slice());
    if (list.length < size) return { data: rows, error: null, complete: true };
  }
}

/**
 * Every row of a query; `page(from, to)` makes the query of the rows from..to (inclusive, as
 * `.range` takes them) in a stable order. A failure the client throws reaches the caller.
 */
export async function readAllPages<Row, E>(
  page: (from: number, to: number) => PromiseLike<PageAnswer<Row, E>>,
  size: number = PAGE_SIZE,
): Promise<AllPages<Row, E>> {
  const read = await readPages(page, { size });
  return read.complete ? { data: read.data, error: null } : { data: null, error: read.error };
}
