/*
 * Runs the feed's data functions against the test backend: loading the pool, accepting a request,
 * counting the summary and listing a client's ratings. Each test seeds rows, signs in a technician
 * through the shared `supabase` client and checks the result returned, the rows left behind or the
 * number of requests made. Failures are queued with `failNext` just before the call that should
 * meet them, so their order must follow the order of the reads. The backend is reset before each
 * test, while the counter behind the seeded people keeps running.
 */
import { grantMembership } from '@/backend/features/membership';
import { clientFor } from '@/backend/testClient';
import { supabase } from '@/lib/supabase';
import { transport } from '@/lib/supabase/transport';
import { locationControl } from '@/platform/location/fake';
import { seedUser, signInAs, silenceConsole, testBackend, TEST_PASSWORD } from '@/test-utils';

import { acceptPendingRequest, fetchClientRatings, fetchPendingPool, fetchTechnicianStats } from './data';

/**
 * Not reset between tests, so no two people seeded in this file share an email or a name.
 */
let counter = 0;
/**
 * `row` can override the defaults in the seeded user, but the returned `email` and `name` are the
 * generated ones, because they are spread last.
 */
function person(row: Record<string, unknown> = {}) {
  counter += 1;
  const email = `persona${counter}@example.com`;
  const name = `Persona ${counter}`;
  return { ...seedUser(email, { name, is_active: true, ...row }), email, name };
}
/**
 * Sets up the user flags, an approved profile and a membership together. The default `rating` of 0
 * counts as no stored rating, so the summary then falls back to the `ratings` table.
 */
function technician(rating = 0) {
  const tech = person({ role: 'technician', is_technician: true, can_provide_services: true });
  testBackend.seed('technician_profiles', [{ user_id: tech.id, is_approved: true, rating }]);
  grantMembership(testBackend, tech.id);
  return tech;
}

/**
 * Clients are assigned in turn, and each row is one second older than the one before, so index 0
 * is the newest. `fields` comes last and can replace any default, including `created_at`.
 */
const requests = (clientIds: string[], count: number, fields: Record<string, unknown> = {}) =>
  testBackend.seed(
    'service_requests',
    Array.from({ length: count }, (_, index) => ({
      title: `Pedido ${index}`,
      address: 'Mitre 100, Quilmes, Buenos Aires',
      status: 'pending',
      client_id: clientIds[index % clientIds.length],
      created_at: new Date(Date.now() - index * 1000).toISOString(),
      ...fields,
    })),
  );

