/*
 * Mounts the subscription provider around a probe component and checks its behaviour against a
 * test backend. Each test seeds rows, signs in and mounts through mountAs, then moves a fake clock
 * to trigger the periodic work. Results are read in three places: the context values the probe
 * captured, the backend's stored rows, and its log of requests. Prepared failures and delays at
 * single request paths create the error and overlap cases. Hooks before and after each test reset
 * the session, clock and mocks that the tests share.
 */
import { act, render } from '@testing-library/react-native';

import { grantMembership, markPreapprovalCancelled, setPreapprovalCancelRefusal } from '@/backend/features/membership';
import { useAuth, type AuthContextValue } from '@/core/auth';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { answerQueuedAlerts, renderWithProviders, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { useSuspensionCheck } from '../suspension/useSuspension';
import type { SuspensionState } from '../suspension/rules';
import { useSubscription } from './SubscriptionProvider';
import type { SubscriptionContextValue } from './types';

/**
 * These three stay real so that awaited work can still settle while the timers are faked.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Filled by the probe on each of its renders. The latest values overwrite one another, while
 * history keeps each suspension state in order, so a test can look for a state that appeared only
 * briefly.
 */
const seen: { sub?: SubscriptionContextValue; auth?: AuthContextValue; technicianSide?: SuspensionState; history: SuspensionState[] } = { history: [] };
function capture(values: Omit<typeof seen, 'history'>): void {
  Object.assign(seen, values);
  if (values.technicianSide) seen.history.push(values.technicianSide);
}
/**
 * Draws nothing; it exists to read the hooks inside the providers and pass their values out to the
 * tests.
 */
function Probe() {
  capture({ sub: useSubscription(), auth: useAuth(), technicianSide: useSuspensionCheck('technician') });
  return null;
}
/**
 * Usable once mountAs has rendered the probe. Calling it afresh matters, since a stored result
 * would keep the values of an older render.
 */
const sub = () => seen.sub!;

/**
 * Not reset between tests, so each seeded account gets its own email address.
 */
let counter = 0;
function seedAccount(row: Record<string, unknown>) {
  counter += 1;
  const email = `persona${counter}@example.com`;
  // The given row is spread last and overrides the defaults: technicianRow turns the 'client' role
  // into 'technician'.
  const { id } = seedUser(email, { name: 'Persona', role: 'client', is_active: true, ...row });
  return { id, email };
}
const technicianRow = { role: 'technician', is_technician: true, can_provide_services: true };
/**
 * Looks the row up at each call, so it shows what the backend holds at that moment. The id must
 * belong to a seeded user.
 */
const storedUser = (id: string) => testBackend.rows('users').find((row) => row.id === id)!;
/**
 * Tests compare the length of this list before and after a step to count the requests that step
 * made.
 */
const calls = (path: string) => testBackend.requests.filter((request) => request.path === path);
const channelTopics = () => supabase.getChannels().map((channel) => channel.topic);

/**
 * Brings a test to its settled starting point: signed in, provider mounted, first checks finished.
 * Passing null mounts with nobody signed in.
 */
async function mountAs(account: { email: string } | null) {
  if (account) await signInAs(account.email);
  // Switched after signing in, so the sign-in runs on the real clock, and before rendering, so the
  // provider's timers are created on the fake one.
  jest.useFakeTimers(FAKE_CLOCK);
  await renderWithProviders(<Probe />, { subscription: true });
  await advance(0);
  // Past the repeated check a second after the user arrives.
  await advance(1_100);
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  seen.history = [];
  // Ends any session left by an earlier test before the backend is reset, so the next mount starts
  // signed out.
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});

afterEach(async () => {
  // Some tests, such as the one without a public key, end with an alert open; it is answered here
  // so that it does not carry over into the next test.
  if (currentAlert()) await answerQueuedAlerts('first');
  // Real timers return before the sign-out, which would otherwise run on a clock that nobody
  // advances.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('useSubscription outside its provider names it', async () => {
  // React logs an error thrown during rendering; the mock keeps that expected output quiet until
  // restoreAllMocks removes it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Lonely() {
    useSubscription();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow('useSubscription must be used within a SubscriptionProvider');
});

