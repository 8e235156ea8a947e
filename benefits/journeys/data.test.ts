// The local backend first: the app's client picks up its transport when it loads.
import { resetTestBackend, seedSignedInUser, seedUser, testBackend } from '@/test-utils';
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { loadBenefitsCenterFromDb } from '@/benefits/centre/data';

import { loadJourneysForPrograms, loadProgramJourney } from './data';
import type { JourneyRule } from './rules';

/**
 * The order matters: `seedInvitees` deals invitee n to entry n % 4, so of eight invitees 0 and 4
 * go to the first programme, 1 and 5 to the second, 2 and 6 to the third, 3 and 7 to the fourth.
 */
const PROGRAMS = ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico', 'invitar-tecnico-habitual'];
/**
 * Each of these keys is in `BENEFITS_REGISTRATION_EVENT_KEYS`, so the step counts as reached by
 * every invitee without a ledger row.
 */
const REGISTRATION: Record<string, string> = {
  'incorporar-clientes': 'cliente_registrado',
  'referir-tecnicos': 'tecnico_registrado',
  'recomendar-tecnico': 'recomendado_registrado',
  'invitar-tecnico-habitual': 'habitual_tecnico_registrado',
};
/**
 * The two steps are reached in different ways: the first simply by being invited, `paso` only
 * through a ledger row about the invitee.
 */
const rulesOf = (programId: string): JourneyRule[] => [
  { event_key: REGISTRATION[programId], label: 'Registro', points: 10, sort_order: 1 },
  { event_key: 'paso', label: 'Paso', points: 20, sort_order: 2 },
];
const rulesFor = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, rulesOf(id)]));

/**
 * One table name per request since the last `clearLog`, repeats included, so comparing the whole
 * list also catches a table read twice.
 */
const restPaths = () => testBackend.requests.filter((request) => request.path.startsWith('/rest/v1/')).map((request) => request.path.replace('/rest/v1/', ''));

let me: string;

