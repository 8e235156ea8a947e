/**
 * What opening "Técnico" and "Mis Trabajos" costs in backend requests, counted in the local
 * backend's request log from the mount to a settled screen, with every provider the app mounts.
 */
import { QueryClient } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { grantMembership } from '@/backend/features/membership';
import { createQueryClient } from '@/lib/query/client';
import { supabase } from '@/lib/supabase';
import { AlertHost } from '@/platform/alert/fake';
import { locationControl } from '@/platform/location/fake';
import { AppProviders } from '@/shell/AppProviders';
import { answerQueuedAlerts, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { TechnicianScreen } from './feed/TechnicianScreen';
import { MyJobsScreen } from './jobs/MyJobsScreen';

const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let client: QueryClient;
function Layout() {
  const [queryClient] = useState(() => client);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProviders queryClient={queryClient}>
        <Slot />
      </AppProviders>
      <AlertHost />
    </SafeAreaProvider>
  );
}

function seedTechnicianWithPool(pending: number) {
  const { id } = seedUser('tecnico@example.com', { name: 'Tomás Técnico', role: 'technician', is_technician: true, is_active: true, can_provide_services: true, profile_completed: true });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, status: 'approved', rating: 4.5 }]);
  grantMembership(testBackend, id);
  const clients = Array.from({ length: 5 }, (_, index) => seedUser(`cliente${index}@example.com`, { name: `Cliente ${index}`, role: 'client', is_client: true }).id);
  testBackend.seed(
    'service_requests',
    Array.from({ length: pending }, (_, index) => ({
      title: `Pedido ${index}`,
      address: 'Mitre 100, Rosario, Santa Fe',
      location_city: 'Rosario',
      location_province: 'Santa Fe',
      status: 'pending',
      client_id: clients[index % clients.length],
      created_at: new Date(Date.now() - index * 60_000).toISOString(),
    })),
  );
  testBackend.seed('service_requests', [
    { title: 'Trabajo mío', address: 'Mitre 200, Rosario', status: 'assigned', client_id: clients[0], technician_id: id },
  ]);
  return id;
}

/** Loads of the pool: its first page (a large pool is read in pages past the server's row cap). */
const poolReads = () =>
  testBackend.requests.filter((entry) => entry.method === 'GET' && entry.path === '/rest/v1/service_requests' && entry.query.includes('between_street_1') && entry.query.includes('status=eq.pending') && entry.query.includes('offset=0')).length;

const MEMBERSHIP_PATHS = /\/rpc\/(get_mp_config|check_subscription_access|quick_subscription_check)$|\/subscription_plans$|\/subscriptions$/;
/** Requests of the screen itself: its own tables and procedures. */
const SCREEN_PATHS = /\/rest\/v1\/(service_requests|technician_profiles|technician_ratings|technical_reports|rpc\/expire_stale_service_requests|rpc\/reputation_get_profiles_batch)$/;

async function open(route: 'feed' | 'jobs', pending: number) {
  seedTechnicianWithPool(pending);
  await signInAs('tecnico@example.com');
  testBackend.clearLog();
  jest.useFakeTimers(FAKE_CLOCK);
  await renderRouter({ _layout: Layout, index: route === 'feed' ? TechnicianScreen : MyJobsScreen }, { initialUrl: '/' });
  for (let step = 0; step < 30; step += 1) await act(() => jest.advanceTimersByTimeAsync(100));
  const all = testBackend.requests;
  const usersReads = all.filter((entry) => entry.method === 'GET' && entry.path === '/rest/v1/users');
  return {
    total: all.length,
    sessionRowReads: usersReads.filter((entry) => entry.query.includes('select=*')).length,
    storedMembershipReads: usersReads.filter((entry) => decodeURIComponent(entry.query).includes('subscription_status')).length,
    usersReads: usersReads.length,
    checks: all.filter((entry) => entry.path === '/rest/v1/rpc/check_subscription_access').length,
    membership: all.filter((entry) => MEMBERSHIP_PATHS.test(entry.path)).length,
    userWrites: all.filter((entry) => entry.path === '/rest/v1/users' && entry.method !== 'GET').length,
    expiries: all.filter((entry) => entry.path === '/rest/v1/rpc/expire_stale_service_requests').length,
    screen: all.filter((entry) => SCREEN_PATHS.test(entry.path)).length,
    laterPoolPages: all.filter((entry) => entry.method === 'GET' && entry.path === '/rest/v1/service_requests' && entry.query.includes('between_street_1') && !entry.query.includes('offset=0')).length,
  };
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  locationControl.grant();
  client = createQueryClient();
});
afterEach(async () => {
  await answerQueuedAlerts();
  client.clear();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

/**
 * The membership's share of an opening: the check at the user's arrival takes the stored columns
 * from the session's row, the check after the sweep and the one a second after the arrival read
 * them again; plans, payment configuration and one sweep; nothing written for a stored value
 * that already matches.
 */
function expectMembershipShare(counts: Awaited<ReturnType<typeof open>>) {
  expect(counts.sessionRowReads).toBe(1);
  expect(counts.checks).toBe(3);
  expect(counts.storedMembershipReads).toBe(counts.checks - 1);
  expect(counts.usersReads).toBe(counts.sessionRowReads + counts.storedMembershipReads);
  // Three checks of two requests and one stored-columns read each after the first, plans, payment configuration, the sweep.
  expect(counts.membership).toBe(counts.checks * 2 + 3);
  expect(counts.userWrites).toBe(0);
}

describe('opening "Técnico"', () => {
  it.each([
    [2, 30],
    [1200, 30],
  ])('reads the pool once with %i pending, in at most %i requests, every provider included', async (pending, budget) => {
    const counts = await open('feed', pending);
    await screen.findByText('Pedido 0');
    expect(poolReads()).toBe(1);
    expectMembershipShare(counts);
    // One expiry for the opening: the pool and the client's own list share it.
    expect(counts.expiries).toBe(1);
    // Pool, client averages, the three summary reads, the expiry, the client list and the badges.
    expect(counts.screen - counts.laterPoolPages).toBeLessThanOrEqual(9);
    // The pool's later pages are the same one read, past the server's row cap.
    expect(counts.total - counts.laterPoolPages).toBeLessThanOrEqual(budget);
  });
});

describe('opening "Mis Trabajos"', () => {
  it('makes at most 29 requests, every provider included', async () => {
    const counts = await open('jobs', 2);
    await screen.findByText('Trabajo mío');
    expectMembershipShare(counts);
    expect(counts.expiries).toBe(1);
    // The jobs, the reports (which also answer the jobs with a report), rated jobs, the client list, its expiry and the badges.
    expect(counts.screen).toBeLessThanOrEqual(8);
    expect(counts.total).toBeLessThanOrEqual(29);
  });
});