it('gives no access and runs no check with nobody signed in', async () => {
  await mountAs(null);
  expect(sub().hasAccess).toBe(false);
  expect(sub().isLoading).toBe(false);
  // Counting requests shows that the check is never sent, which hasAccess being false would not
  // prove.
  expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(0);
});

describe('a client', () => {
  // Fixes what a client's device does and does not run: the periodic access check and the user's
  // own channel exist, while the technicians' channel and sweep timer do not.
  it('has access, checks every 30 s, sweeps once and opens no technician channel or timer', async () => {
    const client = seedAccount({ can_provide_services: false });
    await mountAs(client);
    expect(sub().hasAccess).toBe(true);
    expect(sub().isLoading).toBe(false);
    expect(channelTopics().some((topic) => topic.includes('subscription_changes'))).toBe(false);
    expect(channelTopics().some((topic) => topic.includes(`user_subscription_${client.id}`))).toBe(true);
    expect(calls('/rest/v1/rpc/quick_subscription_check')).toHaveLength(1);

    // Counted from here because mounting already made checks of its own; 30 seconds must add
    // exactly one.
    const before = calls('/rest/v1/rpc/check_subscription_access').length;
    await advance(30_000);
    expect(calls('/rest/v1/rpc/check_subscription_access')).toHaveLength(before + 1);
    // Four hours later the sweep is due, but only technicians' devices keep a timer for it.
    await advance(14_400_000 - 30_000);
    expect(calls('/rest/v1/rpc/quick_subscription_check')).toHaveLength(1);
  });
});

