/*
 * Checks that one load of the rewards store takes as many backend requests with 2,000 rewards and
 * 2,000 redemptions as with 10 of each. Each run signs out, resets the backend, seeds a new
 * member's data and clears the log just before the load, so sign-in and seeding stay out of the
 * count.
 */
import { loadBenefitsStore } from '@/benefits/store';
import { supabase } from '@/lib/supabase';
import { seedSignedInUser } from '@/test-utils';
import { testBackend } from '@/test-utils/backend';

import { reportRoundTrips } from './report';

/** Requests of one store load for a member with `rows` rewards and as many redemptions. */
async function storeLoad(rows: number): Promise<number> {
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  const id = await seedSignedInUser(`tienda.${rows}@bench.local`, { role: 'technician', is_technician: true });
  testBackend.seed(
    'benefits_rewards',
    Array.from({ length: rows }, (_, index) => ({ id: `premio-${index}`, title: `Premio ${index}`, points_cost: 10 + index, audience: 'both', is_active: true, sort_order: index })),
  );
  testBackend.seed(
    'benefits_redemptions',
    Array.from({ length: rows }, (_, index) => ({ user_id: id, reward_id: `premio-${index}`, reward_title: `Premio ${index}`, points_spent: 10, status: 'fulfilled' })),
  );
  testBackend.clearLog();
  const { data } = await loadBenefitsStore('all');
  // Both lists must come back whole, which also fails the bench when `data` is missing; otherwise
  // a load cut short at 2,000 rows could still show an equal count.
  expect(data?.rewards).toHaveLength(rows);
  expect(data?.redemptions).toHaveLength(rows);
  return testBackend.requests.length;
}

test('the rewards store loads in the same requests whatever the size of its catalogue and history', async () => {
  const small = { rows: 10, requests: await storeLoad(10) };
  const large = { rows: 2000, requests: await storeLoad(2000) };
  reportRoundTrips('rewards store', small, large);
  expect(large.requests).toBe(small.requests);
});
