/**
 * Round trips of whole screen openings as the browser sees them: the app's providers mounted
 * with the screen, every request from the first render until the screen goes quiet, at two sizes
 * each. The goal is the same count whatever the number of rows.
 */
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { JSX } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { grantMembership } from '@/backend/features/membership';
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { BenefitsCenterScreen } from '@/benefits/centre';
import { ReputationScreen } from '@/profile/reputation';
import { MyJobsScreen, TechnicianScreen } from '@/technician';
import { seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { resetClientHome, settle, silenceApp } from './clientHome';
import { reportRoundTrips } from './report';

/**
 * Starting frame and insets for SafeAreaProvider, which would otherwise wait for a native
 * measurement before rendering its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Wraps the route in the providers the screens rely on. It mounts together with the screen after
 * the log is cleared, so requests made by the providers count towards the opening.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

/**
 * Repeatable ids, with a prefix per kind of row: 1 for pool requests, 2 for jobs, 3 for rated
 * jobs. For example, uuid(3, 12) ends in 0003-000000000012.
 */
const uuid = (prefix: number, index: number) => `00000000-0000-4000-${String(prefix).padStart(4, '0')}-${String(index).padStart(12, '0')}`;

let run = 0;

/** A technician with a membership, approved, and `clients` clients of their own. */
function seedTechnician(clients: number): { id: string; email: string; clientIds: string[] } {
  run += 1;
  const email = `tecnico.${run}@bench.local`;
  const { id } = seedUser(email, { name: 'Tomás Técnico', role: 'technician', is_active: true, is_technician: true, can_provide_services: true, profile_completed: true });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, status: 'approved' }]);
  grantMembership(testBackend, id, { preapprovalId: null });
  const clientIds = Array.from({ length: clients }, (_, index) => seedUser(`cliente.${run}.${index}@bench.local`, { name: `Cliente ${index}`, role: 'client' }).id);
  return { id, email, clientIds };
}

/**
 * Pending requests with no technician, spread over ten clients: 200 rows give each client 20.
 * Creation times start one minute in the past and go back a minute per row, so index 0 is the
 * newest and none lies in the future.
 */
function seedPool(rows: number): string {
  const { email, clientIds } = seedTechnician(10);
  testBackend.seed(
    'service_requests',
    Array.from({ length: rows }, (_, index) => ({
      id: uuid(1, index),
      title: `Pedido ${index}`,
      address: 'Mitre 100, Rosario, Santa Fe',
      location_city: 'Rosario',
      location_province: 'Santa Fe',
      status: 'pending',
      client_id: clientIds[index % clientIds.length],
      created_at: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
    })),
  );
  return email;
}

/**
 * Jobs already given to the technician, alternating assigned and completed, so 100 rows make 50 of
 * each. Ten clients repeat across them, and no reports are seeded.
 */
function seedJobs(rows: number): string {
  const { id, email, clientIds } = seedTechnician(10);
  const jobs = Array.from({ length: rows }, (_, index) => ({
    id: uuid(2, index),
    title: `Trabajo ${index + 1}`,
    priority: 'medium',
    client_id: clientIds[index % clientIds.length],
    technician_id: id,
    status: index % 2 === 0 ? 'assigned' : 'completed',
    created_at: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
  }));
  testBackend.seed('service_requests', jobs);
  return email;
}

/**
 * Each row brings its own client, a completed job and one rating in each of the two rating tables.
 * The number of people therefore grows with the rows, unlike in the pool and job seeds, where ten
 * clients repeat.
 */
function seedRated(rows: number): string {
  const { id, email, clientIds } = seedTechnician(rows);
  const requests = clientIds.map((clientId, index) => ({ id: uuid(3, index), title: `Trabajo ${index}`, status: 'completed', client_id: clientId, technician_id: id }));
  testBackend.seed('service_requests', requests);
  testBackend.seed('ratings', requests.map((request) => ({ service_request_id: request.id, client_id: request.client_id, technician_id: id, rating: 4 })));
  testBackend.seed('technician_ratings', requests.map((request) => ({ service_request_id: request.id, client_id: request.client_id, technician_id: id, rating: 5 })));
  return email;
}

/**
 * The demo data goes in first, then a technician without clients, enrolled in three programs. The
 * referral code reads the run counter after seedTechnician has raised it, so it carries the same
 * number as the technician's email. Referrals alternate by index: 200 rows give 100 to each of two
 * programs, and the third enrolment gets none.
 */
function seedCentre(rows: number): string {
  seedBenefitsCentreDemo(testBackend);
  const { id, email } = seedTechnician(0);
  testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: `PV-B${run}`, terms_accepted_at: new Date().toISOString() }]);
  testBackend.seed('benefits_enrollments', ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico'].map((program_id) => ({ user_id: id, program_id })));
  const invitees = Array.from({ length: rows }, (_, index) => seedUser(`invitado.${run}.${index}@bench.local`, { name: `Invitado ${index}`, role: 'client' }).id);
  testBackend.seed(
    'benefits_referrals',
    invitees.map((userId, index) => ({ referrer_user_id: id, referred_user_id: userId, referral_program_id: index % 2 ? 'referir-tecnicos' : 'incorporar-clientes' })),
  );
  return email;
}

/**
 * Each entry holds the name to print, the component to mount, the function that seeds its rows and
 * returns the email to sign in with, and the small and large row counts.
 */
const SCREENS: [string, () => JSX.Element, (rows: number) => string, [number, number]][] = [
  ['Técnico', TechnicianScreen, seedPool, [2, 200]],
  ['Mis Trabajos', MyJobsScreen, seedJobs, [2, 100]],
  ['Mi Reputación', ReputationScreen, seedRated, [2, 200]],
  ['Mi Sendaro', BenefitsCenterScreen, seedCentre, [2, 200]],
];

/**
 * Measures one opening from a fresh start. The order matters: seeding and signing in finish before
 * the log is cleared, and the count is read only after the screen has settled, so it covers the
 * first render and the requests that follow it.
 */
async function openingRequests(screen: () => JSX.Element, seed: (rows: number) => string, rows: number): Promise<number> {
  await resetClientHome();
  const email = seed(rows);
  await signInAs(email);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  testBackend.clearLog();
  await renderRouter({ _layout: Layout, index: screen }, { initialUrl: '/' });
  await settle(3_000);
  return testBackend.requests.length;
}

beforeEach(() => {
  silenceApp();
});

// The fake clock is installed in the middle of a test, so it is removed here, whether the test
// passed or failed, before the next one starts.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Both sizes run inside one test so that they can be printed as a pair. Only the small count is
// asserted, to show that the opening reached the backend at all; growth at the large size shows up
// in the printed ratio and does not fail the test.
test.each(SCREENS)('round trips to open "%s", providers included', async (name, screen, seed, [small, large]) => {
  const few = await openingRequests(screen, seed, small);
  const many = await openingRequests(screen, seed, large);
  reportRoundTrips(`${name} (whole opening)`, { rows: small, requests: few }, { rows: large, requests: many });
  expect(few).toBeGreaterThan(0);
});
