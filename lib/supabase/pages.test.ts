import { PAGE_SIZE, readAllPages } from './pages';

const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ n: index }));

/** A list of `count` rows served a page at a time, as the server answers `.range(from, to)`. */
function serve(count: number, size = PAGE_SIZE) {
  const asked: [number, number][] = [];
  const page = async (from: number, to: number) => {
    asked.push([from, to]);
    return { data: rows(count).slice(from, Math.min(to + 1, from + size)), error: null };
  };
  return { asked, page };
}

describe('readAllPages', () => {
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
      return from === 0 ? { data: rows(3), error: null } : { data: null, error: { message: 'caído' } };
    }, 3);
    expect(answer).toEqual({ data: null, error: { message: 'caído' } });
    expect(asked).toEqual([0, 3]);
  });

  it('reads a null answer as no rows, and refuses a page size that is not a positive integer', async () => {
    await expect(readAllPages(async () => ({ data: null, error: null }))).resolves.toEqual({ data: [], error: null });
    await expect(readAllPages(async () => ({ data: [], error: null }), 0)).rejects.toThrow(RangeError);
  });
});
