/*
 * Runs the guard hook inside a real router and the test providers, against the local test backend.
 * A screen that renders nothing hands each result of the hook to a shared object, and the tests
 * read the latest one from there after moving the fake clock. Signing in has to come before the
 * clock is faked, and the clock goes back to real time after each test.
 */
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { useSubscriptionGuard, type SubscriptionGuardState } from './useSubscriptionGuard';

/**
 * These three stay real so that promise chains and backend answers can go on while the timers wait
 * for the test.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const seen: { guard?: SubscriptionGuardState } = {};
function capture(values: typeof seen): void {
  Object.assign(seen, values);
}
function Tab() {
  capture({ guard: useSubscriptionGuard({ feature: 'technician_operations' }) });
  return null;
}
function Layout() {
  return (
    <TestProviders subscription>
      <Slot />
    </TestProviders>
  );
}
/**
 * Holds the result of the last render, so read it only after mounting and call it again after each
 * step; a result kept in a variable goes stale.
 */
const guard = () => seen.guard!;

let counter = 0;
/**
 * The counter gives each mount its own e-mail. The row is spread last, so a test can override the
 * defaults, and the returned id lets it change that user's data later.
 */
async function mountAs(row: Record<string, unknown>) {
  counter += 1;
  const email = `tecnico${counter}@example.com`;
  const { id } = seedUser(email, { name: 'Tomás', is_active: true, ...row });
  await signInAs(email);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderRouter({ _layout: Layout, index: Tab }, { initialUrl: '/' });
  await advance(0);
  await advance(1_100);
  return id;
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});
afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

const technician = { role: 'technician', is_technician: true, can_provide_services: true, subscription_status: 'inactive' };

it('opens by itself without access, opens again after the next check once closed, and closes once access arrives', async () => {
  const id = await mountAs(technician);
  expect(guard()).toMatchObject({ hasAccess: false, requiresSubscription: true, showPaywall: true });

  await act(async () => guard().closePaywall());
  expect(guard().showPaywall).toBe(false);
  // Closing changes neither the loading key nor the status object, so the paywall stays shut. The
  // next check publishes a new status, and paywallAfterLoading then answers true again.
  await advance(30_000);
  expect(guard().showPaywall).toBe(true);

  grantMembership(testBackend, id);
  await advance(500);
  expect(guard()).toMatchObject({ hasAccess: true, showPaywall: false });
});

it('a staff-blocked technician with a membership has no access, and the paywall never opens by itself', async () => {
  counter += 1;
  const email = `bloqueado${counter}@example.com`;
  // The switch must follow the spread, or the technician row would turn it back on.
  const { id } = seedUser(email, { name: 'Tomás', is_active: true, ...technician, can_provide_services: false });
  grantMembership(testBackend, id);
  await signInAs(email);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderRouter({ _layout: Layout, index: Tab }, { initialUrl: '/' });
  await advance(0);
  await advance(30_000);
  // With neither a required subscription nor access, paywallAfterLoading answers null, so the
  // paywall keeps its initial closed state.
  expect(guard()).toMatchObject({ hasAccess: false, requiresSubscription: false, showPaywall: false, canProvideServices: false });
});

it('a client never sees the paywall by itself', async () => {
  await mountAs({ role: 'client', can_provide_services: false });
  await advance(30_000);
  expect(guard()).toMatchObject({ requiresSubscription: false, showPaywall: false });
});
