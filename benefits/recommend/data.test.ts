// The local backend first: the app's client picks up its transport when it loads.
import { resetTestBackend, seedSignedInUser, seedUser, testBackend } from '@/test-utils';
import { benefitsRecommendProcedures } from '@/backend/features/benefitsRecommend';

import { getTechnicianReferralCodeByUserId, searchRecommendableTechnicians } from './data';

/**
 * data.ts keeps its procedure names to itself, so they are repeated here. The request counts and
 * the handler swaps below work only while both copies agree.
 */
const SEARCH = 'benefits_search_recommendable_technicians';
const CODE = 'benefits_get_technician_referral_code';

let counter = 0;
/**
 * Seeds an account together with its technician profile. The counter gives each call its own
 * e-mail, and the overrides are spread last, so a test names just the fields it cares about. The
 * defaults pass the filters of the fall-back read: approved, available and active.
 */
function technician(name: string, profile: Record<string, unknown> = {}, account: Record<string, unknown> = {}): string {
  counter += 1;
  const { id } = seedUser(`tecnico${counter}@example.com`, { name, role: 'technician', is_technician: true, is_active: true, city: 'Rosario', ...account });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, is_available: true, status: 'approved', ...profile }]);
  return id;
}
/**
 * Kept apart from technician() so that a test can leave a technician without a benefits profile.
 */
const withCode = (userId: string, code: string) => testBackend.seed('benefits_profiles', [{ user_id: userId, referral_code: code, terms_accepted_at: new Date().toISOString() }]);

let warn: jest.SpyInstance;
beforeEach(async () => {
  await resetTestBackend();
  await seedSignedInUser('cliente@example.com', { name: 'Carla', role: 'client', is_active: true });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests take a procedure away or swap it; registering the real handlers again keeps that
  // from reaching the next test.
  for (const [name, handler] of Object.entries(benefitsRecommendProcedures)) testBackend.registerProcedure(name, handler);
  jest.restoreAllMocks();
});

