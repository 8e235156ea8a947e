/**
 * The client's whole list past the server's 1,000-row cap, against the local backend, which
 * answers at most 1,000 rows per read as the hosted project does.
 */
import { seedUser, signIn, testBackend } from '@/test-utils/backendSetup';

import { supabase } from '@/lib/supabase';

import { fetchClientRequests } from './clientRequests';

jest.mock('@/core/auth', () => jest.requireActual('@/test-utils/authStandIn'));

/**
 * Zero-padding makes the ids sort as text in index order, which matters because both paged reads
 * use id in their ordering. A separate prefix per kind of row keeps ids from colliding.
 */
const uuid = (prefix: string, index: number) => `${prefix}-0000-4000-8000-${String(index).padStart(12, '0')}`;
/**
 * Embedded tables travel inside the parent's select, so one page of requests counts as a single
 * GET here.
 */
const reads = (table: string) => testBackend.requests.filter((request) => request.method === 'GET' && request.path === `/rest/v1/${table}`);

beforeEach(() => {
  testBackend.reset();
  testBackend.seed('service_categories', [{ id: 'plomeria', name: 'Plomería' }]);
});

afterEach(async () => {
  // The client is shared by the tests, so the session is ended to keep one test's user out of the
  // next.
  await supabase.auth.signOut({ scope: 'local' });
});

// Rows are one minute apart going back, so newest first equals index order. The first page holds
// 1,000 rows and the second 500; that short page ends the reading, hence two GETs. The other
// client's row must be filtered out.
it('reads all 1,500 of a client’s requests, newest first, each once, in two pages', async () => {
  const client = seedUser('muchos@example.com');
  const other = seedUser('otra@example.com');
  const start = Date.now();
  testBackend.seed('service_requests', [
    ...Array.from({ length: 1500 }, (_, index) => ({
      id: uuid('00000000', index),
      title: `Pedido ${index}`,
      status: 'pending',
      category_id: 'plomeria',
      client_id: client.id,
      created_at: new Date(start - index * 60_000).toISOString(),
    })),
    { id: uuid('00000001', 0), title: 'Ajeno', status: 'pending', client_id: other.id },
  ]);
  await signIn(client);
  testBackend.clearLog();

  const result = await fetchClientRequests(client.id);

  if (!result.ok) throw new Error('the read failed');
  expect(result.value).toHaveLength(1500);
  expect(result.value.map((request) => request.title)).toEqual(Array.from({ length: 1500 }, (_, index) => `Pedido ${index}`));
  // The last row comes from the second page, which shows that later pages carry their embedded
  // category too.
  expect(result.value[1499]).toMatchObject({ category: 'Plomería' });
  expect(reads('service_requests')).toHaveLength(2);
});

it('averages a technician’s ratings over every page of them', async () => {
  const client = seedUser('cliente@example.com');
  const technician = seedUser('tecnico@example.com', { name: 'Tito', role: 'technician', is_technician: true });
  // A profile rating of 0 counts as none, which sends the lookup on to the ratings rows.
  testBackend.seed('technician_profiles', [{ user_id: technician.id, rating: 0, is_approved: true, is_available: true, status: 'approved' }]);
  // 1,000 fives then 200 ones: 4.33 over all of them; a single capped read would see only part.
  testBackend.seed('ratings', Array.from({ length: 1200 }, (_, index) => ({ id: uuid('00000002', index), technician_id: technician.id, rating: index < 1000 ? 5 : 1 })));
  testBackend.seed('service_requests', [{ id: uuid('00000003', 0), title: 'Con técnico', status: 'assigned', client_id: client.id, technician_id: technician.id }]);
  await signIn(client);
  testBackend.clearLog();

  const result = await fetchClientRequests(client.id);

  if (!result.ok) throw new Error('the read failed');
  // (1,000 × 5 + 200 × 1) / 1,200 = 4.333…, kept to two decimals. The first page by id holds only
  // fives, so stopping there would give 5.
  expect(result.value[0]).toMatchObject({ technician_rating: 4.33 });
  expect(reads('ratings')).toHaveLength(2);
});
