/**
 * What the membership provider asks of the backend over time: nothing signed out, one check per
 * arrival shared by every reader, and a write-back only when the stored value differs and the
 * backend has not already refused that same value.
 */
import { act } from '@testing-library/react-native';

import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { renderWithProviders, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { useSuspensionCheck } from '../suspension/useSuspension';
import { useSubscription, useSubscriptionAccess } from './SubscriptionProvider';

/**
 * These three stay real, so work queued through them still runs while setTimeout and setInterval
 * stand still until a test advances them.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * The async variant lets promises settle between timers, and act flushes the state updates they
 * cause, so an expectation right after it sees the finished render.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Shared by the whole module and not cleared between tests, so a test reads it only after a mount
 * of its own.
 */
const seen: { latest?: ReturnType<typeof useSubscription> } = {};
function capture(value: ReturnType<typeof useSubscription>): void {
  seen.latest = value;
}
/** Three readers of the membership, as a tab with its guard and banner has. */
function Readers() {
  // Runs on each render, so `seen.latest` is the value of the most recent one.
  capture(useSubscription());
  useSubscriptionAccess('technician_operations');
  useSuspensionCheck('technician');
  return null;
}

let counter = 0;
/**
 * The counter gives each account its own email, and `row` is spread last, so a case can override
 * the name or `is_active` too.
 */
function seedAccount(row: Record<string, unknown>) {
  counter += 1;
  const email = `miembro${counter}@example.com`;
  const { id } = seedUser(email, { name: 'Persona', is_active: true, ...row });
  return { id, email };
}

/**
 * Counts attempts, not successes: a PATCH the backend refused is in the log as well.
 */
const patches = () => testBackend.requests.filter((request) => request.path === '/rest/v1/users' && request.method === 'PATCH');
/**
 * Tells two reads of the same table apart by their select: the session asks for every column, the
 * membership check names its own. The second query is decoded first because its column list may be
 * percent-encoded.
 */
const userReads = (columns: 'session' | 'stored') =>
  testBackend.requests.filter(
    (request) => request.path === '/rest/v1/users' && request.method === 'GET' && (columns === 'session' ? request.query.includes('select=*') : decodeURIComponent(request.query).includes('subscription_status')),
  );
const calls = (path: string) => testBackend.requests.filter((request) => request.path === path);
/**
 * Reads of `users` are left out on purpose of the pattern, which covers only the membership's own
 * functions and tables.
 */
const MEMBERSHIP = /\/rpc\/(get_mp_config|check_subscription_access|quick_subscription_check)$|\/subscription_plans$|\/subscriptions$/;

/**
 * The order matters: sign-in runs on the real clock, the log is cleared after it so its requests
 * are not counted, and only then does the tree mount. The final zero advance lets the arrival
 * requests finish.
 */
async function mountAs(account: { email: string } | null) {
  if (account) await signInAs(account.email);
  jest.useFakeTimers(FAKE_CLOCK);
  testBackend.clearLog();
  await renderWithProviders(<Readers />, { subscription: true });
  await advance(0);
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});

afterEach(async () => {
  // Real timers come back before the sign-out, which could otherwise wait on a clock that nobody
  // advances.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('reads nothing of the membership with nobody signed in', async () => {
  await mountAs(null);
  // A minute spans two recheck periods of 30 s, so a check scheduled without an account would show
  // here.
  await advance(60_000);
  expect(testBackend.requests.filter((request) => MEMBERSHIP.test(request.path))).toEqual([]);
});

it('checks once on arrival for all its readers, again a second later, then every 30 s', async () => {
  await mountAs(seedAccount({ role: 'client', can_provide_services: false }));
  // Three readers are mounted, so a check per reader would give 3 here.
  expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(1);
  expect(calls('/rest/v1/subscription_plans')).toHaveLength(1);
  await advance(1_000);
  expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(2);
  await advance(30_000);
  expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(3);
  // A client's paywall is never shown by itself: its payment configuration is not read.
  expect(calls('/rest/v1/rpc/get_mp_config')).toHaveLength(0);
});

it('writes no status back for a client, whose access is no membership', async () => {
  // A stored null differs from whatever status is computed, so only the account's being a client
  // keeps `writeBackFor` at null.
  const client = seedAccount({ role: 'client', can_provide_services: false, subscription_status: null });
  await mountAs(client);
  await advance(120_000);
  expect(patches()).toEqual([]);
  expect(testBackend.rows('users').find((row) => row.id === client.id)?.subscription_status).toBeNull();
});

it('does not repeat a write-back the backend refused while nothing changes, and writes once something does', async () => {
  const technician = seedAccount({ role: 'technician', is_technician: true, can_provide_services: true, subscription_status: null });
  // The refusal leaves the stored status null, so each later check still finds a difference. Only
  // remembering the refused value keeps the count at 1 through the next 90 s.
  testBackend.failNext('/rest/v1/users', { method: 'PATCH', status: 403, body: { code: '42501', message: 'new row violates row-level security policy for table "users"' } });
  await mountAs(technician);
  await advance(1_000);
  expect(patches()).toHaveLength(1);
  await advance(90_000);
  expect(patches()).toHaveLength(1);

  // A membership granted meanwhile computes another value: the write-back tries again, and it stands.
  grantMembership(testBackend, technician.id);
  // Puts the stored status back to null, so the next check has a difference to write: a computed
  // 'active' over null.
  testBackend.seed('users', [{ ...testBackend.rows('users').find((row) => row.id === technician.id)!, subscription_status: null }]);
  await advance(30_000);
  expect(patches()).toHaveLength(2);
  expect(testBackend.rows('users').find((row) => row.id === technician.id)?.subscription_status).toBe('active');
  // Stored and computed are now both 'active', so `writeBackStatus` gives null and the count stays
  // at 2.
  await advance(60_000);
  expect(patches()).toHaveLength(2);
});

it('takes the arrival check’s stored columns from the row the session has just read, and reads them on every later check', async () => {
  const client = seedAccount({ role: 'client', can_provide_services: false, subscription_plan: 'basic' });
  await mountAs(client);
  expect(userReads('session')).toHaveLength(1);
  expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(1);
  // The arrival check was handed the session's row as `known`, so `runMembershipCheck` skipped
  // `readStoredMembership`.
  expect(userReads('stored')).toHaveLength(0);
  // No active checkout row was seeded, so the plan can only come from the stored column.
  expect(seen.latest?.subscriptionStatus.plan).toBe('basic');

  // A stored value changed after the session's read (its change event checks too): the session's
  // record does not follow it, every later check reads it.
  testBackend.seed('users', [{ ...testBackend.rows('users').find((row) => row.id === client.id)!, subscription_plan: 'premium' }]);
  await advance(1_000);
  // A lower bound, because the change event may add a check of its own to the one due after a
  // second.
  expect(calls('/rest/v1/rpc/check_subscription_access').length).toBeGreaterThanOrEqual(2);
  // Compared with the number of checks rather than a fixed figure: all but the arrival check read
  // the columns, so 2 checks mean 1 read and 3 mean 2.
  expect(userReads('stored')).toHaveLength(calls('/rest/v1/rpc/check_subscription_access').length - 1);
  expect(seen.latest?.subscriptionStatus.plan).toBe('premium');
  await advance(30_000);
  expect(userReads('stored')).toHaveLength(calls('/rest/v1/rpc/check_subscription_access').length - 1);
});
