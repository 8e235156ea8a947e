/**
 * Reading a whole list past the server's cap on rows per answer (1,000 on the hosted project):
 * page after page until a short page, in a fixed order so no row is skipped or read twice.
 */

/** Rows asked for per page; the server's cap, so a full page means there may be more. */
export const PAGE_SIZE = 1000;

/** Ids per `in` filter, so the request line stays short. */
export const IN_CHUNK_SIZE = 100;

type PageAnswer = PromiseLike<{ data: unknown; error: unknown }>;

export interface AllRows {
  rows: unknown[];
  /** The first failed page's error; the rows read before it are dropped, since a part of a list misleads. */
  error: unknown;
}

/**
 * Every row of a query; `page(from, to)` makes the query of rows from..to (inclusive, with a
 * stable order). A failure the client throws (its time limit) reaches the caller.
 */
export async function readAllPages(page: (from: number, to: number) => PageAnswer): Promise<AllRows> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    if (error) return { rows: [], error };
    const list = Array.isArray(data) ? data : [];
    rows.push(...list);
    if (list.length < PAGE_SIZE) return { rows, error: null };
  }
}

export function chunk<T>(items: readonly T[], size: number = IN_CHUNK_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let index = 0; index < items.length; index += size) chunks.push(items.slice(index, index + size));
  return chunks;
}
