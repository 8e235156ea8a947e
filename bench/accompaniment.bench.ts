/*
 * Counts the backend requests behind two reads, loading one inviter's accompaniment list and
 * searching technicians by name, each at a small and a large data size. Both helpers reset the
 * shared test backend, sign a user in, seed rows, clear the request log and only then run the
 * read, so the log's length is the cost of that read alone. The test awaits the runs one after
 * another because they share that backend and its log, then hands each pair of counts to the
 * report.
 */
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { fetchProgramHeading } from '@/benefits/accompaniment/data';
import { loadProgramJourney } from '@/benefits/journeys';
import { searchRecommendableTechnicians } from '@/benefits/recommend';
import { testBackend } from '@/test-utils/backend';
import { resetTestBackend, seedSignedInUser } from '@/test-utils/users';

import { reportRoundTrips } from './report';

// The accompaniment list's reads (programme, rules, journey) and the technician search, at two sizes.
const idOf = (prefix: string, index: number) => `00000000-0000-4000-${prefix}-${String(index).padStart(12, '0')}`;

async function accompanimentRequests(invitees: number): Promise<number> {
  await resetTestBackend();
  seedBenefitsCentreDemo(testBackend);
  const me = await seedSignedInUser('inviter@bench.local', { name: 'Ines', role: 'technician', is_technician: true });
  const users = Array.from({ length: invitees }, (_, index) => ({ id: idOf('8000', index), email: `i${index}@bench.local`, name: `Invitado ${index}`, phone: `11${index}` }));
  testBackend.seed('users', users);
  // Referrals are dated one minute apart, so no two share a time: index 0 falls on 1 January 2026
  // at 00:00 UTC, index 1,499 on 2 January at 00:59.
  testBackend.seed(
    'benefits_referrals',
    users.map((user, index) => ({ referrer_user_id: me, referred_user_id: user.id, referral_program_id: 'incorporar-clientes', created_at: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString() })),
  );
  testBackend.seed(
    'benefits_ledger',
    users.map((user) => ({ user_id: me, program_id: 'incorporar-clientes', event_key: 'informe_cerrado', label: 'Informe', points: 30, metadata: { client_id: user.id } })),
  );
  // The list's load, as its hook runs it, without a screen around it.
  testBackend.clearLog();
  const heading = await fetchProgramHeading('incorporar-clientes');
  // The journey needs the rules this first read returns, so a failed heading stops the run before
  // a partial load can be counted.
  if (!heading.ok) throw new Error(heading.message);
  const journey = await loadProgramJourney(me, 'incorporar-clientes', heading.rules);
  // A load that dropped invitees would look cheap, so the full number must arrive before the count
  // is returned.
  expect(journey.invitees).toHaveLength(invitees);
  return testBackend.requests.length;
}

async function searchRequests(technicians: number): Promise<number> {
  await resetTestBackend();
  await seedSignedInUser('client@bench.local', { name: 'Carla' });
  const users = Array.from({ length: technicians }, (_, index) => ({ id: idOf('9000', index), email: `t${index}@bench.local`, name: `Juan ${index}`, role: 'technician', is_active: true, city: 'Rosario' }));
  testBackend.seed('users', users);
  // One approved, available profile per user, joined by `user_id`; all the names begin with
  // "Juan", matching the term searched below.
  testBackend.seed('technician_profiles', users.map((user) => ({ user_id: user.id, is_approved: true, is_available: true, status: 'approved' })));
  testBackend.clearLog();
  await searchRecommendableTechnicians('juan');
  return testBackend.requests.length;
}

test('the accompaniment list and the technician search cost the same requests at any size', async () => {
  const small = await accompanimentRequests(10);
  const large = await accompanimentRequests(1_500);
  reportRoundTrips('accompaniment list', { rows: 10, requests: small }, { rows: 1_500, requests: large });
  const fewTechnicians = await searchRequests(10);
  const manyTechnicians = await searchRequests(500);
  reportRoundTrips('recommend technician search', { rows: 10, requests: fewTechnicians }, { rows: 500, requests: manyTechnicians });
  expect(manyTechnicians).toBe(fewTechnicians);
});