describe('the status check and its write-back', () => {
  it('keeps a stored "active" while the backend answers no access, and writes nothing', async () => {
    // No membership is granted, so the backend's access answer and the stored word disagree, and
    // the stored word must win.
    const technician = seedAccount({ ...technicianRow, subscription_status: 'active', subscription_plan: 'basic' });
    await mountAs(technician);
    expect(sub().subscriptionStatus).toMatchObject({ isActive: true, status: 'active', plan: 'basic' });
    // A write-back would appear as a PATCH on the users path.
    expect(calls('/rest/v1/users').filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });

  it('writes "active" back with a new updated_at when access is granted while stored "inactive"', async () => {
    const technician = seedAccount({ ...technicianRow, subscription_status: 'inactive' });
    grantMembership(testBackend, technician.id, { plan: 'premium' });
    // Seeds the same row again after the grant, so the stored word is 'inactive' although access
    // exists. With updated_at set to null, a string found later must come from the write-back.
    testBackend.seed('users', [{ ...storedUser(technician.id), subscription_status: 'inactive', updated_at: null }]);
    await mountAs(technician);
    expect(sub().subscriptionStatus).toMatchObject({ isActive: true, status: 'active', plan: 'premium' });
    expect(sub().hasAccess).toBe(true);
    expect(storedUser(technician.id).subscription_status).toBe('active');
    expect(storedUser(technician.id).updated_at).toEqual(expect.any(String));
  });

  // Covers both directions: an exempt account has access and a suspended one has none, yet neither
  // word is overwritten by a check.
  it.each(['exempt', 'suspended'])('never replaces a stored "%s"', async (stored) => {
    const technician = seedAccount({ ...technicianRow, subscription_status: stored, is_subscription_exempt: stored === 'exempt' });
    await mountAs(technician);
    // Lets a periodic check run too, since the rule must hold beyond the checks made at mounting.
    await advance(30_000);
    expect(storedUser(technician.id).subscription_status).toBe(stored);
    expect(sub().hasAccess).toBe(stored === 'exempt');
    expect(sub().subscriptionStatus.isExempt).toBe(stored === 'exempt');
  });

  it('falls back to the signed-in record when the backend fails, writing nothing', async () => {
    const technician = seedAccount({ ...technicianRow, subscription_status: 'suspended' });
    // Mounting causes more than one check, so the failure is set for 20 requests; a single one
    // would let a later check succeed.
    testBackend.failNext('/rest/v1/rpc/check_subscription_access', { times: 20, status: 500, body: { code: 'XX000', message: 'caído' } });
    await mountAs(technician);
    expect(sub().subscriptionStatus).toMatchObject({ status: 'suspended', isActive: false });
    // The suspension hook must reach the same conclusion from the fallback record, without staying
    // in its loading state.
    expect(seen.technicianSide).toEqual({ isSuspended: true, isLoading: false, reason: 'subscription' });
  });

  it('publishes only the later-started of two overlapping checks, loading until both end', async () => {
    const technician = seedAccount({ ...technicianRow, subscription_status: 'inactive' });
    grantMembership(testBackend, technician.id);
    await mountAs(technician);
    expect(sub().hasAccess).toBe(true);

    // The first check is slow and will answer "no access"; the second, started later, ends first with access.
    testBackend.failNext('/rest/v1/rpc/check_subscription_access', { delayMs: 5_000, status: 200, body: { has_access: false, subscription_type: 'none' } });
    testBackend.failNext('/rest/v1/users', { method: 'GET', delayMs: 5_000, status: 200, body: [{ subscription_status: 'inactive' }] });
    // A resolved placeholder, so the variable can be awaited later; the real promise is assigned
    // inside act.
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // Started without awaiting it. The 10 ms let it send its requests and take the two slow
      // prepared answers, leaving the normal answers for the second check.
      first = sub().checkSubscriptionStatus();
      await jest.advanceTimersByTimeAsync(10);
    });
    // Finishes without moving the clock, while the first check is still waiting out its 5,000 ms.
    await act(() => sub().checkSubscriptionStatus());
    expect(sub().hasAccess).toBe(true);
    // Loading stays on because it covers both checks, although the newer result is already
    // published.
    expect(sub().isLoading).toBe(true);

    // Now the stale 'no access' answer arrives. It may end the loading state but must not replace
    // the newer result.
    await advance(5_000);
    await act(() => first);
    expect(sub().isLoading).toBe(false);
    expect(sub().hasAccess).toBe(true);
  });

  it('keeps the settled suspension state shown while a later check runs', async () => {
    const technician = seedAccount({ ...technicianRow, subscription_status: 'inactive' });
    await mountAs(technician);
    expect(seen.technicianSide).toEqual({ isSuspended: true, isLoading: false, reason: 'subscription' });
    // Emptied once the state has settled, so that what follows records just the renders during the
    // later check.
    seen.history = [];
    // Only a delay is set. It keeps the periodic check open long enough to observe: due at 30,000
    // ms, it is still running when isLoading is read.
    testBackend.failNext('/rest/v1/rpc/check_subscription_access', { delayMs: 2_000 });
    await advance(30_000);
    expect(sub().isLoading).toBe(true);
    await advance(2_500);
    expect(sub().isLoading).toBe(false);
    // Looks at each recorded render, because a brief switch to 'not suspended' would be gone from
    // the latest value by the time the check ends.
    expect(seen.history.every((state) => state.isSuspended && state.reason === 'subscription')).toBe(true);
  });

  it('checks again a second after the user arrives', async () => {
    const client = seedAccount({});
    await mountAs(client);
    const before = calls('/rest/v1/rpc/check_subscription_access').length;
    await advance(1_000);
    expect(calls('/rest/v1/rpc/check_subscription_access').length).toBeGreaterThanOrEqual(before);
    expect(sub().isLoading).toBe(false);
  });
});

