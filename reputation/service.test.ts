/*
 * Runs the service's fetch functions against an in-memory test backend, which computes profiles
 * from seeded users, requests and ratings. Each test starts from the same data, signed in and with
 * an empty request log, so it can check the result record and also how many calls were made.
 * Failures are queued with `failNext` for one path before the call that should meet them. A spy on
 * `console.warn` shows which failures are logged and which must stay silent.
 */
import { install as installReputationBackend } from '@/backend/features/reputation';
import { testBackend } from '@/test-utils/backend';
import { resetTestBackend, signInAs, TEST_PASSWORD } from '@/test-utils/users';

import {
  fetchReputationLevels,
  fetchReputationProfile,
  fetchReputationProfilesBatch,
  fetchTechnicianReportsCount,
} from './service';

const CLIENT = '11111111-1111-4111-8111-111111111111';
const TECH = '22222222-2222-4222-8222-222222222222';
const NEWBIE = '33333333-3333-4333-8333-333333333333';
/**
 * Deliberately not seeded as a user, so the backend has to answer that it doesn't know this id.
 */
const STRANGER = '44444444-4444-4444-8444-444444444444';
const GET_PROFILE = '/rest/v1/rpc/reputation_get_profile';
const GET_BATCH = '/rest/v1/rpc/reputation_get_profiles_batch';

let warn: jest.SpyInstance;

/**
 * Ids follow the pattern prefix-index, so the ratings seeded below can refer to the same jobs: six
 * jobs with the prefix 'done' are done-0 to done-5.
 */
function completedJobs(count: number, client: string, technician: string, prefix: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    status: 'completed',
    client_id: client,
    technician_id: technician,
  }));
}

