/*
 * Checks how a long list is read page by page: which ranges are asked for, when reading stops, and
 * what is left after a failure or an abort. `serve` stands in for the server and logs the ranges,
 * so the tests compare the requests as well as the rows. `readAllPages` must give the whole list
 * or just the error, while `readPages` keeps the rows read so far.
 */
import { PAGE_SIZE, readAllPages, readPages } from './pages';

const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ n: index }));

/** A list of `count` rows served a page at a time, as the server answers `.range(from, to)`. */
function serve(count: number, size = PAGE_SIZE) {
  const asked: [number, number][] = [];
  const page = async (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is inclusive and `slice` ends before its second index, hence the `+ 1`; the other bound
    // caps a page at `size`. For 1500 rows, the range 1000 to 1999 gives the last 500.
    return { data: rows(count).slice(from, Math.min(to + 1, from + size)), error: null };
  };
  return { asked, page };
}

describe('readAllPages', () => {
  // A short page ends the read, so 999 rows take one request. Exactly 1000 fill the first page,
  // and a second, empty one is needed to learn that the list is over.
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [1000, [[0, 999], [1000, 1999]]],
    [1500, [[0, 999], [1000, 1999]]],
    [2001, [[0, 999], [1000, 1999], [2000, 2999]]],
  ])('reads %i rows whole in the pages %j', async (count, pages) => {
    const { asked, page } = serve(count);
    await expect(readAllPages(page)).resolves.toEqual({ data: rows(count), error: null });
    expect(asked).toEqual(pages);
  });

  it('fails as a whole with the failed page’s error, asking no further page', async () => {
    const asked: number[] = [];
    const answer = await readAllPages(async (from) => {
      asked.push(from);
      // Three rows fill a page of 3, so the read goes on to row 3 and fails there; the first three
      // rows must not show up in the answer.
      return from === 0 ? { data: rows(3), error: null } : { data: null, error: { message: 'caído' } };
    }, 3);
    expect(answer).toEqual({ data: null, error: { message: 'caído' } });
    expect(asked).toEqual([0, 3]);
  });

  it('reads a null answer as no rows, and refuses a page size that is not a positive integer', async () => {
    await expect(readAllPages(async () => ({ data: null, error: null }))).resolves.toEqual({ data: [], error: null });
    // A size of 0 would never move `from` forward. The check sits in an async function, so it
    // rejects instead of throwing at the call.
    await expect(readAllPages(async () => ({ data: [], error: null }), 0)).rejects.toThrow(RangeError);
  });
});

describe('readPages', () => {
  it('tells each page as it arrives with every row so far, before asking for the next', async () => {
    const { asked, page } = serve(2500);
    const told: { page: number; soFar: number; askedBefore: number }[] = [];
    // `askedBefore` is the number of requests made when the listener runs: 1, 2, 3 shows that no
    // page is asked for ahead of it.
    const answer = await readPages(page, { onPage: (pageRows, soFar) => told.push({ page: pageRows.length, soFar: soFar.length, askedBefore: asked.length }) });
    expect(answer).toEqual({ data: rows(2500), error: null, complete: true });
    expect(told).toEqual([
      { page: 1000, soFar: 1000, askedBefore: 1 },
      { page: 1000, soFar: 2000, askedBefore: 2 },
      { page: 500, soFar: 2500, askedBefore: 3 },
    ]);
  });

  it('ends a later page’s failure with the rows before it, and the first page’s with none', async () => {
    // With `failAt` 6, the pages at 0 and 3 arrive full and six rows are kept; with 0 there is
    // nothing to keep.
    const failing = (failAt: number) => async (from: number) =>
      from === failAt ? { data: null, error: { message: 'caído' } } : { data: rows(9).slice(from, from + 3), error: null };
    await expect(readPages(failing(6), { size: 3 })).resolves.toEqual({ data: rows(6), error: { message: 'caído' }, complete: false });
    await expect(readPages(failing(0), { size: 3 })).resolves.toEqual({ data: [], error: { message: 'caído' }, complete: false });
  });

  it('asks for no further page once its signal aborts', async () => {
    const { asked, page } = serve(3000);
    const stop = new AbortController();
    // The first page is full, so the loop would go on to row 1000; the signal is checked before
    // that request and its reason becomes the rejection.
    const read = readPages(page, { signal: stop.signal, onPage: () => stop.abort(new Error('superado')) });
    await expect(read).rejects.toThrow('superado');
    expect(asked).toEqual([[0, 999]]);
  });
});