const rpcCalls = (name: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`).length;

describe('searchRecommendableTechnicians', () => {
  it('asks the procedure for the trimmed text and keeps its cities and codes', async () => {
    const juan = technician('Juan Pérez');
    withCode(juan, 'PV-JUAN01');
    technician('Juana Gómez', {}, { city: '' });
    technician('Pedro Ruiz');
    // "jua" is found in Juan and Juana but not in Pedro, so two of the three come back.
    const found = await searchRecommendableTechnicians('  jua ');
    expect(found).toEqual([
      { id: juan, name: 'Juan Pérez', city: 'Rosario', referralCode: 'PV-JUAN01' },
      { id: expect.any(String), name: 'Juana Gómez', city: undefined, referralCode: '' },
    ]);
  });

  // The length is taken after trimming: "  j  " has five characters but counts as one, below the
  // minimum of two, so the search returns before it calls the backend.
  it.each([['j'], ['  j  '], ['']])('sends nothing for %j', async (query) => {
    testBackend.clearLog();
    expect(await searchRecommendableTechnicians(query)).toEqual([]);
    expect(rpcCalls(SEARCH)).toBe(0);
  });

  it('without the procedure lists approved, available technicians with active accounts, one entry per account', async () => {
    testBackend.registerLegacyMissingProcedure(SEARCH);
    const ana = technician('Ana Técnica');
    // A second profile row for the same account makes the joined read return Ana twice; the set of
    // seen ids has to drop one.
    testBackend.seed('technician_profiles', [{ user_id: ana, is_approved: true, is_available: true, status: 'approved' }]);
    // Only an is_active of exactly false shuts an account out, so an unset flag still counts as
    // active.
    const noActiveFlag = technician('Anabel Sosa', {}, { is_active: null });
    technician('Ana Pendiente', { is_approved: false, status: 'pending' });
    technician('Ana Ocupada', { is_available: false });
    technician('Ana Baja', {}, { is_active: false });
    technician('Roberto Ramos');

    const found = await searchRecommendableTechnicians('ana');
    // The fall-back read asks for no order, so both sides are sorted before they are compared.
    expect(found.map((entry) => entry.id).sort()).toEqual([ana, noActiveFlag].sort());
    // There is no referralCode here: the table read does not fetch it, unlike the procedure's
    // rows, where an empty code means that there is none.
    expect(found.find((entry) => entry.id === ana)).toEqual({ id: ana, name: 'Ana Técnica', city: 'Rosario' });
    expect(warn).toHaveBeenCalledWith('[technicianSearch] RPC no desplegada, fallback local');
  });

  it('matches the typed wildcards literally in the fall-back', async () => {
    testBackend.registerLegacyMissingProcedure(SEARCH);
    technician('Ana Técnica');
    technician('100% Gas');
    // Unescaped, "%_" would match any name of at least one character and list both technicians.
    // Escaped, it must occur in the name as typed, as "0%" does in "100% Gas".
    expect((await searchRecommendableTechnicians('%_')).map((entry) => entry.name)).toEqual([]);
    expect((await searchRecommendableTechnicians('0%')).map((entry) => entry.name)).toEqual(['100% Gas']);
  });

  it.each([
    ['the procedure fails', SEARCH, '[technicianSearch]'],
    ['the fall-back fails', '/rest/v1/technician_profiles', '[technicianSearch] fallback:'],
  ])('gives an empty list when %s', async (_, failing, logged) => {
    technician('Ana Técnica');
    // The table read is reached only when the procedure is reported missing. With the procedure
    // installed, a 500 from it ends the search with an empty list and no second attempt.
    if (failing !== SEARCH) testBackend.registerLegacyMissingProcedure(SEARCH);
    testBackend.failNext(failing === SEARCH ? `/rest/v1/rpc/${SEARCH}` : failing, { status: 500, body: { code: 'XX000', message: 'caído' } });
    expect(await searchRecommendableTechnicians('ana')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(logged, 'caído');
  });
});

describe('getTechnicianReferralCodeByUserId', () => {
  it('gives the technician code', async () => {
    const id = technician('Ana Técnica');
    withCode(id, 'PV-ANA123');
    expect(await getTechnicianReferralCodeByUserId(id)).toEqual({ referralCode: 'PV-ANA123' });
  });

  // The accounts are made by functions because the table is built before beforeEach runs; seeding
  // has to wait until the backend has been reset.
  it.each([
    ['no benefits profile', () => technician('Sin Perfil'), null, { referralCode: null, error: 'no_benefits_profile' }],
    ['an empty code', () => technician('Código Vacío'), '', { referralCode: null, error: 'no_benefits_profile' }],
    ['someone who is no technician', () => seedUser('cliente2@example.com', { name: 'Cliente' }).id, 'PV-CLI123', { referralCode: null, error: 'not_technician' }],
  ])('gives no code for %s', async (_, make, code, expected) => {
    const id = make();
    // null seeds no benefits profile at all, while '' seeds one with an empty code; callers get
    // the same error for both.
    if (code !== null) withCode(id, code);
    expect(await getTechnicianReferralCodeByUserId(id)).toEqual(expected);
  });

  it('tells a backend without the procedure, and passes on other failures', async () => {
    const id = technician('Ana Técnica');
    testBackend.registerLegacyMissingProcedure(CODE);
    expect(await getTechnicianReferralCodeByUserId(id)).toEqual({ referralCode: null, error: 'schema_missing' });
    // With the real handler back, the queued 500 is no longer taken for a missing procedure, so
    // its message becomes the error.
    testBackend.registerProcedure(CODE, benefitsRecommendProcedures[CODE]);
    testBackend.failNext(`/rest/v1/rpc/${CODE}`, { status: 500, body: { code: 'XX000', message: 'caído' } });
    expect(await getTechnicianReferralCodeByUserId(id)).toEqual({ referralCode: null, error: 'caído' });
  });
});
