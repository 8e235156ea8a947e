/**
 * The server answers at most 1,000 rows per read (the hosted project's `max-rows`), silently:
 * a longer list read in one go comes back cut short. Lists the app reads whole are read page
 * after page until a short page, in an order that ends on a unique column, so no row is
 * skipped or read twice. A list shorter than a page still costs one round trip.
 */

/** Rows asked for per page: the server's cap, so a full page means there may be more. */
export const PAGE_SIZE = 1000;

interface PageAnswer<Row, E> {
  data: readonly Row[] | null;
  error: E | null;
}

/** Every row, or the first failed page's error: a part of a list would mislead. */
export type AllPages<Row, E> = { data: Row[]; error: null } | { data: null; error: E };

/**
 * Every row of a query; `page(from, to)` makes the query of the rows from..to (inclusive, as
 * `.range` takes them) in a stable order. A failure the client throws reaches the caller.
 */
export async function readAllPages<Row, E>(
  page: (from: number, to: number) => PromiseLike<PageAnswer<Row, E>>,
  size: number = PAGE_SIZE,
): Promise<AllPages<Row, E>> {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`page size must be a positive integer, not ${size}`);
  const rows: Row[] = [];
  for (let from = 0; ; from += size) {
    const { data, error } = await page(from, from + size - 1);
    if (error !== null && error !== undefined) return { data: null, error };
    const list = Array.isArray(data) ? (data as readonly Row[]) : [];
    rows.push(...list);
    if (list.length < size) return { data: rows, error: null };
  }
}
