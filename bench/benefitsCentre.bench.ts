/*
 * Checks that opening the benefits centre costs the same number of backend requests for a
 * technician with 2 invitees as for one with 300. Each run starts from a reset backend, seeds one
 * technician with enrolments, referrals and ledger entries, then clears the log and makes the
 * three loads of an opening in sequence. The log's length is the result, so anything that sends
 * requests must come before the clearing or it is counted too.
 */
import { seedSignedInUser, testBackend } from '@/test-utils';
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { checkBenefitsTermsAccepted } from '@/benefits/centre/terms';
import { fetchActiveLegalContentByType, LEGAL_CONTENT_TYPE_MI_SENDARO, loadBenefitsCenterFromDb } from '@/benefits/centre';
import { supabase } from '@/lib/supabase';

import { reportRoundTrips } from './report';

/**
 * Goes up with each opening and becomes part of the email, so every run signs in a different
 * account.
 */
let run = 0;

/** Opens the centre as its screen does (terms check, terms document, centre) for a technician with this many invitees. */
async function openingRequests(invitees: number): Promise<number> {
  // Signing out comes before the reset, so the last run's session is not carried over to an
  // emptied backend.
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  seedBenefitsCentreDemo(testBackend);
  run += 1;
  const id = await seedSignedInUser(`bench.sendaro.${run}@example.com`, { name: 'Técnica', role: 'technician', is_technician: true, can_provide_services: true });
  testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: 'PV-BENCH1', terms_accepted_at: new Date().toISOString() }]);
  testBackend.seed(
    'benefits_enrollments',
    ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico'].map((program_id) => ({ user_id: id, program_id })),
  );
  const ids = Array.from({ length: invitees }, (_, index) => `00000000-0000-4000-9000-${String(index).padStart(12, '0')}`);
  testBackend.seed('users', ids.map((userId, index) => ({ id: userId, email: `invitado${index}@bench.local`, name: `Invitado ${index}`, phone: '1155550000' })));
  // Referrals alternate between two programmes by index: even ones go to incorporar-clientes, odd
  // ones to referir-tecnicos.
  testBackend.seed(
    'benefits_referrals',
    ids.map((userId, index) => ({ referrer_user_id: id, referred_user_id: userId, referral_program_id: index % 2 ? 'referir-tecnicos' : 'incorporar-clientes' })),
  );
  testBackend.seed(
    'benefits_ledger',
    ids.map((userId) => ({ user_id: id, program_id: 'incorporar-clientes', event_key: 'informe_cerrado', label: 'Informe', points: 30, metadata: { referred_user_id: userId } })),
  );

  testBackend.clearLog();
  const terms = await checkBenefitsTermsAccepted(id);
  await fetchActiveLegalContentByType(LEGAL_CONTENT_TYPE_MI_SENDARO);
  const centre = await loadBenefitsCenterFromDb(id, true);
  expect(terms).toBe('accepted');
  // Even indexes start at 0, so incorporar-clientes holds half the invitees rounded up: 1 of 2,
  // 150 of 300, and it would be 2 of 3.
  expect(centre.ok && centre.value?.programs.find((program) => program.id === 'incorporar-clientes')?.journey?.totalInvited).toBe(Math.ceil(invitees / 2));
  return testBackend.requests.length;
}

test('opening the benefits centre: the same round trips for 2 invitees as for 300', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const small = await openingRequests(2);
  const large = await openingRequests(300);
  reportRoundTrips('benefits centre', { rows: 2, requests: small }, { rows: 300, requests: large });
  expect(large).toBe(small);
});
