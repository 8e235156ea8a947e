/**
 * The stale requests' expiry before a load: the lists of one opening share one run, and every
 * later reload expires again.
 */
import { QueryClient } from '@tanstack/react-query';

import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, testBackend } from '@/test-utils';

import { expireStaleBeforeLoad, OPENING_EXPIRY_SHARE_MS } from './expireStale';

/**
 * Leaves nextTick, setImmediate and queueMicrotask real so awaited work still settles, while Date
 * and setTimeout move only when a test advances them.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
const expiries = () => testBackend.requests.filter((request) => request.path === '/rest/v1/rpc/expire_stale_service_requests').length;

let queryClient: QueryClient;
let userId: string;

// Seeding and sign-in run on the real clock. The fake one starts just before the QueryClient is
// made, so the cache's ages are measured on it from the first fetch.
beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  userId = seedUser('caducidad@example.com', { name: 'Cliente', role: 'client', is_client: true }).id;
  await signInAs('caducidad@example.com');
  testBackend.clearLog();
  jest.useFakeTimers(FAKE_CLOCK);
  queryClient = new QueryClient();
});

afterEach(async () => {
  // Clearing comes first, while the fake clock that holds the cache's removal timers is still
  // installed.
  queryClient.clear();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

// The first run is 1,000 ms old in the first two cases: fresh against a stale time of 5,000, stale
// against 0. At 5,001 ms it is too old even for an opening list.
it.each<[string, boolean, number, number]>([
  ['a list opening moments after another list of the opening expired takes that run', true, 1_000, 1],
  ['a reload moments after expires again', false, 1_000, 2],
  ['a list opening once the opening is past expires again', true, OPENING_EXPIRY_SHARE_MS + 1, 2],
])('%s', async (_case, opensList, later, runs) => {
  await expireStaleBeforeLoad(queryClient, userId, true);
  await jest.advanceTimersByTimeAsync(later);
  await expireStaleBeforeLoad(queryClient, userId, opensList);
  expect(expiries()).toBe(runs);
});

// Neither call is awaited before the other starts, so the reload joins the run in flight despite
// its stale time of 0.
it('loads that start together share one run, reloads included', async () => {
  const answers = await Promise.all([expireStaleBeforeLoad(queryClient, userId, true), expireStaleBeforeLoad(queryClient, userId, false)]);
  expect(expiries()).toBe(1);
  expect(answers[0]).toEqual(answers[1]);
});

it('expires the stale requests of the opening before the second list reads', async () => {
  const { id: clientId } = seedUser('viejo@example.com', { name: 'Otro', role: 'client', is_client: true });
  // Eight days old, one more than DEFAULT_DAYS, and owned by another client: the run must reach
  // beyond the signed-in user's requests.
  testBackend.seed('service_requests', [{ title: 'Viejo', status: 'pending', client_id: clientId, created_at: new Date(Date.now() - 8 * 86_400_000).toISOString() }]);
  const first = await expireStaleBeforeLoad(queryClient, userId, true);
  const second = await expireStaleBeforeLoad(queryClient, userId, true);
  expect(second).toEqual(first);
  expect(testBackend.rows('service_requests').find((row) => row.title === 'Viejo')?.status).toBe('expired');
});
