/*
 * Exercises the address check, the table allow-list and the query wrapper with plain values, and a
 * hand-made promise-like object takes the place of a real query. The error for a refused table is
 * also handed to `isMissingFeatureError`, so a change to its wording or class shows up here as
 * well.
 */
import { isMissingFeatureError } from './errors';
import { validateImageUrl, validateQuery, validateTableAccess } from './validators';

describe('validateImageUrl', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['service-photos/image_1.jpg', false],
    ['/service-photos/image_1.jpg', false],
    ['http://', false],
    ['https://x.supabase.co/storage/v1/object/public/service-photos/image_1.jpg', true],
    ['file:///data/user/0/photo.jpg', true],
  ])('%j is %s', (text, expected) => {
    expect(validateImageUrl(text)).toBe(expected);
  });
});

describe('table access', () => {
  // A refused table makes `validateTableAccess` warn, so the console is silenced.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean]>([
    ['users', true],
    ['categories', true],
    ['announcements', true],
    ['service_categories', false],
    ['benefits_referrals', false],
  ])('%s is %s', (table, expected) => {
    expect(validateTableAccess(table)).toBe(expected);
  });

  it('runs the query of an allowed table and hands back its result', async () => {
    // `await` calls `then` on any such object.
    const query = {
      then: (resolve: (value: { data: number[]; error: null }) => void) => resolve({ data: [1], error: null }),
    };
    await expect(validateQuery('users', query)).resolves.toEqual({ data: [1], error: null });
  });

  it('refuses another table in the wording of a missing relation, which counts as a missing feature', async () => {
    const failure = await validateQuery('service_categories', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('relation "public.service_categories" does not exist');
    expect(isMissingFeatureError(failure)).toBe(true);
  });
});