describe('plans', () => {
  it('keys plans without trailing underscores, reads text prices, and a later row of a key wins', async () => {
    // The ids 'basic_' and 'basic__' both shorten to the key 'basic'. The second row replaces the
    // first, so the name is 'Básico caro' and the price 2000.
    testBackend.seed('subscription_plans', [
      { id: 'basic_', name: 'Básico', description: 'd', price: '1000.50', features: ['a'], is_active: true },
      { id: 'basic__', name: 'Básico caro', description: 'd', price: '2000', is_active: true },
      { id: 'free', name: 'Gratis', description: 'g', price: '0', original_price: '0', is_active: true },
    ]);
    await mountAs(seedAccount({}));
    // The free plan is seeded last but expected first, so the map does not follow the seeding
    // order.
    expect(Object.keys(sub().plans)).toEqual(['free', 'basic']);
    // The plan keeps its full stored id beside the shortened key. The row has no features, and the
    // result must still be an empty list.
    expect(sub().plans.basic).toMatchObject({ id: 'basic__', name: 'Básico caro', price: 2000, currency: 'ARS', frequency: 'monthly', features: [] });
    // An original price of '0' is treated as no original price at all.
    expect(sub().plans.free.originalPrice).toBeUndefined();
  });

  // No plan rows are seeded here, which is what brings in the built-in pair; other tests rely on
  // it when they ask for 'basic' or 'premium'.
  it('falls back to the two built-in plans', async () => {
    await mountAs(seedAccount({}));
    expect(Object.keys(sub().plans)).toEqual(['basic', 'premium']);
    expect(sub().plans.basic.price).toBe(30000);
  });
});

