// The local backend first: the app's client picks up its transport when it loads.
import { resetTestBackend, seedSignedInUser, seedUser, testBackend } from '@/test-utils';
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { supabase } from '@/lib/supabase';

import { acceptBenefitsTerms, fetchBenefitsProfile, loadBenefitsCenterFromDb } from './data';
import { generateBenefitsReferralCode, isBenefitsSchemaMissing } from './rules';

/**
 * Request paths, used to aim an injected failure at one table or to pick its reads out of the
 * request log.
 */
const ENROLMENTS = '/rest/v1/benefits_enrollments';
const LEDGER = '/rest/v1/benefits_ledger';

let info: jest.SpyInstance;
let userId: string;

beforeEach(async () => {
  // The reset comes before both seeds, which put back the demo programmes and levels and then a
  // signed-in technician. The client's requests run as that user, which the row rules depend on.
  await resetTestBackend();
  seedBenefitsCentreDemo(testBackend);
  userId = await seedSignedInUser('tecnica@example.com', { name: 'Tecna', role: 'technician', is_technician: true });
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  void info;
});

/**
 * Reads the backend's table directly instead of through the client, so row rules don't hide
 * anything from the check. Undefined when the user has no profile.
 */
const profileOf = (id: string) => testBackend.rows('benefits_profiles').find((row) => row.user_id === id);
/**
 * Sorted, so expectations don't depend on the order in which enrolments were written.
 */
const enrolmentsOf = (id: string) =>
  testBackend
    .rows('benefits_enrollments')
    .filter((row) => row.user_id === id)
    .map((row) => row.program_id)
    .sort();

describe('accepting the terms', () => {
  it('writes the profile with the derived code and enrols in every active programme', async () => {
    // An inactive programme beside the four demo ones shows that acceptance enrols by is_active
    // and not in everything it finds.
    testBackend.seed('benefits_programs', [{ id: 'inactivo', title: 'Viejo', audience: 'both', is_active: false }]);
    const result = await acceptBenefitsTerms(userId);
    expect(result.ok).toBe(true);
    expect(profileOf(userId)).toMatchObject({ referral_code: generateBenefitsReferralCode(userId) });
    expect(profileOf(userId)?.terms_accepted_at).toEqual(expect.any(String));
    expect(enrolmentsOf(userId)).toEqual(['incorporar-clientes', 'invitar-tecnico-habitual', 'recomendar-tecnico', 'referir-tecnicos']);
    // Repeating it (an answer lost on the way) changes nothing and still succeeds.
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    expect(enrolmentsOf(userId)).toHaveLength(4);
  });

  it('is no acceptance when the enrolment write fails, and succeeds when tried again', async () => {
    // An upsert travels as a POST, so this hits the enrolment write and leaves reads of the table
    // alone. With no body given, the backend answers with its default message, 'injected failure'.
    testBackend.failNext(ENROLMENTS, { method: 'POST', status: 500 });
    const result = await acceptBenefitsTerms(userId);
    expect(result).toMatchObject({ ok: false, message: 'injected failure' });
    // The profile row already exists here, because the referral code is written first. The
    // acceptance time is the last write, so a failed enrolment leaves it unset and the load below
    // answers with a successful null.
    expect(profileOf(userId)?.terms_accepted_at ?? null).toBeNull();
    expect(await loadBenefitsCenterFromDb(userId, true)).toEqual({ ok: true, value: null });

    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    const loaded = await loadBenefitsCenterFromDb(userId, true);
    // Four programmes are enrolled but a technician sees three: invitar-tecnico-habitual is left
    // out of this view and appears in the client one.
    expect(loaded.ok && loaded.value?.programs.map((p) => p.id)).toEqual(['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico']);
  });

  it('gives a longer code when the derived one is taken by someone else', async () => {
    const other = seedUser('otro@example.com', { name: 'Otro' });
    // The other profile holds the exact code this user would get. The unique violation (23505)
    // sends the write round its loop again with one more character, hence length 7 below, and the
    // other user's code stays as it was.
    testBackend.seed('benefits_profiles', [{ user_id: other.id, referral_code: generateBenefitsReferralCode(userId), terms_accepted_at: new Date().toISOString() }]);
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    expect(profileOf(userId)?.referral_code).toBe(generateBenefitsReferralCode(userId, 7));
    expect(profileOf(other.id)?.referral_code).toBe(generateBenefitsReferralCode(userId));
  });

  it('keeps a code the user already has', async () => {
    // A profile with a code but no acceptance time: the code must survive while the time is filled
    // in.
    testBackend.seed('benefits_profiles', [{ user_id: userId, referral_code: 'PV-PROPIO1', terms_accepted_at: null }]);
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    expect(profileOf(userId)).toMatchObject({ referral_code: 'PV-PROPIO1', terms_accepted_at: expect.any(String) });
  });

  it('fails with the backend message when the profile cannot be written', async () => {
    // Limited to POST so the profile lookup before it still succeeds. The code XX000 is not a
    // unique violation, so no longer referral code is tried and the backend's own message comes
    // back.
    testBackend.failNext('/rest/v1/benefits_profiles', { method: 'POST', status: 500, body: { code: 'XX000', message: 'sin espacio' } });
    expect(await acceptBenefitsTerms(userId)).toMatchObject({ ok: false, message: 'sin espacio' });
    // The code step fails before programmes are read, so no enrolment is left behind.
    expect(enrolmentsOf(userId)).toEqual([]);
  });
});

