/*
 * Checks that ids are split into chunks of a limited size and that reading those chunks in
 * parallel gives one joined answer. The reads are local callbacks with made-up answers, so no
 * backend is involved. Input order must survive both the split and the join, and a single failing
 * chunk fails the whole read.
 */
import { chunk, IN_CHUNK_SIZE, readInChunks } from './chunks';

const ids = (count: number) => Array.from({ length: count }, (_, index) => `id-${index}`);

describe('chunk', () => {
  it.each([
    [0, 100, []],
    [1, 100, [1]],
    [100, 100, [100]],
    [101, 100, [100, 1]],
    [250, 100, [100, 100, 50]],
    [5, 2, [2, 2, 1]],
  ])('%i items in chunks of %i give chunks of %j', (count, size, sizes) => {
    const chunks = chunk(ids(count), size);
    expect(chunks.map((part) => part.length)).toEqual(sizes);
    // Lengths alone would not reveal a swapped or repeated id, so the joined chunks must equal the
    // input.
    expect(chunks.flat()).toEqual(ids(count));
  });

  it('uses chunks of 100 ids unless told', () => {
    expect(IN_CHUNK_SIZE).toBe(100);
    expect(chunk(ids(201)).map((part) => part.length)).toEqual([100, 100, 1]);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a chunk size of %p', (size) => {
    expect(() => chunk(ids(3), size)).toThrow(RangeError);
  });
});

describe('readInChunks', () => {
  const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('reads every chunk at once and joins the rows in chunk order, whatever order they answer in', async () => {
    const started: string[][] = [];
    const answer = await readInChunks(ids(250), (chunkIds) => {
      // Recorded before the delay is computed, so the three chunks wait 20, 10 and 0 ms and answer
      // in reverse.
      started.push(chunkIds);
      // The first chunk answers last.
      return later({ data: chunkIds.map((id) => ({ id })), error: null }, 30 - started.length * 10);
    });
    expect(started.map((part) => part.length)).toEqual([100, 100, 50]);
    expect(answer).toEqual({ data: ids(250).map((id) => ({ id })), error: null });
  });

  it.each([
    ['no ids', 0, []],
    ['a null answer as no rows', 3, [null]],
  ])('answers no rows for %s', async (_name, count, datas) => {
    // With three ids the only chunk answers null, which must join as an empty list and not as a
    // null member.
    const answer = await readInChunks(ids(count), async () => ({ data: datas[0] ?? null, error: null }));
    expect(answer).toEqual({ data: [], error: null });
  });

  it('fails as a whole with the first failing chunk\'s error', async () => {
    // The chunks start at id-0, id-100 and id-200. The first succeeds and the others fail, so the
    // answer carries the error of id-100 and drops the rows already read.
    const answer = await readInChunks(
      ids(300),
      async (chunkIds) =>
        chunkIds[0] === 'id-0' ? { data: chunkIds, error: null } : { data: null, error: { message: `failed ${chunkIds[0]}` } },
    );
    expect(answer).toEqual({ data: null, error: { message: 'failed id-100' } });
  });
});
