/*
 * Drives the pending-rating check against the test backend on a fake clock. The tests of the check
 * seed requests, sign the client in and move the clock, then read the rating context, the recorded
 * backend requests or the stored rows. The clock has to be faked before the providers mount,
 * because the timers they start would otherwise run in real time.
 */
import { act, render } from '@testing-library/react-native';

import { silenceConsole } from '@/test-utils';

import { useRating } from './RatingProvider';
import { cleanUpAfterEach, current, freshClientAndTechnician, renderWithProviders, rowOf, seedRequest, settled, signIn, testBackend, type Person } from '@/test-utils/rating';

/**
 * These three stay real so that asynchronous work can go on between timers, while setTimeout,
 * setInterval and Date follow the test's clock.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * Fires the timers that fall due inside act and lets promises run in between, so the renders they
 * cause are done afterwards. advance(0) moves no time and only lets work already under way
 * continue.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Read afresh at each call: a context value kept from before an act would show the old state.
 */
const rating = () => current.rating!;
/**
 * The has_rated filter tells the pending check from other reads of the same table, and the method
 * leaves out the update that repairs a mark.
 */
const pendingChecks = () => testBackend.requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/service_requests' && r.query.includes('has_rated=eq.false'));

let client: Person;
let technician: Person;

beforeEach(() => {
  silenceConsole('log', 'warn');
  ({ client, technician } = freshClientAndTechnician());
});

cleanUpAfterEach();

/**
 * The technician is needed because the check skips jobs without one; extra comes last and can
 * override any default.
 */
const completed = (extra: Record<string, unknown> = {}) => seedRequest(client, { status: 'completed', technician_id: technician.id, ...extra });

/**
 * The session exists before the providers mount, so the first check belongs to the mount. The last
 * advance gives that check room to answer once authentication has finished loading.
 */
async function mountSignedIn() {
  await signIn(client);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderWithProviders();
  await advance(0);
  await settled();
  await advance(0);
}

it('useRating outside its provider names it', async () => {
  // React also reports an error thrown while rendering through console.error, which the shared
  // set-up does not silence.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Lonely() {
    useRating();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow('useRating must be used within a RatingProvider');
});

describe('the pending-rating check', () => {
  it('opens the first find of the run after 20 s and later finds at once', async () => {
    const first = completed();
    await mountSignedIn();

    expect(rating().pendingRatings.map((r) => r.id)).toEqual([first.id]);
    expect(rating().pendingRatings[0].technicians).toEqual({ id: technician.id, name: 'Luis' });
    // The two steps bracket the 20 s delay: still closed at 19 s, open at 20.5 s.
    await advance(19_000);
    expect(rating().showRatingModal).toBe(false);
    await advance(1_500);
    expect(rating().showRatingModal).toBe(true);
    expect(rating().selectedRequest?.id).toBe(first.id);

    // Rated elsewhere; the dialog hides and a new job completes afterwards.
    testBackend.seed('service_requests', [{ ...first, has_rated: true }]);
    // The row has to be marked rated first, since hiding the dialog checks again at once and would
    // otherwise find the same request.
    await act(() => rating().markRatingAsCompleted(String(first.id)));
    expect(rating().showRatingModal).toBe(false);
    // Lets that check answer while nothing is pending, so the second job is found by the periodic
    // check 20 s later.
    await advance(0);
    const second = completed();
    await advance(20_000);
    expect(rating().showRatingModal).toBe(true);
    expect(rating().selectedRequest?.id).toBe(second.id);
  });

  it('runs on sign-in and every 20 s, and not at all once signed out', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    await renderWithProviders();
    await advance(0);
    await settled();
    expect(pendingChecks()).toHaveLength(0);

    await act(() => signIn(client));
    await advance(0);
    expect(current.auth?.user?.id).toBe(client.id);
    // The query's own first fetch and the effect's refetch join into one request; 40 s then add
    // two more, which makes three.
    expect(pendingChecks()).toHaveLength(1);
    await advance(40_000);
    expect(pendingChecks()).toHaveLength(3);

    completed();
    await advance(20_000);
    expect(rating().pendingRatings).toHaveLength(1);
    // The check at the 20 s mark started the delay, so 10 s of it are still left at the sign-out.
    await advance(10_000);

    // Signed out while the first find's delay runs: nothing opens, nothing is checked.
    await act(() => current.auth!.logout());
    await advance(0);
    expect(rating()).toMatchObject({ pendingRatings: [], showRatingModal: false, selectedRequest: null });
    const checks = pendingChecks().length;
    // Long enough for three periods and the rest of the delay, so a surviving timer would show.
    await advance(60_000);
    expect(pendingChecks()).toHaveLength(checks);
    expect(rating().showRatingModal).toBe(false);
  });

  it('shows one dialog at a time and moves from one pending request to the next', async () => {
    const older = completed({ created_at: '2024-01-01T10:00:00.000Z' });
    const newer = completed({ created_at: '2024-01-02T10:00:00.000Z' });
    await mountSignedIn();
    await advance(20_500);
    const shown = rating().selectedRequest?.id;
    expect(rating().pendingRatings).toHaveLength(2);
    // Either one may come first: the check sorts by id, not by created_at.
    expect([older.id, newer.id]).toContain(shown);

    // Further checks keep the request on show.
    completed();
    await advance(40_000);
    expect(rating().pendingRatings).toHaveLength(3);
    expect(rating().selectedRequest?.id).toBe(shown);

    // The backend row stays unrated here, so the clock must not move before the assertions: the
    // next check would list the request again. Only the cached list shrinks, from three to two.
    await act(() => rating().markRatingAsCompleted(String(shown)));
    expect(rating().showRatingModal).toBe(true);
    expect(rating().selectedRequest?.id).not.toBe(shown);
    expect(rating().pendingRatings).toHaveLength(2);
  });

  it('leaves out jobs without a technician and repairs the mark of jobs already rated', async () => {
    seedRequest(client, { status: 'completed', technician_id: null });
    const rated = completed();
    testBackend.seed('ratings', [{ service_request_id: rated.id, client_id: client.id, technician_id: technician.id, rating: 5 }]);
    await mountSignedIn();
    // Outlasts the first-find delay, so a request wrongly taken as pending would have opened the
    // dialog by now.
    await advance(30_000);

    expect(rating().pendingRatings).toEqual([]);
    expect(rating().showRatingModal).toBe(false);
    expect(rowOf('service_requests', rated.id)?.has_rated).toBe(true);
  });

  it('empties the pending list when the check fails and leaves the dialog alone', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    completed();
    await mountSignedIn();
    await advance(20_500);
    expect(rating().showRatingModal).toBe(true);

    testBackend.failNext('/rest/v1/service_requests', { method: 'GET', status: 500, body: { code: 'XX000', message: 'caído' } });
    await advance(20_000);
    expect(rating().pendingRatings).toEqual([]);
    // The list follows the failed query, but the dialog lives in its own state, which only an
    // answered check can open and a failed one does not touch.
    expect(rating().showRatingModal).toBe(true);
  });
});