describe('loading the centre', () => {
  it('reads a ledger of 2,500 rows to its end under the server cap', async () => {
    // Needed first: without an acceptance time the load returns null, and without an enrolment the
    // programme would be missing from the view.
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    testBackend.seed(
      'benefits_ledger',
      Array.from({ length: 2500 }, (_, index) => ({ user_id: userId, program_id: 'incorporar-clientes', event_key: 'informe_cerrado', label: 'Informe', points: index < 2400 ? 1 : -1 })),
    );
    // The cap is real: one plain read stops at 1,000 rows.
    const plain = await supabase.from('benefits_ledger').select('id').eq('user_id', userId);
    expect(plain.data).toHaveLength(1000);

    // Drops the acceptance's requests and the plain read above from the log, so the count at the
    // end covers the load alone.
    testBackend.clearLog();
    const loaded = await loadBenefitsCenterFromDb(userId, true);
    expect(loaded.ok).toBe(true);
    if (!loaded.ok || !loaded.value) throw new Error('no centre');
    // 2,400 rows of +1 and 100 rows of -1: the total that sets the level ignores the deductions
    // and stays at 2400, while the redeemable balance is 2400 - 100 = 2300. Stopping at the first
    // page would give 1000 for both.
    expect(loaded.value.totalPoints).toBe(2400);
    expect(loaded.value.redeemableBalance).toBe(2300);
    expect(loaded.value.currentLevel.name).toBe('Impulsor');
    expect(loaded.value.programs[0]).toMatchObject({ id: 'incorporar-clientes', totalPointsEarned: 2300, statusLabel: 'En progreso' });
    // The centre's own ledger query does not select metadata, so reads that mention it are some
    // other query and are not counted. 2,500 rows at 1,000 a page take three reads: 1,000, 1,000
    // and 500.
    const ledgerReads = testBackend.requests.filter((request) => request.path === LEDGER && !request.query.includes('metadata'));
    expect(ledgerReads).toHaveLength(3);
  });

  it('leaves out a programme activated after the acceptance', async () => {
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    // Active, open to both audiences and first in sort order, so the missing enrolment is what
    // keeps it out.
    testBackend.seed('benefits_programs', [{ id: 'nuevo', title: 'Nuevo', audience: 'both', sort_order: 0, is_active: true }]);
    const loaded = await loadBenefitsCenterFromDb(userId, false);
    expect(loaded.ok && loaded.value?.programs.map((p) => p.id)).toEqual(['recomendar-tecnico', 'invitar-tecnico-habitual']);
  });

  it('reports a user type without levels with a text that is not a missing programme', async () => {
    testBackend.seed('benefits_profiles', [{ user_id: userId, referral_code: 'PV-TEC123', terms_accepted_at: new Date().toISOString() }]);
    // Copied before the reset empties the table, then seeded back alone, which leaves the client
    // type with no levels.
    const technicianLevels = testBackend.rows('benefits_levels').filter((row) => row.user_type === 'technician');
    testBackend.reset();
    testBackend.seed('benefits_levels', technicianLevels);
    const id = await seedSignedInUser('cliente@example.com', { name: 'Cli' });
    // The acceptance time is needed to get as far as the levels check; without it the load would
    // return a successful null.
    testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: 'PV-CLI123', terms_accepted_at: new Date().toISOString() }]);
    const result = await loadBenefitsCenterFromDb(id, false);
    expect(result.ok).toBe(false);
    // The failure is of kind missing_feature, but its text must not read as a missing table, or
    // the two causes could not be told apart by message.
    expect(!result.ok && isBenefitsSchemaMissing(result.message)).toBe(false);
  });

  // Last: the backend keeps a table marked missing across resets.
  it('reports a failed levels read, and a missing programme as such', async () => {
    expect((await acceptBenefitsTerms(userId)).ok).toBe(true);
    // A failed levels read fails the whole load, unlike the ledger, whose failed read counts as no
    // rows.
    testBackend.failNext('/rest/v1/benefits_levels', { status: 500 });
    const failed = await loadBenefitsCenterFromDb(userId, true);
    expect(failed).toMatchObject({ ok: false, message: 'injected failure' });
    expect(!failed.ok && isBenefitsSchemaMissing(failed.message)).toBe(false);

    testBackend.markTableLegacyMissing('benefits_profiles');
    const missing = await loadBenefitsCenterFromDb(userId, true);
    // The profile result is checked before the others, so its missing table is the error reported.
    // The direct profile fetch below also comes back as a failed result instead of throwing.
    expect(!missing.ok && isBenefitsSchemaMissing(missing.error)).toBe(true);
    expect((await fetchBenefitsProfile(userId)).ok).toBe(false);
  });
});