beforeEach(async () => {
  await resetTestBackend();
  seedBenefitsCentreDemo(testBackend);
  me = await seedSignedInUser('inviter@example.com', { name: 'Ines' });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The test of a failed ledger read asserts on this spy, so it does more than keep the output
  // quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** `count` invitees spread over the four programmes, each with one ledger row of the second step. */
function seedInvitees(count: number) {
  // Fixed-width ids sort in index order, which the tie-break test relies on. The spaces around the
  // name show that the loader trims it.
  const users = Array.from({ length: count }, (_, index) => ({
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    email: `invitado${index}@example.com`,
    name: ` Invitado ${index} `,
    phone: `11${index}`,
  }));
  testBackend.seed('users', users);
  const referrals: Record<string, unknown>[] = [];
  const recommendations: Record<string, unknown>[] = [];
  const ledger: Record<string, unknown>[] = [];
  users.forEach((user, index) => {
    const programId = PROGRAMS[index % 4];
    // One minute apart, so a higher index is a newer invitation: user 4 comes before user 0 in a
    // newest-first list.
    const created_at = new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
    // These rows carry no programme id; the loader assigns the whole table to
    // `recomendar-tecnico`.
    if (programId === 'recomendar-tecnico') recommendations.push({ client_user_id: me, referred_user_id: user.id, created_at });
    else referrals.push({ referrer_user_id: me, referred_user_id: user.id, referral_program_id: programId, created_at });
    // The row belongs to the inviter; only the metadata names the invitee. Odd indexes use
    // `client_id` and even ones `referred_user_id`, so both keys the ledger reader accepts are
    // covered.
    ledger.push({ user_id: me, program_id: programId, event_key: 'paso', points: 20, metadata: index % 2 ? { client_id: user.id } : { referred_user_id: user.id } });
  });
  testBackend.seed('benefits_referrals', referrals);
  testBackend.seed('benefits_client_recommendations', recommendations);
  testBackend.seed('benefits_ledger', ledger);
  return users;
}

describe('journeys of several programmes', () => {
  it('reads nothing for no programmes', async () => {
    testBackend.clearLog();
    expect(await loadJourneysForPrograms(me, {})).toEqual({});
    expect(restPaths()).toEqual([]);
  });

  it.each([
    [['recomendar-tecnico'], ['benefits_client_recommendations', 'benefits_ledger']],
    [['incorporar-clientes', 'referir-tecnicos'], ['benefits_ledger', 'benefits_referrals']],
  ])('for %p reads only %p', async (ids, tables) => {
    seedInvitees(8);
    testBackend.clearLog();
    const journeys = await loadJourneysForPrograms(me, rulesFor(ids));
    expect(Object.keys(journeys)).toEqual(ids);
    // The reads run side by side, so the paths are sorted before comparing. No `users` entry is
    // expected because the names come embedded in the invitee lists.
    expect(restPaths().sort()).toEqual(tables);
  });

  it('builds each programme from its own invitees, ledger and contacts, newest first', async () => {
    const users = seedInvitees(8);
    // One invitee of the pilot has no users row.
    testBackend.seed('benefits_referrals', [{ referrer_user_id: me, referred_user_id: '00000000-0000-4000-8000-999999999999', referral_program_id: 'incorporar-clientes', created_at: '2025-01-01T00:00:00Z' }]);
    const journeys = await loadJourneysForPrograms(me, rulesFor(PROGRAMS));
    const pilot = journeys['incorporar-clientes'];
    expect(pilot.totalInvited).toBe(3);
    // Points are summed from ledger rows, so the registration rule's 10 is not in the 20. The
    // invitee without a users row still keeps the registration step, and comes last because of the
    // 2025 time.
    expect(pilot.invitees.map((i) => [i.userId, i.name, i.phone, i.pointsGenerated, i.stepsCompleted])).toEqual([
      [users[4].id, 'Invitado 4', '114', 20, 2],
      [users[0].id, 'Invitado 0', '110', 20, 2],
      ['00000000-0000-4000-8000-999999999999', 'Usuario', null, 0, 1],
    ]);
    // Registration is reached by all 3, `paso` by 2 of 3: floor((200 * 2 + 3) / 6) = 67.
    expect(pilot.milestones.map((m) => [m.countReached, m.percent, m.semaphore])).toEqual([
      [3, 100, 'green'],
      [2, 67, 'orange'],
    ]);
    expect(journeys['recomendar-tecnico'].invitees.map((i) => i.userId)).toEqual([users[6].id, users[2].id]);
  });

  it('falls back to reading names in batches of at most 100 when the names cannot be embedded', async () => {
    seedInvitees(250);
    // The embedded read fails, so the list is read again without the embed, which leaves the names
    // to `fetchUsersMap`.
    testBackend.failNext('/rest/v1/benefits_referrals', { status: 400, body: { code: 'PGRST200', message: 'Could not find a relationship' } });
    testBackend.clearLog();
    const journeys = await loadJourneysForPrograms(me, rulesFor(['incorporar-clientes', 'referir-tecnicos']));
    expect(journeys['referir-tecnicos'].invitees.every((i) => i.name.startsWith('Invitado'))).toBe(true);
    const userReads = testBackend.requests.filter((request) => request.path === '/rest/v1/users');
    // Of 250 invitees, 63 fall to each of these two programmes; 126 ids make one batch of 100 and
    // one of 26.
    expect(userReads.length).toBe(2);
    for (const read of userReads) expect(new URLSearchParams(read.query).get('id')!.split(',').length).toBeLessThanOrEqual(100);
  });
});

describe('tables with only their documented columns', () => {
  it('reads invitees of both lists from tables without an id column, each page in a stable order', async () => {
    const users = seedInvitees(8);
    // Two invitees recorded at the same moment are told apart by their id, not by a row id.
    const same = '2026-03-01T00:00:00.000Z';
    // With equal times only the ascending id decides: 0 before 4, the reverse of their order by
    // the original times. The later sort in `sortNewestFirst` is stable and keeps the order the
    // server gave.
    testBackend.seed('benefits_referrals', [users[0], users[4]].map((user) => ({ referrer_user_id: me, referred_user_id: user.id, referral_program_id: 'incorporar-clientes', created_at: same })));
    testBackend.clearLog();
    const journeys = await loadJourneysForPrograms(me, rulesFor(PROGRAMS));
    expect(journeys['incorporar-clientes'].invitees.map((i) => i.userId)).toEqual([users[0].id, users[4].id]);
    expect(journeys['recomendar-tecnico'].invitees.map((i) => i.userId)).toEqual([users[6].id, users[2].id]);
    for (const table of ['benefits_referrals', 'benefits_client_recommendations']) {
      const read = testBackend.requests.find((request) => request.path === `/rest/v1/${table}`)!;
      expect(new URLSearchParams(read.query).get('order')).toBe('created_at.desc,referred_user_id.asc');
      // Matches `id` only as a whole entry of the select list; in `referred_user_id` an underscore
      // precedes it, so that column passes.
      expect(new URLSearchParams(read.query).get('select')).not.toMatch(/(^|,)id(,|$)/);
    }
  });

  it('a table that lacks the tie-break column is read newest first instead of counting as empty', async () => {
    const users = seedInvitees(8);
    // Code 42703 makes the loader repeat the read without the second sort column; as an ordinary
    // failure it would leave both lists empty.
    const missing = { status: 400, body: { code: '42703', message: 'column benefits_referrals.referred_user_id does not exist' } };
    testBackend.failNext('/rest/v1/benefits_referrals', missing);
    testBackend.failNext('/rest/v1/benefits_client_recommendations', missing);
    const journeys = await loadJourneysForPrograms(me, rulesFor(PROGRAMS));
    expect(journeys['incorporar-clientes'].invitees.map((i) => i.userId)).toEqual([users[4].id, users[0].id]);
    expect(journeys['recomendar-tecnico'].invitees.map((i) => i.userId)).toEqual([users[6].id, users[2].id]);
  });
});

describe('one programme', () => {
  it('logs a failed ledger read and keeps the registration milestone', async () => {
    seedInvitees(4);
    testBackend.failNext('/rest/v1/benefits_ledger', { status: 500 });
    const journey = await loadProgramJourney(me, 'referir-tecnicos', rulesOf('referir-tecnicos'));
    // Only invitee 1 belongs to this programme. Registration is counted from the invitee list and
    // stays 1, while `paso` needs the lost ledger rows and drops to 0.
    expect(journey.milestones.map((m) => m.countReached)).toEqual([1, 0]);
    expect(console.log).toHaveBeenCalledWith('benefits_ledger journey:', 'injected failure');
  });
});

describe('the centre', () => {
  // Counts the REST requests of one centre load. It sets everything up anew because two loads of
  // different size run in one test. `invitees` has to be a multiple of 4 for the even split
  // checked below.
  async function centreRequests(invitees: number): Promise<number> {
    await resetTestBackend();
    seedBenefitsCentreDemo(testBackend);
    // Every programme for everyone, so the client view keeps all four.
    for (const id of PROGRAMS) testBackend.seed('benefits_programs', [{ ...testBackend.rows('benefits_programs').find((p) => p.id === id), audience: 'both' }]);
    me = await seedSignedInUser('inviter@example.com', { name: 'Ines' });
    testBackend.seed('benefits_profiles', [{ user_id: me, referral_code: 'PV-INES01', terms_accepted_at: new Date().toISOString() }]);
    testBackend.seed('benefits_enrollments', PROGRAMS.map((program_id) => ({ user_id: me, program_id })));
    seedInvitees(invitees);
    testBackend.clearLog();
    const loaded = await loadBenefitsCenterFromDb(me, false);
    if (!loaded.ok || !loaded.value) throw new Error('no centre');
    // 4 invitees give 1 per programme and 300 give 75; comparing the whole array also checks that
    // all four programmes came back, in this order.
    expect(loaded.value.programs.map((p) => p.journey?.totalInvited)).toEqual(PROGRAMS.map(() => invitees / 4));
    return restPaths().length;
  }

  it('loads 300 invitees over four programmes in as many requests as 4', async () => {
    const few = await centreRequests(4);
    const many = await centreRequests(300);
    // Names looked up apart would need more batches of ids for 300 invitees than for 4, so equal
    // counts rule that out.
    expect(many).toBe(few);
  });
});

describe('row rules', () => {
  it('shows an inviter only their own referrals and recommendations', async () => {
    const other = seedUser('otra@example.com', { name: 'Otra' });
    const invitee = seedUser('inv@example.com', { name: 'Inv' });
    testBackend.seed('benefits_referrals', [{ referrer_user_id: other.id, referred_user_id: invitee.id, referral_program_id: 'incorporar-clientes' }]);
    testBackend.seed('benefits_client_recommendations', [{ client_user_id: other.id, referred_user_id: invitee.id }]);
    const journeys = await loadJourneysForPrograms(me, rulesFor(['incorporar-clientes', 'recomendar-tecnico']));
    // A programme without rows still gets a journey with 0 invitees, not a missing key.
    expect(journeys['incorporar-clientes'].totalInvited).toBe(0);
    expect(journeys['recomendar-tecnico'].totalInvited).toBe(0);
  });
});