/** A completed job of `client` that `rater` rated with `rating`. */
function rated(client: string, rater: string, rating: number, comment: string | null = null, title = 'Trabajo hecho') {
  // The job is completed, so it adds a rating without adding a row to the pending pool.
  const [job] = testBackend.seed('service_requests', [{ title, description: 'Detalle', status: 'completed', client_id: client, technician_id: rater }]);
  // The age follows from the rating: a 5 is dated five seconds ago and a 3 three seconds ago, so
  // the lower rating is the newer one.
  testBackend.seed('technician_ratings', [{ service_request_id: job.id, technician_id: rater, client_id: client, rating, comment, created_at: new Date(Date.now() - rating * 1000).toISOString() }]);
  return job;
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the pool', () => {
  it('enriches each request: category, client, the average technicians gave, area, photos', async () => {
    const me = technician();
    const rater = technician();
    // One client for each source of the rating. `rich` has 2 stored but was rated 4 and 5, and the
    // average 4.5 wins; `plain` has neither and gets 0; `stored` has no ratings and keeps its 3.5.
    const [rich, plain, stored] = [person({ client_rating: 2 }), person(), person({ client_rating: 3.5 })];
    rated(rich.id, rater.id, 4);
    rated(rich.id, rater.id, 5);
    testBackend.seed('service_categories', [{ id: 'plomeria', name: 'Plomería' }]);
    // The spaces around the city check the trimming, and the photos arrive as JSON text that has
    // to become a list.
    const [a] = requests([rich.id], 1, { category_id: 'plomeria', photos: '["https://x/1.jpg"]', location_city: ' Quilmes ', location_province: 'Buenos Aires' });
    // Photos that do not parse must give an empty list and not fail the load. With both area
    // columns null, the area is taken from the address.
    const [b] = requests([plain.id], 1, { photos: '[roto', location_city: null, location_province: null });
    const [c] = requests([stored.id], 1);
    await signInAs(me.email);

    const answer = await fetchPendingPool();
    if (!answer.ok) throw answer.error;
    const byId = new Map<unknown, (typeof answer.value.requests)[number]>(answer.value.requests.map((request) => [request.id, request]));
    expect(byId.get(a.id)).toMatchObject({ category: 'Plomería', client_rating: 4.5, photos: ['https://x/1.jpg'], approximate_area: 'Quilmes, Buenos Aires', location_city: 'Quilmes', client_phone: '' });
    expect(byId.get(b.id)).toMatchObject({ category: 'Sin categoría', client_rating: 0, photos: [], approximate_area: 'Quilmes, Buenos Aires' });
    expect(byId.get(c.id)).toMatchObject({ client_rating: 3.5 });
    expect(byId.get(a.id)?.users).not.toHaveProperty('phone');
  });

  it('reads older backends with the smaller column sets, areas then coming from the address', async () => {
    const me = technician();
    // The city column differs from the one in the address on purpose: "Quilmes" in the result
    // shows that the area came from the address and "Otra" was not read.
    requests([person().id], 1, { location_city: 'Otra', latitude: -34.7, longitude: -58.2 });
    await signInAs(me.email);
    // Each failure is used up by one read, so the number queued decides how many column sets are
    // refused before one is answered.
    const missing = (column: string) => ({ times: 1, method: 'GET', status: 400, body: { code: '42703', message: `column service_requests.${column} does not exist` } });

    testBackend.failNext('/rest/v1/service_requests', missing('location_city'));
    const second = await fetchPendingPool();
    expect(second.ok && second.value.requests[0]).toMatchObject({ latitude: -34.7, approximate_area: 'Quilmes, Buenos Aires' });

    // The two failures refuse the first and second sets in turn. The third has no coordinates,
    // hence no `latitude` in the row.
    testBackend.failNext('/rest/v1/service_requests', missing('location_city'));
    testBackend.failNext('/rest/v1/service_requests', missing('latitude'));
    const third = await fetchPendingPool();
    if (!third.ok) throw third.error;
    expect(third.value.requests[0]).toMatchObject({ approximate_area: 'Quilmes, Buenos Aires' });
    expect(third.value.requests[0]).not.toHaveProperty('latitude');

    // Three refusals use up the three column sets. The error does not concern the rejections, so
    // no second round without their embed follows and the load fails.
    testBackend.failNext('/rest/v1/service_requests', { ...missing('location_city'), times: 3 });
    expect((await fetchPendingPool()).ok).toBe(false);
  });

  it('loads a pool of 200 in the same number of requests as a pool of 2', async () => {
    const me = technician();
    const rater = technician();
    const clients = [person(), person(), person()];
    // Each client gets a rating so that the averages have something to read in both measurements.
    clients.forEach((client) => rated(client.id, rater.id, 4));
    await signInAs(me.email);
    const ids = clients.map((client) => client.id);
    // Clears the log first, so the figure covers a single load. The length check also fails when
    // the load itself did, because `false` has no length.
    const trips = async (count: number) => {
      testBackend.clearLog();
      const answer = await fetchPendingPool();
      expect(answer.ok && answer.value.requests).toHaveLength(count);
      return testBackend.requests.length;
    };
    requests(ids, 2);
    const small = await trips(2);
    // Added to the 2 already there, these make 200; the ids repeat the same three clients.
    requests(ids, 198);
    const large = await trips(200);
    expect(large).toBe(small);
    expect(small).toBeLessThanOrEqual(3);
  });

  it('lists a request once when another is posted between two pages of the pool', async () => {
    const me = technician();
    const client = person();
    requests([client.id], 1_000);
    await signInAs(me.email);
    // Kept before the spy is installed, so the mock can pass calls on to the real transport
    // without calling itself.
    const backendFetch = transport.fetch;
    let posted = false;
    const spy = jest.spyOn(transport, 'fetch').mockImplementation(async (input, init) => {
      const answer = await backendFetch(input, init);
      if (!posted && String(input instanceof Request ? input.url : input).includes('/service_requests?')) {
        // Set after the first pool answer is in hand, so exactly one request is posted. Dated one
        // second ahead, it sorts first and moves each older row down by one place.
        posted = true;
        requests([client.id], 1, { title: 'Recién llegado', created_at: new Date(Date.now() + 1000).toISOString() });
      }
      return answer;
    });
    try {
      const answer = await fetchPendingPool();
      if (!answer.ok) throw answer.error;
      const ids = answer.value.requests.map((request) => request.id);
      expect(new Set(ids).size).toBe(ids.length);
      // The new request belongs to a page already read, so it does not appear. The row it pushed
      // down is kept once, which leaves the original 1,000 and not 1,001.
      expect(ids).toHaveLength(1_000);
    } finally {
      // Restored here because this file's `afterEach` only signs out, and a spy left in place
      // would also carry the requests of later tests.
      spy.mockRestore();
    }
  });

  it('resolves the area from the coordinates when neither columns nor address give one', async () => {
    const me = technician();
    // An empty address and a null city leave no label from the first two sources, so the
    // coordinates are the one source left.
    requests([person().id], 1, { address: '', location_city: null, latitude: -34.72, longitude: -58.25 });
    locationControl.setGeocoder(
      async () => [],
      async () => [{ city: 'Quilmes', subregion: null, region: 'Buenos Aires', district: null, street: 'Mitre', streetNumber: '100', postalCode: null, country: null, name: null, formattedAddress: null }],
    );
    await signInAs(me.email);
    const answer = await fetchPendingPool();
    expect(answer.ok && answer.value.requests[0].approximate_area).toBe('Quilmes, Buenos Aires');
  });
});

