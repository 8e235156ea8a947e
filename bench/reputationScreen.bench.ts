/*
 * Counts the requests behind the technician's reputation view by calling its data functions
 * directly, without rendering anything. Each size starts from a reset backend, seeds one
 * technician with that many rated and disputed jobs, signs in, and then measures the opening and
 * the dialogs apart. The opening must cost the same at 2 and at 500 jobs, while the dialogs may
 * grow within a fixed allowance.
 */
import { supabase } from '@/lib/supabase';
import { countDisputesForRole, fetchClientReviews, fetchDisputesForRole } from '@/profile/reputation';
import { fetchReputationLevels, fetchReputationProfile, fetchTechnicianReportsCount } from '@/reputation';
import { fetchTechnicianRatings } from '@/requests';
import { testBackend } from '@/test-utils/backend';
import { resetTestBackend, seedUser, signInAs } from '@/test-utils/users';

import { reportRoundTrips } from './report';

const id = (prefix: number, index: number) => `00000000-0000-4000-${String(prefix).padStart(4, '0')}-${String(index).padStart(12, '0')}`;

/** A technician with `jobs` completed jobs, each rated both ways and each with a claim against them. */
async function seedTechnician(jobs: number): Promise<string> {
  // The reset lets both sizes reuse the same email and ids. It also wipes the previous size's
  // rows, so that size must be measured before this runs again.
  await resetTestBackend();
  const technician = seedUser('tecnico@bench.local', { name: 'Técnico', role: 'technician', is_technician: true, can_provide_services: true });
  // One client per job, so the number of distinct people to look up grows along with the jobs.
  const clients = Array.from({ length: jobs }, (_, index) => ({ id: id(1, index), email: `c${index}@bench.local`, name: `Cliente ${index}` }));
  testBackend.seed('users', clients);
  const requests = clients.map((client, index) => ({ id: id(2, index), title: `Trabajo ${index}`, status: 'completed', client_id: client.id, technician_id: technician.id }));
  testBackend.seed('service_requests', requests);
  testBackend.seed('ratings', requests.map((request) => ({ service_request_id: request.id, client_id: request.client_id, technician_id: technician.id, rating: 4 })));
  testBackend.seed('technician_ratings', requests.map((request) => ({ service_request_id: request.id, client_id: request.client_id, technician_id: technician.id, rating: 5 })));
  testBackend.seed('disputes', requests.map((request) => ({ service_request_id: request.id, reporter_id: request.client_id, reported_id: technician.id, category: 'other', status: 'open' })));
  await signInAs('tecnico@bench.local');
  return technician.id;
}

/** What "Mi Reputación" asks for in the technician view: opening it, then each of its three dialogs once. */
async function screenRoundTrips(userId: string): Promise<{ open: number; dialogs: number }> {
  testBackend.clearLog();
  // Four reads start together, except that the two dispute counts run one after the other: the
  // technician count starts once the client count has answered.
  await Promise.all([
    fetchReputationProfile(userId, 'technician'),
    fetchReputationLevels('technician'),
    fetchTechnicianReportsCount(userId),
    countDisputesForRole(userId, 'client').then(() => countDisputesForRole(userId, 'technician')),
  ]);
  const open = testBackend.requests.length;
  await Promise.all([fetchClientReviews(userId), fetchTechnicianRatings(userId), fetchDisputesForRole(userId, 'technician')]);
  // The log is not cleared between the two stages, so the dialogs' share is the total less what
  // opening took: 9 requests in all after an opening of 5 would leave 4.
  return { open, dialogs: testBackend.requests.length - open };
}

test('"Mi Reputación" round trips: 2 rated jobs with claims against 500', async () => {
  // The two sizes have to run in sequence, as they share one backend, one session and one request
  // log.
  const small = await screenRoundTrips(await seedTechnician(2));
  const large = await screenRoundTrips(await seedTechnician(500));
  reportRoundTrips('Mi Reputación', { rows: 2, requests: small.open }, { rows: 500, requests: large.open });
  reportRoundTrips('Mi Reputación, its three dialogs', { rows: 2, requests: small.dialogs }, { rows: 500, requests: large.dialogs });
  await supabase.auth.signOut({ scope: 'local' });
  expect(large.open).toBe(small.open);
  // Names and requests of the own ratings are read in chunks of 100 ids: 4 more chunks for each at 500.
  expect(large.dialogs - small.dialogs).toBeLessThanOrEqual(8);
});
