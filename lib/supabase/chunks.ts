/**
 * Batched `in` reads put every id in the request's address, and the hosted proxy refuses an
 * address past its length limit: with a few hundred ids the whole read fails. Such reads go in
 * chunks of ids, side by side, and their rows are joined in the order of the chunks.
 */

/** Ids per chunk: about 4 KB of address for UUIDs, far below any proxy's limit. */
export const IN_CHUNK_SIZE = 100;

/** The items in consecutive chunks of at most `size`, in their order; none for no items. */
export function chunk<T>(items: readonly T[], size: number = IN_CHUNK_SIZE): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size must be a positive integer, not ${size}`);
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

interface ChunkAnswer<Row, E> {
  data: readonly Row[] | null;
  error: E | null;
}

export type ChunkedAnswer<Row, E> = { data: Row[]; error: null } | { data: null; error: E };

/**
 * Runs `read` for every chunk of `ids` at once and joins the rows chunk by chunk, as one read
 * over all the ids would answer them. A chunk that fails fails the whole read (its first error),
 * so callers keep treating the read as one.
 */
export async function readInChunks<Row, E>(
  ids: readonly string[],
  read: (chunkIds: string[]) => PromiseLike<ChunkAnswer<Row, E>>,
  size: number = IN_CHUNK_SIZE,
): Promise<ChunkedAnswer<Row, E>> {
  const answers = await Promise.all(chunk(ids, size).map((chunkIds) => read(chunkIds)));
  const failed = answers.find((answer) => answer.error !== null);
  if (failed) return { data: null, error: failed.error as E };
  return { data: answers.flatMap((answer) => answer.data ?? []), error: null };
}