it('lets exactly one of two technicians who accept together take the request', async () => {
  const me = technician();
  const rival = technician();
  const [request] = requests([person().id], 1);
  await signInAs(me.email);
  const other = clientFor(testBackend);
  await other.auth.signInWithPassword({ email: rival.email, password: TEST_PASSWORD });

  // Both updates require the row to be pending, so whichever lands first makes the other match
  // nothing. The order is not fixed, and the test accepts either winner.
  const [mine, theirs] = await Promise.all([
    acceptPendingRequest(request.id as string, me.id),
    other.from('service_requests').update({ status: 'assigned', technician_id: rival.id }).eq('id', request.id).eq('status', 'pending').select('id'),
  ]);
  // `select('id')` returns the changed rows: one row means the rival won, none means the rival
  // came too late.
  const theirsWon = (theirs.data ?? []).length === 1;
  expect(mine.ok).toBe(!theirsWon);
  const row = testBackend.rows('service_requests').find((candidate) => candidate.id === request.id)!;
  expect(row).toMatchObject({ status: 'assigned', technician_id: theirsWon ? rival.id : me.id });

  // Once taken, a later attempt fails as "no row changed".
  const again = await acceptPendingRequest(request.id as string, me.id);
  expect(again).toMatchObject({ ok: false, kind: 'not_found' });
  // The rival's client has its own session, which the shared `afterEach` does not end.
  await other.auth.signOut({ scope: 'local' });
});

it('counts the summary: hidden requests left out, the rating from the client ratings when the profile has none', async () => {
  const me = technician(0);
  const client = person();
  const pool = requests([client.id], 3);
  testBackend.seed('service_requests', [
    { title: 'En curso', status: 'assigned', client_id: client.id, technician_id: me.id },
    { title: 'Hecho', status: 'completed', client_id: client.id, technician_id: me.id },
  ]);
  testBackend.seed(
    'ratings',
    [4, 4, 5].map((rating) => ({ technician_id: me.id, client_id: client.id, rating })),
  );
  await signInAs(me.email);
  // Of three pending requests one is hidden, leaving 2. The ratings 4, 4 and 5 add up to 13, and
  // 13 / 3 is 4.33 at two decimals.
  await expect(fetchTechnicianStats(me.id, new Set([pool[0].id as string]))).resolves.toEqual({ availableCount: 2, inProgressCount: 1, completedCount: 1, rating: 4.33 });
});