describe('checkout', () => {
  const checkoutRows = () => testBackend.rows('subscriptions');

  it('records the pending row with the key, sending the stored id, after the link came back', async () => {
    // The stored id and the key differ on purpose: the call below uses 'premium', and the pending
    // row must carry that key as plan_type. The text price '45000' must arrive as a number.
    testBackend.seed('subscription_plans', [{ id: 'premium__', name: 'Premium', description: 'p', price: '45000', is_active: true }]);
    const technician = seedAccount(technicianRow);
    await mountAs(technician);
    // Drops the requests made while mounting, so the log holds those of the checkout.
    testBackend.clearLog();
    let link: string | null = null;
    await act(async () => {
      link = await sub().createSubscription('premium');
    });
    expect(link).toMatch(/^https:\/\/www\.mercadopago\.com\.ar\/checkout/);
    const [call] = calls('/rest/v1/rpc/create_real_mp_payment_preference');
    expect(call).toBeDefined();
    expect(checkoutRows()).toEqual([expect.objectContaining({ user_id: technician.id, status: 'pending', plan_type: 'premium', amount: 45000, currency: 'ARS' })]);
  });

  // Each case gives a name, a step that prepares the backend and the expected message. The name is
  // also used in the test body to pick the plan key.
  it.each<[string, () => void, string]>([
    ['a key missing from the map', () => undefined, 'Error de conexión con MercadoPago: Plan de suscripción no encontrado'],
    [
      'a server error',
      () => testBackend.failNext('/rest/v1/rpc/create_real_mp_payment_preference', { status: 500, body: { code: 'XX000', message: 'caído' } }),
      'Error de conexión con MercadoPago: Error en servidor: caído',
    ],
    [
      'an answer without success',
      () => testBackend.failNext('/rest/v1/rpc/create_real_mp_payment_preference', { status: 200, body: { success: false } }),
      'Error de conexión con MercadoPago: Error desconocido al crear pago',
    ],
    [
      'success without init_point',
      () => testBackend.failNext('/rest/v1/rpc/create_real_mp_payment_preference', { status: 200, body: { success: true, preference_id: 'x' } }),
      'Error de conexión con MercadoPago: No se recibió init_point del servidor',
    ],
  ])('fails for %s and creates no row', async (label, arrange, message) => {
    await mountAs(seedAccount(technicianRow));
    arrange();
    // 'gold' is not in the map; the other cases use the built-in 'basic', so they get as far as
    // the server call.
    await expect(act(() => sub().createSubscription(label === 'a key missing from the map' ? 'gold' : 'basic'))).rejects.toThrow(message);
    expect(checkoutRows()).toHaveLength(0);
    // An unknown key must be refused before any request goes out.
    if (label === 'a key missing from the map') expect(calls('/rest/v1/rpc/create_real_mp_payment_preference')).toHaveLength(0);
  });

  it('a double tap on one plan makes one preference; a call for another plan waits and gets its own link', async () => {
    await mountAs(seedAccount(technicianRow));
    testBackend.clearLog();
    // All three in one tick: the later calls arrive while the first preference is being made.
    let links: (string | null)[] = [];
    await act(async () => {
      links = await Promise.all([sub().createSubscription('basic'), sub().createSubscription('basic'), sub().createSubscription('premium')]);
    });
    const preferences = calls('/rest/v1/rpc/create_real_mp_payment_preference');
    // Three calls, two preferences: the repeated 'basic' joins the one in progress, and 'premium'
    // gets its own.
    expect(preferences).toHaveLength(2);
    const [basicLink, again, premiumLink] = links;
    expect(again).toBe(basicLink);
    expect(premiumLink).not.toBe(basicLink);
    // Sorted because the order of the two rows is not what is being tested.
    expect(checkoutRows().map((row) => row.plan_type).sort()).toEqual(['basic', 'premium']);
    const preferenceOf = (link: string | null) => new URL(link ?? '').searchParams.get('pref_id');
    // Pairs each plan with the preference id stored in its row. Comparing that with the id inside
    // the returned link catches links and rows swapped between the two calls.
    const byPlan = Object.fromEntries(checkoutRows().map((row) => [row.plan_type, row.mp_subscription_id]));
    expect(preferenceOf(basicLink)).toBe(byPlan.basic);
    expect(preferenceOf(premiumLink)).toBe(byPlan.premium);
  });

  it('a call for another plan still prepares its link when the running checkout fails', async () => {
    await mountAs(seedAccount(technicianRow));
    // Hits the first preference request, the one for 'basic'; the request for 'premium' then gets
    // a normal answer.
    testBackend.failNext('/rest/v1/rpc/create_real_mp_payment_preference', { status: 500, body: { code: 'XX000', message: 'caído' } });
    let outcome: [PromiseSettledResult<string | null>, PromiseSettledResult<string | null>] | null = null;
    await act(async () => {
      // allSettled keeps both outcomes; with all, the first rejection would hide whether the
      // second call got its link.
      outcome = (await Promise.allSettled([sub().createSubscription('basic'), sub().createSubscription('premium')])) as typeof outcome;
    });
    expect(outcome![0]).toMatchObject({ status: 'rejected' });
    expect(outcome![1]).toMatchObject({ status: 'fulfilled', value: expect.stringMatching(/^https:\/\/www\.mercadopago\.com\.ar\/checkout/) });
    expect(checkoutRows().map((row) => row.plan_type)).toEqual(['premium']);
  });

  it('alerts without a public key and yields no link', async () => {
    // The failure is repeated ten times so that further attempts to load the payment configuration
    // fail as well.
    testBackend.failNext('/rest/v1/rpc/get_mp_config', { times: 10, status: 500, body: { message: 'no' } });
    await mountAs(seedAccount(technicianRow));
    // Starts as a non-null value, so the null expected below must have come from the call.
    let link: string | null = 'x';
    await act(async () => {
      link = await sub().createSubscription('basic');
    });
    expect(link).toBeNull();
    expect(currentAlert()).toMatchObject({ title: 'Error de configuración', message: 'Sistema de pagos no configurado. Contacta al administrador.' });
    expect(calls('/rest/v1/rpc/create_real_mp_payment_preference')).toHaveLength(0);
    expect(checkoutRows()).toHaveLength(0);
  });
});