// The order matters: the reset empties the tables, the install restores the level ladders, and the
// seeds then build on both. Signing in comes after the account is created, and the log is cleared
// last so that it holds just the calls a test makes itself.
beforeEach(async () => {
  await resetTestBackend();
  // Puts back the level ladders that reset() clears and any procedure a test replaced.
  installReputationBackend(testBackend);
  testBackend.seed('users', [
    { id: CLIENT, email: 'clara@example.com', name: 'Clara' },
    { id: TECH, email: 'tomas@example.com', name: 'Tomás', is_technician: true },
    { id: NEWBIE, email: 'nico@example.com', name: 'Nico' },
  ]);
  // Six completed jobs put both sides past the first level. The assigned and the pending request
  // must not count, so a profile showing 7 or 8 jobs would mean the status was ignored.
  testBackend.seed('service_requests', [
    ...completedJobs(6, CLIENT, TECH, 'done'),
    { id: 'open-1', status: 'assigned', client_id: CLIENT, technician_id: TECH },
    { id: 'open-2', status: 'pending', client_id: CLIENT },
  ]);
  // Clients rate the technician in `ratings`; the technician rates clients in `technician_ratings`.
  testBackend.seed(
    'ratings',
    [5, 4, 4, 5].map((rating, i) => ({
      service_request_id: `done-${i}`,
      client_id: CLIENT,
      technician_id: TECH,
      rating,
    })),
  );
  // Different scores from those in `ratings`, so reading the wrong table shows in the average: the
  // client's is 13 / 3 = 4.33, the technician's 18 / 4 = 4.5.
  testBackend.seed(
    'technician_ratings',
    [5, 4, 4].map((rating, i) => ({ service_request_id: `done-${i}`, client_id: CLIENT, technician_id: TECH, rating })),
  );
  // The profiles are read by a signed-in account, as the backend grants them.
  testBackend.createUser({ email: 'lectora@example.com', password: TEST_PASSWORD });
  await signInAs('lectora@example.com');
  // Signing in sends requests of its own; without this, the counts and the look at the first
  // request would include them.
  testBackend.clearLog();
  // Records the warnings for the assertions and keeps them out of the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Real timers are restored here and not in the stalled-call test, so they come back even when that
// test fails halfway.
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('fetchReputationProfile against the backend', () => {
  // With 6 jobs the technician is past the 5 that 'Confiable' needs and 14 short of the 20 for
  // 'Profesional'.
  it('computes a technician profile from completed requests and received ratings', async () => {
    const { data, error } = await fetchReputationProfile(TECH, 'technician');
    expect(error).toBeUndefined();
    expect(data).toMatchObject({
      userId: TECH,
      userKind: 'technician',
      completedJobsCount: 6,
      avgRating: 4.5,
      level: { name: 'Confiable', sortOrder: 2 },
      nextLevel: { name: 'Profesional', jobsRequired: 20, jobsRemaining: 14 },
      trustScore: 100,
      status: 'normal',
      hasOpenDispute: false,
    });
    const [call] = testBackend.requests;
    expect(call.path).toBe(GET_PROFILE);
  });

  it('computes a client profile from the ratings technicians gave (rounded half up to two decimals)', async () => {
    const { data } = await fetchReputationProfile(CLIENT, 'client');
    // 13 / 3 = 4.333…
    expect(data).toMatchObject({
      completedJobsCount: 6,
      avgRating: 4.33,
      level: { name: 'Confiable' },
      nextLevel: { name: 'Destacado', jobsRemaining: 4 },
    });
  });

  // The jobs still earn 'Confiable', which stays as the trajectory level, but a trust of 40 lowers
  // the visible level to 'Inicial'. The next level is then 'Confiable' again with 0 jobs
  // remaining, because what is lacking is trust and not work.
  it('steps the visible level down when low ratings push trust below its threshold', async () => {
    testBackend.seed(
      'ratings',
      [1, 2, 1, 2].map((rating, i) => ({
        service_request_id: `done-${i}`,
        client_id: CLIENT,
        technician_id: TECH,
        rating,
      })),
    );
    const { data } = await fetchReputationProfile(TECH, 'technician');
    expect(data).toMatchObject({
      trustScore: 40,
      level: { name: 'Inicial' },
      trajectoryLevel: { name: 'Confiable' },
      nextLevel: { name: 'Confiable', jobsRemaining: 0 },
    });
  });

  // This user exists but has no jobs or ratings, so the answer is a real profile with zeros,
  // unlike the unknown id in the next test.
  it('answers a user with no history at the first level', async () => {
    const { data } = await fetchReputationProfile(NEWBIE, 'client');
    expect(data).toMatchObject({ completedJobsCount: 0, avgRating: 0, level: { name: 'Nuevo', sortOrder: 1 } });
  });

  it('reports ok=false answers with their error and a warning', async () => {
    const { data, error } = await fetchReputationProfile(STRANGER, 'technician');
    expect(data).toBeNull();
    expect(error).toBe('user_not_found');
    expect(warn).toHaveBeenCalledWith('[Reputación] RPC ok=false:', 'user_not_found');
  });

  // The replies arrive with status 200, so the client reports no error and the service has to
  // judge the body. Neither names a reason of its own, so both end in the general code.
  it.each([
    ['an empty reply', {}, 'reputation_rpc_failed'],
    ['ok false without error', { ok: false }, 'reputation_rpc_failed'],
  ])('reports %s as %s', async (_label, body, expected) => {
    testBackend.failNext(GET_PROFILE, { status: 200, body });
    expect(await fetchReputationProfile(TECH, 'technician')).toEqual({ data: null, error: expected });
  });

  // Here the reply says `ok`, so the fault lies in its content: the parser refuses it, and the
  // caller gets a different code from the one for a failed call.
  it('refuses an ok answer without a level', async () => {
    testBackend.failNext(GET_PROFILE, { status: 200, body: { ok: true, user_id: TECH, user_kind: 'technician' } });
    expect(await fetchReputationProfile(TECH, 'technician')).toEqual({
      data: null,
      error: 'invalid_reputation_payload',
    });
  });

  // A backend that never had the feature is an expected state, so the service returns before it
  // logs. The two cases are the API not finding the function in its schema cache and the database
  // itself not knowing it.
  describe('a backend without the feature gives "schema_missing" silently', () => {
    it.each([
      [
        'PGRST202',
        {
          status: 404,
          body: {
            code: 'PGRST202',
            message:
              'Could not find the function public.reputation_get_profile(p_user_id, p_user_kind) in the schema cache',
            details: null,
            hint: null,
          },
        },
      ],
      [
        '42883',
        {
          status: 404,
          body: {
            code: '42883',
            message: 'function public.reputation_get_profile(p_user_id => text, p_user_kind => text) does not exist',
            details: null,
            hint: null,
          },
        },
      ],
    ])('%s', async (_label, failure) => {
      testBackend.failNext(GET_PROFILE, failure);
      expect(await fetchReputationProfile(TECH, 'technician')).toEqual({ data: null, error: 'schema_missing' });
      expect(warn).not.toHaveBeenCalled();
    });

    it('an older database that lacks both procedures', async () => {
      testBackend.registerLegacyMissingProcedure('reputation_get_profile');
      testBackend.registerLegacyMissingProcedure('reputation_get_profiles_batch');
      expect(await fetchReputationProfile(TECH, 'technician')).toEqual({ data: null, error: 'schema_missing' });
      expect(await fetchReputationProfilesBatch([TECH], 'technician')).toEqual({ data: {}, error: 'schema_missing' });
      expect(warn).not.toHaveBeenCalled();
    });
  });

  // The message names no part of the feature and doesn't say that something is absent, so it
  // passes through unchanged and is logged.
  it('logs other backend errors and gives their message', async () => {
    testBackend.failNext(GET_PROFILE, {
      status: 500,
      body: { code: 'XX000', message: 'boom', details: null, hint: null },
    });
    expect(await fetchReputationProfile(TECH, 'technician')).toEqual({ data: null, error: 'boom' });
    expect(warn).toHaveBeenCalledWith('[Reputación] RPC error:', 'boom');
  });

  // Fake timers go in before the call, so that the client's time-out is set on them. The promise
  // isn't awaited, since it can settle only once the clock is moved: after 29 seconds nothing has
  // happened, and one second more reaches the limit of 30. The abort's wording isn't fixed here,
  // so any text passes as the error.
  it('ends a stalled call with no profile when the client aborts at 30 s', async () => {
    jest.useFakeTimers();
    testBackend.failNext(GET_PROFILE, { stall: true });
    let settled: Awaited<ReturnType<typeof fetchReputationProfile>> | undefined;
    void fetchReputationProfile(TECH, 'technician').then((result) => (settled = result));
    await jest.advanceTimersByTimeAsync(29_000);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(settled?.data).toBeNull();
    expect(settled?.error).toEqual(expect.any(String));
  });
});

describe('fetchReputationProfilesBatch', () => {
  // The five entries shrink to three distinct ids for one call. The unknown id simply has no entry
  // in the map, and it doesn't turn the whole answer into an error.
  it('loads every profile in one call that names each id once', async () => {
    const { data, error } = await fetchReputationProfilesBatch([TECH, '', NEWBIE, TECH, STRANGER], 'technician');
    expect(error).toBeUndefined();
    expect(Object.keys(data).sort()).toEqual([TECH, NEWBIE].sort());
    expect(data[TECH]).toMatchObject({ completedJobsCount: 6, level: { name: 'Confiable' } });
    expect(testBackend.requests).toHaveLength(1);
  });

  // An empty list is a success without an `error`, so callers can't mistake it for a failed load.
  it('makes no call for a list without ids', async () => {
    expect(await fetchReputationProfilesBatch(['', ''], 'client')).toEqual({ data: {} });
    expect(testBackend.requests).toHaveLength(0);
  });

  // Item b is not `ok` and c has no level, so the parser returns null for both and they are
  // skipped. The two items for a are written to the same key in order, which leaves the count of
  // 2.
  it('skips refused items and lets a later item with the same id win', async () => {
    const level = { id: 'x', name: 'Oro', badge_emoji: '🥇', color: '#000', sort_order: 1 };
    testBackend.failNext(GET_BATCH, {
      status: 200,
      body: {
        items: [
          { ok: true, user_id: 'a', user_kind: 'client', level, completed_jobs_count: 1 },
          { ok: false, user_id: 'b', user_kind: 'client', level },
          { ok: true, user_id: 'c', user_kind: 'client' },
          { ok: true, user_id: 'a', user_kind: 'client', level, completed_jobs_count: 2 },
        ],
      },
    });
    const { data } = await fetchReputationProfilesBatch(['a', 'b', 'c'], 'client');
    expect(Object.keys(data)).toEqual(['a']);
    expect(data.a?.completedJobsCount).toBe(2);
  });

  // A reply without `items` counts as an empty success, while a server error passes its message
  // on. Unlike the single fetch, the batch never logs, so its callers learn of a failure from the
  // `error` alone.
  it.each([
    ['a reply without items', { status: 200, body: {} }, undefined],
    ['a server error', { status: 500, body: { code: 'XX000', message: 'boom' } }, 'boom'],
  ])('gives an empty map for %s, without logging', async (_label, failure, error) => {
    testBackend.failNext(GET_BATCH, failure);
    expect(await fetchReputationProfilesBatch([TECH], 'technician')).toEqual(
      error ? { data: {}, error } : { data: {} },
    );
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('levels and report counts', () => {
  it('reads the active ladder of a kind in order, with thresholds', async () => {
    // The inactive level gets sort order 0, so it would come first in the list if the filter on
    // active levels were lost.
    testBackend.seed('reputation_levels', [
      { id: 'technician-9', user_kind: 'technician', name: 'Retirado', sort_order: 0, is_active: false },
    ]);
    const { data, error } = await fetchReputationLevels('technician');
    expect(error).toBeUndefined();
    expect(data.map((level) => [level.sortOrder, level.name, level.minCompletedJobs])).toEqual([
      [1, 'Inicial', 0],
      [2, 'Confiable', 5],
      [3, 'Profesional', 20],
      [4, 'Experto', 50],
      [5, 'Maestro', 100],
    ]);
  });

  // Levels are read from a table and not through a procedure, so this covers the other way in
  // which a missing feature shows itself.
  it('gives an empty list with "schema_missing" when the table is missing', async () => {
    testBackend.markTableLegacyMissing('reputation_levels');
    expect(await fetchReputationLevels('client')).toEqual({ data: [], error: 'schema_missing' });
  });

  // The third report belongs to someone else, so 2 proves that the filter on the technician works.
  it('counts technical reports without reading rows, and 0 on failure', async () => {
    testBackend.seed('technical_reports', [
      { service_request_id: 'done-0', technician_id: TECH },
      { service_request_id: 'done-1', technician_id: TECH },
      { service_request_id: 'done-2', technician_id: NEWBIE },
    ]);
    // The technician counts their own reports, signed in.
    testBackend.createUser({ id: TECH, email: 'tomas@example.com', password: TEST_PASSWORD });
    await signInAs('tomas@example.com');
    // Cleared again because this test signs in a second time, and the first logged request must be
    // the count.
    testBackend.clearLog();
    expect(await fetchTechnicianReportsCount(TECH)).toBe(2);
    // HEAD asks for the number without a body, so the count doesn't grow slower to transfer with
    // the number of reports.
    expect(testBackend.requests[0].method).toBe('HEAD');
    // The inner count function throws on this error and the fetch turns that into 0, so a caller
    // of the fetch can't tell a failed read from a technician without reports.
    testBackend.failNext('/rest/v1/technical_reports', { status: 500, body: { message: 'boom' } });
    expect(await fetchTechnicianReportsCount(TECH)).toBe(0);
  });
});