it('lists a client\'s ratings newest first with each technician\'s name and the job\'s title, in batched reads', async () => {
  const me = technician();
  const client = person();
  const [first, second] = [technician(), technician()];
  requests([client.id], 1);
  rated(client.id, first.id, 5, 'Muy amable', 'Cambio de cuerito');
  rated(client.id, second.id, 3, null, 'Destapación');
  await signInAs(me.email);
  testBackend.clearLog();
  const answer = await fetchClientRatings(client.id);
  if (!answer.ok) throw answer.error;
  expect(answer.value.map(({ rating, technician_name, service_title, comment }) => ({ rating, technician_name, service_title, comment }))).toEqual([
    { rating: 3, technician_name: second.name, service_title: 'Destapación', comment: null },
    { rating: 5, technician_name: first.name, service_title: 'Cambio de cuerito', comment: 'Muy amable' },
  ]);
  // One read for the ratings, then one for the names and one for the titles. A lookup per rating
  // would make five here.
  expect(testBackend.requests.length).toBe(3);
});

describe('the pool when its rejection counts cannot be embedded', () => {
  // Both codes belong to the set that makes the load drop the embed and try again.
  const embedRefusals: [string, { status: number; body: Record<string, string> }][] = [
    ['a missing relationship', { status: 400, body: { code: 'PGRST200', message: "Could not find a relationship between 'service_requests' and 'rejections' in the schema cache" } }],
    ['a refusal of the rejections', { status: 403, body: { code: '42501', message: 'permission denied for table rejections' } }],
  ];

  it.each(embedRefusals)('loads the pool without the embed after %s, with the counts read apart', async (_case, failure) => {
    const client = person();
    const me = technician();
    await signInAs(me.email);
    const [first, second] = requests([client.id], 2);
    testBackend.seed('rejections', [
      { service_request_id: first.id, rejected_by: 'client', reason: 'Muy caro', created_at: new Date(Date.now() - 2000).toISOString() },
      { service_request_id: first.id, rejected_by: 'technician', reason: 'Lejos', created_at: new Date(Date.now() - 1000).toISOString() },
    ]);
    // Refuses the first pool read; the second, without the embed, is answered. The rejections are
    // then read from their own table.
    testBackend.failNext('/rest/v1/service_requests', { method: 'GET', ...failure });

    const answer = await fetchPendingPool();
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.value.requests.map((request) => request.id).sort()).toEqual([first.id, second.id].sort());
    // The second request has no rejections and must have no entry at all, since `toEqual` would
    // report an extra key.
    expect(answer.value.rejectionStats).toEqual({
      [first.id as string]: { clientRejectionsCount: 1, technicianRejectionsCount: 1, lastClientRejectionReason: 'Muy caro', lastTechnicianRejectionReason: 'Lejos' },
    });
  });

  it('loads the pool with no counts when the counts read apart fails too, and fails on any other error', async () => {
    const client = person();
    const me = technician();
    await signInAs(me.email);
    requests([client.id], 2);
    testBackend.failNext('/rest/v1/service_requests', { method: 'GET', status: 400, body: { code: 'PGRST200', message: 'Could not find a relationship' } });
    // Meets the separate read that follows the refused embed. That read logs a warning and gives
    // back an empty map, so the two requests still arrive, with no counts.
    testBackend.failNext('/rest/v1/rejections', { status: 500 });
    const answer = await fetchPendingPool();
    expect(answer.ok && answer.value.requests).toHaveLength(2);
    expect(answer.ok && answer.value.rejectionStats).toEqual({});

    // A failure of the pool itself still fails the load.
    testBackend.failNext('/rest/v1/service_requests', { method: 'GET', status: 503 });
    // The promise resolves with `ok: false` and does not reject: callers are told of a failure
    // through the result.
    await expect(fetchPendingPool()).resolves.toMatchObject({ ok: false });
  });
});
