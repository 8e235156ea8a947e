/*
 * Checks the complaint and rating reads end to end through the Supabase client, against a test
 * backend holding seeded rows. The session and the backend are shared by the tests, so each one
 * starts signed out with the backend reset, then seeds its users and rows, signs in and reads. The
 * complaints test covers the split by role, the order and the two ways a failure is reported; the
 * ratings test covers reading a long list across pages.
 */
import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { countDisputesForRole, fetchClientReviews, fetchDisputesForRole, readDisputesForRole } from './data';

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});

afterAll(() => supabase.auth.signOut({ scope: 'local' }));

/**
 * Timestamps count back from a fixed noon UTC on 10 January 2026 (month 0 is January), so `at(30)`
 * is 11:30 and a larger argument means an older row. The fixed base keeps the order independent of
 * the clock.
 */
const at = (minutesAgo: number) => new Date(Date.UTC(2026, 0, 10, 12) - minutesAgo * 60_000).toISOString();

it('splits the complaints against a user by the side they held on each request, newest first, without requestless ones', async () => {
  const me = seedUser('yo@example.com', { name: 'Yo' });
  const other = seedUser('otro@example.com', { name: 'Otra Persona', phone: null });
  testBackend.seed('service_requests', [
    { id: '00000000-0000-4000-8000-000000000001', title: 'Como cliente', client_id: me.id, technician_id: other.id, status: 'completed' },
    { id: '00000000-0000-4000-8000-000000000002', title: 'Como técnico', client_id: other.id, technician_id: me.id, status: 'completed' },
  ]);
  // Every claim is filed by `other` against `me`, so only the request decides which role it
  // belongs to. `extra` is spread last so that it can override the defaults, such as the status.
  const claim = (id: string, request: string | null, minutesAgo: number, extra = {}) => ({
    id,
    service_request_id: request,
    reporter_id: other.id,
    reported_id: me.id,
    category: 'other',
    status: 'open',
    created_at: at(minutesAgo),
    ...extra,
  });
  // Claims 1 and 3 sit on the request where `me` is the client, claim 2 on the one where `me` is
  // the technician, and claim 4 has no request. Claim 4 is the newest, so it would come first if
  // it were not left out.
  testBackend.seed('disputes', [
    claim('00000000-0000-4000-9000-000000000001', '00000000-0000-4000-8000-000000000001', 30),
    claim('00000000-0000-4000-9000-000000000002', '00000000-0000-4000-8000-000000000002', 20),
    claim('00000000-0000-4000-9000-000000000003', '00000000-0000-4000-8000-000000000001', 10, { status: 'resolved' }),
    claim('00000000-0000-4000-9000-000000000004', null, 5),
  ]);
  await signInAs(me.email);

  const asClient = await fetchDisputesForRole(me.id, 'client');
  // Only the last digit of each id is compared. Claim 3 is 10 minutes old and claim 1 is 30, so 3
  // comes first, and the resolved one is kept as well.
  expect(asClient.map((entry) => [entry.id.slice(-1), entry.status, entry.service_requests?.title])).toEqual([
    ['3', 'resolved', 'Como cliente'],
    ['1', 'open', 'Como cliente'],
  ]);
  expect(asClient[0].users).toEqual({ name: 'Otra Persona', phone: null, email: 'otro@example.com' });
  expect((await fetchDisputesForRole(me.id, 'technician')).map((entry) => entry.service_requests?.title)).toEqual(['Como técnico']);
  expect(await countDisputesForRole(me.id, 'client')).toBe(2);
  expect(await countDisputesForRole(me.id, 'technician')).toBe(1);

  // `fetchDisputesForRole` turns a failed read into an empty list, which a caller cannot tell from
  // having no complaints.
  testBackend.failNext('/rest/v1/disputes', { status: 500, body: { message: 'caído' } });
  expect(await fetchDisputesForRole(me.id, 'client')).toEqual([]);
  // The same failure, told rather than read as no complaints.
  testBackend.failNext('/rest/v1/disputes', { status: 500, body: { message: 'caído' } });
  expect(await readDisputesForRole(me.id, 'client')).toMatchObject({ ok: false });
  // Nothing is set to fail this time, so the read succeeds again and returns the single
  // technician-side claim.
  expect(await readDisputesForRole(me.id, 'technician')).toMatchObject({ ok: true, value: [expect.objectContaining({ status: 'open' })] });
});

it('reads every rating a client received past the server cap, with the technician and the request', async () => {
  const client = seedUser('cliente@example.com', { name: 'Cliente' });
  const technician = seedUser('tecnico@example.com', { name: 'Técnico', phone: '1155' });
  const [request] = testBackend.seed('service_requests', [{ title: 'Arreglo', description: 'Canilla', client_id: client.id, technician_id: technician.id, status: 'completed' }]);
  // Index 0 is the newest row and its rating is (0 % 5) + 1 = 1, which is why the first review
  // below is expected to have 1 star.
  testBackend.seed(
    'technician_ratings',
    Array.from({ length: 1005 }, (_, index) => ({
      service_request_id: request.id,
      client_id: client.id,
      technician_id: technician.id,
      rating: (index % 5) + 1,
      created_at: at(index),
    })),
  );
  await signInAs(client.email);

  const result = await fetchClientReviews(client.id);
  // Throwing on failure also narrows the result type, so `value` can be read below.
  if (!result.ok) throw new Error('the read failed');
  expect(result.value).toHaveLength(1005);
  expect(result.value[0]).toMatchObject({
    rating: 1,
    comment: null,
    users: { id: technician.id, name: 'Técnico', phone: '1155' },
    service_requests: { id: request.id, title: 'Arreglo', description: 'Canilla' },
  });
  // The length alone would still be 1005 if paging repeated one row and skipped another; distinct
  // ids rule that out.
  expect(new Set(result.value.map((review) => review.id)).size).toBe(1005);
});
