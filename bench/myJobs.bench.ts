/**
 * Round trips of opening "Mis Trabajos" with 2 jobs and with 100: the goal is the same count
 * whatever the number of jobs (the jobs with their clients, categories and reports in one read,
 * the reports' requests in one batched read, one batch of client reputations).
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { locationControl } from '@/platform/location/fake';
import { MyJobsScreen } from '@/technician';
import { seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { reportRoundTrips } from './report';

/**
 * Fixed measurements handed to the provider as its starting value, so the tree under it renders at
 * once. Without initial metrics SafeAreaProvider holds its children back until a native
 * measurement arrives.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const CLIENTS = 10;

function Layout() {
  return createElement(SafeAreaProvider, { initialMetrics: METRICS }, createElement(TestProviders, { subscription: true, customization: true }, createElement(Slot)));
}

/**
 * Builds a well-formed id that is the same on every run: uuid(2, 7) gives
 * 00000000-0000-4000-0002-000000000007. The prefix keeps jobs (1) and reports (2) from sharing an
 * id.
 */
const uuid = (prefix: number, index: number) => `00000000-0000-4000-${String(prefix).padStart(4, '0')}-${String(index).padStart(12, '0')}`;

/** Half the jobs are done, each with its report; the clients repeat as a technician's do. */
function seedJobs(jobCount: number): string {
  const email = `tecnico.${jobCount}@bench.local`;
  const technician = seedUser(email, { name: 'Tomás Técnico', role: 'technician', is_active: true, is_technician: true, can_provide_services: true, profile_completed: true });
  testBackend.seed('technician_profiles', [{ user_id: technician.id, is_approved: true, status: 'approved' }]);
  grantMembership(testBackend, technician.id, { preapprovalId: null });
  const clients = Array.from({ length: CLIENTS }, (_, index) => seedUser(`cliente.${jobCount}.${index}@bench.local`, { name: `Cliente ${index}`, phone: '0341555', role: 'client' }).id);
  const now = Date.now();
  // Even indexes are assigned and odd ones completed, so an even count splits exactly in half: 2
  // gives 1 and 1, 100 gives 50 and 50. The test's expected subtitle relies on that split, so an
  // odd count would break it.
  const jobs = Array.from({ length: jobCount }, (_, index) => ({
    id: uuid(1, index),
    title: `Trabajo ${index + 1}`,
    description: 'Pierde agua la canilla',
    address: '',
    priority: 'medium',
    client_id: clients[index % CLIENTS],
    technician_id: technician.id,
    status: index % 2 === 0 ? 'assigned' : 'completed',
    created_at: new Date(now - (index + 1) * 60_000).toISOString(),
  }));
  testBackend.seed('service_requests', jobs);
  testBackend.seed(
    'technical_reports',
    jobs.filter((job) => job.status === 'completed').map((job, index) => ({ id: uuid(2, index), service_request_id: job.id, technician_id: technician.id, diagnosis: 'Cuerito', created_at: job.created_at })),
  );
  return email;
}

/** Advances the fake clock in small steps until a stretch passes with no new request (within 2 s). */
async function settle(): Promise<void> {
  // Counts consecutive 100 ms steps without a request, and one new request sets it back to zero.
  // Three quiet steps end the wait, so the shortest wait is 300 ms and the longest is 20 steps.
  let quiet = 0;
  for (let spent = 0; spent < 2_000 && quiet < 3; spent += 100) {
    const before = testBackend.requests.length;
    await act(() => jest.advanceTimersByTimeAsync(100));
    quiet = testBackend.requests.length === before ? quiet + 1 : 0;
  }
}

/**
 * Filled by each parametrised run and read once both are over, since the comparison needs the two
 * sizes together.
 */
const counts = new Map<number, number>();

beforeEach(async () => {
  for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  locationControl.grant();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([2, 100])('round trips to open "Mis Trabajos" with %i jobs', async (jobCount) => {
  const email = seedJobs(jobCount);
  await signInAs(email);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Seeding and signing in come before this line, so their requests stay out of the count.
  testBackend.clearLog();
  await renderRouter({ _layout: Layout, index: MyJobsScreen }, { initialUrl: '/' });
  // Waiting for the totals, "50 activos • 50 completados" for 100 jobs, proves the list has
  // loaded. Settling afterwards picks up requests that start later than the subtitle.
  await waitFor(() => expect(screen.getByTestId('my-jobs-subtitle')).toHaveTextContent(`${jobCount / 2} activos • ${jobCount / 2} completados`));
  await settle();
  counts.set(jobCount, testBackend.requests.length);
  expect(counts.get(jobCount)).toBeGreaterThan(0);
});

afterAll(() => {
  // When a name filter runs just one size there is nothing to compare, and the non-null reads
  // below would fail.
  if (counts.size < 2) return;
  reportRoundTrips('Mis Trabajos', { rows: 2, requests: counts.get(2)! }, { rows: 100, requests: counts.get(100)! });
});