describe('row rules', () => {
  it('lets a user read programmes and levels but not write them, nor read another ledger', async () => {
    const other = seedUser('otra@example.com', { name: 'Otra' });
    // A row owned by someone else. Row rules filter reads, so the ledger query below answers with
    // an empty list and no error.
    testBackend.seed('benefits_ledger', [{ user_id: other.id, program_id: 'incorporar-clientes', event_key: 'x', points: 10 }]);
    expect((await supabase.from('benefits_programs').select('id')).data).toHaveLength(4);
    expect((await supabase.from('benefits_levels').select('id')).data).toHaveLength(12);
    // Refused writes do report an error: 42501 is Postgres's insufficient privilege code. The
    // enrolment insert gets it too, because it names another user.
    expect((await supabase.from('benefits_programs').insert({ id: 'mio', title: 'Mío' })).error?.code).toBe('42501');
    expect((await supabase.from('benefits_levels').insert({ user_type: 'client', name: 'Yo' })).error?.code).toBe('42501');
    expect((await supabase.from('benefits_ledger').select('id')).data).toEqual([]);
    expect((await supabase.from('benefits_enrollments').insert({ user_id: other.id, program_id: 'x' })).error?.code).toBe('42501');

    // Without a session the same programmes query that gave four rows gives none, so reading the
    // catalogue requires being signed in.
    await supabase.auth.signOut({ scope: 'local' });
    expect((await supabase.from('benefits_programs').select('id')).data).toEqual([]);
  });
});