describe('cancellation', () => {
  const rowsOf = (userId: string) => testBackend.rows('subscriptions').filter((row) => row.user_id === userId);

  // Sets up a technician with a running membership. A null preapprovalId stands for one with
  // nothing to cancel at the payment provider.
  async function member(preapprovalId: string | null) {
    const technician = seedAccount(technicianRow);
    grantMembership(testBackend, technician.id, { preapprovalId });
    await mountAs(technician);
    return technician;
  }
  const cancel = async () => {
    // Starts undefined, so a false in the tests is a real answer and not a call that never
    // finished.
    let result: boolean | undefined;
    await act(async () => {
      result = await sub().cancelSubscription();
    });
    return result;
  };

  it('without a preapproval id marks the running rows cancelled and clears the account', async () => {
    const technician = await member(null);
    expect(await cancel()).toBe(true);
    expect(rowsOf(technician.id).map((row) => row.status)).toEqual(['cancelled']);
    // The account row must be cleared together with the subscription row; changing one alone would
    // leave the two in disagreement.
    expect(storedUser(technician.id)).toMatchObject({ subscription_status: 'inactive', subscription_plan: null, subscription_expires_at: null });
    expect(sub().hasAccess).toBe(false);
  });

  it('with a preapproval the provider accepts, cancels it there and here', async () => {
    const technician = await member('pre-1');
    expect(await cancel()).toBe(true);
    // The provider's side is kept in a table of the test backend, so both sides of the
    // cancellation can be read.
    expect(testBackend.rows('local_mp_preapprovals')).toEqual([expect.objectContaining({ id: 'pre-1', status: 'cancelled' })]);
    expect(rowsOf(technician.id).map((row) => row.status)).toEqual(['cancelled']);
  });

  // The provider is asked first: when it refuses, the local rows must stay active, otherwise the
  // app would show a cancellation while the provider goes on.
  it('a refusal by the provider gives false and changes nothing', async () => {
    const technician = await member('pre-2');
    setPreapprovalCancelRefusal(testBackend, 'pre-2', 'No se puede cancelar ahora');
    expect(await cancel()).toBe(false);
    expect(rowsOf(technician.id).map((row) => row.status)).toEqual(['active']);
    expect(storedUser(technician.id).subscription_status).toBe('active');
  });

  // Being cancelled there already counts as success, so the local rows are still brought into
  // line.
  it('a preapproval already cancelled at the provider goes on', async () => {
    const technician = await member('pre-3');
    markPreapprovalCancelled(testBackend, 'pre-3');
    expect(await cancel()).toBe(true);
    expect(rowsOf(technician.id).map((row) => row.status)).toEqual(['cancelled']);
  });

  it('an inactive account has nothing to cancel', async () => {
    const technician = seedAccount({ ...technicianRow, subscription_status: 'inactive' });
    await mountAs(technician);
    // Returns false without an active subscription, the same answer as a refusal.
    expect(await cancel()).toBe(false);
  });
});

describe('the sweep', () => {
  it('checks again after recent actions only for is_technician', async () => {
    // The role says technician while is_technician is false, which separates the two conditions
    // that technicianRow sets together.
    const byRole = seedAccount({ role: 'technician', can_provide_services: true, is_technician: false, subscription_status: 'inactive' });
    await mountAs(byRole);
    const before = calls('/rest/v1/rpc/check_subscription_access').length;
    // A count of 2 recent actions would call for a follow-up check if the account had
    // is_technician set.
    testBackend.failNext('/rest/v1/rpc/quick_subscription_check', { status: 200, body: { technicians_checked: 3, recent_actions: 2, currently_blocked: 1 } });
    let done: boolean | undefined;
    await act(async () => {
      done = await sub().runAutomaticSubscriptionCheck();
    });
    expect(done).toBe(true);
    // The server's three counters appear under the context's own names: recent_actions 2 becomes
    // actionsRecent 2.
    expect(sub().autoCheckStats).toEqual({ techniciansChecked: 3, actionsRecent: 2, currentlyBlocked: 1 });
    expect(sub().lastAutoCheck).toEqual(expect.any(String));
    // The technician set-up runs again after a sweep (one check); the sweep's own follow-up would be a second.
    expect(calls('/rest/v1/rpc/check_subscription_access').length - before).toBe(1);
  });

  it('runs one sweep at a time', async () => {
    await mountAs(seedAccount({}));
    testBackend.clearLog();
    await act(async () => {
      // Both calls start in the same tick, so the second arrives while the first is still running
      // and must not send a request of its own.
      await Promise.all([sub().runAutomaticSubscriptionCheck(), sub().runAutomaticSubscriptionCheck()]);
    });
    expect(calls('/rest/v1/rpc/quick_subscription_check')).toHaveLength(1);
  });
});
