/*
 * Measures the technician feed in two separate ways. The first test times the in-memory pipeline
 * on generated pools of 1,000 and 10,000 requests and bounds how much slower the larger one may
 * be. The second loads the pending pool from the test backend with 2 and then 200 rows and
 * requires the same number of requests. Only the second needs a signed-in technician, with an
 * approved profile and a membership.
 */
import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';
import { fetchPendingPool } from '@/technician/feed/data';
import { visibleRequests, type FeedView } from '@/technician/feed/pipeline';
import type { AvailableRequest } from '@/technician/feed/types';

import { bestTime, report, reportRoundTrips, timeIt } from './report';

/**
 * Read once and shared by the pool and the view, so the age of each request is the same in every
 * round.
 */
const NOW = Date.now();
const CATEGORIES = ['plomeria', 'electricidad', 'gas', 'cerrajeria'];

/** A pool as the backend answers it: newest first, a few naming a preferred technician, half with coordinates. */
function pool(size: number): AvailableRequest[] {
  // The check for 20 comes first: index 33 prefers "me", while 660, divisible by both 20 and 33,
  // still gets "someone-else". Even indexes get coordinates that repeat every 100 rows, with
  // latitudes from -32.9 to -32.998; odd ones have none, so both cases pass through the pipeline.
  return Array.from({ length: size }, (_, index) => ({
    id: `r${index}`,
    title: `Pedido ${index}`,
    description: '',
    address: `Calle ${index}, Rosario, Santa Fe`,
    between_street_1: null,
    between_street_2: null,
    priority: 'medium',
    status: 'pending',
    created_at: new Date(NOW - index * 60_000).toISOString(),
    client_id: `c${index % 50}`,
    category_id: CATEGORIES[index % CATEGORIES.length],
    photos: [],
    preferred_technician_id: index % 20 === 0 ? 'someone-else' : index % 33 === 0 ? 'me' : null,
    latitude: index % 2 === 0 ? -32.9 - (index % 100) / 1000 : null,
    longitude: index % 2 === 0 ? -60.6 - (index % 100) / 1000 : null,
    location_city: 'Rosario',
    location_province: 'Santa Fe',
    users: null,
    categories: null,
    client_name: 'Cliente',
    client_phone: '',
    client_rating: 0,
    category: 'Plomería',
    approximate_area: 'Rosario, Santa Fe',
  }));
}

/**
 * Hides every seventh request from the start: view(10) hides r0 to r63, view(100) r0 to r693. The
 * callers build a view inside the timed function, so each run gets a new distances map and nothing
 * stored in it can carry over to the next.
 */
const view = (hidden: number): FeedView => ({
  userId: 'me',
  now: NOW,
  selectedDistance: 20,
  selectedCategory: null,
  hidden: new Set(Array.from({ length: hidden }, (_, index) => `r${index * 7}`)),
  device: { latitude: -32.9468, longitude: -60.6393 },
  distances: new Map(),
});

test('feed pipeline: 10,000 pending requests against 1,000', async () => {
  const small = pool(1_000);
  const large = pool(10_000);
  // Warm up both sizes first so the comparison measures the pipeline, not the compiler.
  await timeIt(20, () => visibleRequests(small, view(10)));
  await timeIt(5, () => visibleRequests(large, view(100)));
  const smallMs = await bestTime(9, 10, () => visibleRequests(small, view(10)));
  const largeMs = await bestTime(9, 10, () => visibleRequests(large, view(100)));
  // The large pool is passed as the baseline because the printed ratio is baseline over candidate:
  // 50 ms against 5 ms prints 10.0×.
  report('feed pipeline (time)', { label: '10,000 pending', value: largeMs }, { label: '1,000 pending', value: smallMs }, 'ms');
  // Linear growth: ten times the pool costs about ten times as much, far from a hundred.
  expect(largeMs / smallMs).toBeLessThan(30);
});

test('feed load: round trips with 200 pending requests against 2', async () => {
  silenceConsole('log', 'warn');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  const { id } = seedUser('tecnico@bench.local', { name: 'Técnico', role: 'technician', is_technician: true, can_provide_services: true });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true }]);
  grantMembership(testBackend, id);
  const clients = Array.from({ length: 20 }, (_, index) => seedUser(`cliente${index}@bench.local`, { name: `Cliente ${index}` }).id);
  // Adds rows to those already there instead of replacing them, which is why the second call seeds
  // 198 to reach 200. The rows carry no id of their own.
  const seedPool = (count: number) =>
    testBackend.seed(
      'service_requests',
      Array.from({ length: count }, (_, index) => ({
        title: `Pedido ${index}`,
        address: 'Mitre 100, Rosario, Santa Fe',
        location_city: 'Rosario',
        location_province: 'Santa Fe',
        status: 'pending',
        client_id: clients[index % clients.length],
      })),
    );
  await signInAs('tecnico@bench.local');

  const trips = async (count: number) => {
    testBackend.clearLog();
    const answer = await fetchPendingPool();
    // A failed load turns the expression into false, which has no length, so the expectation fails
    // instead of a failed load being counted as a cheap one.
    expect(answer.ok && answer.value.requests).toHaveLength(count);
    return testBackend.requests.length;
  };
  seedPool(2);
  const small = await trips(2);
  seedPool(198);
  const large = await trips(200);
  reportRoundTrips('technician feed', { rows: 2, requests: small }, { rows: 200, requests: large });
  expect(large).toBe(small);
  await supabase.auth.signOut({ scope: 'local' });
});
