/** The profile's legal documents, read from a table that has only its documented columns. */
import { resetTestBackend, seedSignedInUser, testBackend } from '@/test-utils';

import { loadActiveLegalContent } from './legal';

// Each test starts from a reset backend with a signed-in user, so rows and queued failures do not
// carry over from the test before. The reset has to come first, or it would wipe the seeding.
beforeEach(async () => {
  await resetTestBackend();
  await seedSignedInUser('ana@example.com', { name: 'Ana' });
  // The rows are seeded out of type order and carry no id, so a passing order comes from the
  // query. The inactive row shares its type with an active one, so it shows that filtering is by
  // is_active and not by type.
  testBackend.seed('legal_content', [
    { content_type: 'terms_of_service', title: 'Términos', version: '2', is_active: true },
    { content_type: 'privacy_policy', title: 'Privacidad', version: '1', is_active: true },
    { content_type: 'privacy_policy', title: 'Anterior', version: '0', is_active: false },
  ]);
  // Clearing after the seeding leaves only the requests made by the test itself in the log.
  testBackend.clearLog();
});

/**
 * A failed result is returned whole instead of as titles, so a broken expectation prints the
 * failure itself.
 */
const titles = (result: Awaited<ReturnType<typeof loadActiveLegalContent>>) => (result.ok ? result.value.map((row) => row.title) : result);

it('reads every active document by type, with no row id to order by', async () => {
  // privacy_policy sorts before terms_of_service, and 'Anterior' is left out because it is
  // inactive.
  expect(titles(await loadActiveLegalContent())).toEqual(['Privacidad', 'Términos']);
  const [read] = testBackend.requests.filter((request) => request.path === '/rest/v1/legal_content');
  expect(new URLSearchParams(read.query).get('order')).toBe('content_type.asc,title.asc,version.asc');
});

it('a table without the version column is read by type alone instead of failing', async () => {
  // Only the next request to this path fails, so the second read reaches the seeded table.
  testBackend.failNext('/rest/v1/legal_content', { status: 400, body: { code: '42703', message: 'column legal_content.version does not exist' } });
  expect(titles(await loadActiveLegalContent())).toEqual(['Privacidad', 'Términos']);
  const reads = testBackend.requests.filter((request) => request.path === '/rest/v1/legal_content');
  // Exactly two reads are expected: the full ordering first, then the type alone.
  expect(reads.map((read) => new URLSearchParams(read.query).get('order'))).toEqual(['content_type.asc,title.asc,version.asc', 'content_type.asc']);
});

it('any other failure is reported, so the profile keeps what it showed', async () => {
  // A 500 has to come back as a result with ok false; a rejected promise would fail this test too.
  testBackend.failNext('/rest/v1/legal_content', { status: 500, body: { code: 'XX000', message: 'caído' } });
  expect((await loadActiveLegalContent()).ok).toBe(false);
});
