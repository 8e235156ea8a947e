// The local backend first: the app's client picks up its transport when it loads.
import { resetTestBackend, seedSignedInUser, testBackend } from '@/test-utils';
import { benefitsProcedures } from '@/backend/features/benefits';
import {
  applyPendingBenefitsReferral,
  awardBenefitsServiceEvent,
  awardClientRecommendationEvent,
  checkTechnicianReferralMilestones,
  linkBenefitsReferral,
  notifyBenefitsPointsAwarded,
  peekPendingBenefitsReferral,
  savePendingBenefitsReferral,
} from '@/benefits/referrals';
import { BENEFITS_PENDING_INVITE_CODE_KEY, pendingReferralKey } from '@/benefits/program';
import { flashControl } from '@/platform/flash/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';

const PASSWORD = 'secreto123';
const TECH = '00000000-0000-4000-8000-000000000001';
const CLIENT_REFERRER = '00000000-0000-4000-8000-000000000002';
const REQUEST = '00000000-0000-4000-8000-0000000000aa';
const LINK_PATH = '/rest/v1/rpc/benefits_link_referral';

/**
 * Gives the logged requests for one procedure. Tests that count them clear the log after signing
 * in, so that just the calls under test are seen.
 */
const rpcCalls = (name: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`);
/**
 * Picks the four members the tests compare, so that anything else the fake records about a notice
 * does not matter.
 */
const flashes = () => flashControl.shown().map(({ title, description, kind, duration }) => ({ title, description, kind, duration }));

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * Seeds two inviters with different enrolments: the technician in the pilot and in
 * referir-tecnicos, the client in recomendar-tecnico alone. The awards depend on the inviter's
 * enrolment, so an invitation by the client under the pilot earns nothing, which a test below
 * relies on.
 */
function seedProgramme() {
  testBackend.seed('users', [
    { id: TECH, email: 'tec@example.com', name: 'Tec', role: 'technician', is_technician: true },
    { id: CLIENT_REFERRER, email: 'cli@example.com', name: 'Cli' },
  ]);
  testBackend.seed('benefits_profiles', [
    { user_id: TECH, referral_code: 'PV-TECH1', terms_accepted_at: new Date().toISOString() },
    { user_id: CLIENT_REFERRER, referral_code: 'PV-CLIE1', terms_accepted_at: new Date().toISOString() },
  ]);
  testBackend.seed('benefits_enrollments', [
    { user_id: TECH, program_id: 'incorporar-clientes' },
    { user_id: TECH, program_id: 'referir-tecnicos' },
    { user_id: CLIENT_REFERRER, program_id: 'recomendar-tecnico' },
  ]);
  // The amounts all differ, so the number in a notice tells which rule paid. Two gaps are used on
  // purpose below: cliente_califica has an empty label, and recomendado_informe has no rule.
  testBackend.seed('benefits_point_rules', [
    { program_id: 'incorporar-clientes', event_key: 'cliente_registrado', label: 'Cliente registrado', points: 10 },
    { program_id: 'incorporar-clientes', event_key: 'informe_cerrado', label: 'Informe cerrado', points: 20 },
    { program_id: 'incorporar-clientes', event_key: 'cliente_califica', label: '', points: 15 },
    { program_id: 'recomendar-tecnico', event_key: 'recomendado_registrado', label: 'Recomendado registrado', points: 5 },
    { program_id: 'recomendar-tecnico', event_key: 'recomendado_califica', label: 'Recomendado califica', points: 7 },
    { program_id: 'referir-tecnicos', event_key: 'tecnico_suscripcion_activa', label: 'Colega suscripto', points: 30 },
    { program_id: 'referir-tecnicos', event_key: 'tecnico_tres_informes', label: 'Tres informes', points: 40 },
  ]);
}

/** A new account, signed in through the real client. */
async function signInNewUser(email: string, row: Record<string, unknown> = {}): Promise<string> {
  // The row is spread after the default name, so a test can replace it or add columns such as
  // subscription_status.
  return seedSignedInUser(email, { name: 'Nuevo', ...row }, PASSWORD);
}

beforeEach(async () => {
  // The reset has to come before the seeding, or it would wipe the programme's rows again.
  await resetTestBackend();
  seedProgramme();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // One test below runs on fake timers. Restoring them here, and not at the end of that test, also
  // covers the case where it fails halfway; otherwise later tests would wait on a clock that
  // nobody moves.
  jest.useRealTimers();
  log.mockRestore();
  warn.mockRestore();
});

describe('linkBenefitsReferral', () => {
  it('sends both codes trimmed and in upper case, with the programme normalised, and shows both awards in order', async () => {
    const me = await signInNewUser('nuevo@example.com');
    testBackend.clearLog();
    // "REC" is a short form that is normalised to recomendar-tecnico, the programme that needs a
    // client's code beside the technician's. That is why this link leaves a row in the referrals
    // and another in the client recommendations.
    await expect(linkBenefitsReferral('  pv-tech1 ', 'REC', ' pv-clie1 ')).resolves.toEqual({ ok: true });
    expect(rpcCalls('benefits_link_referral')).toHaveLength(1);
    expect(testBackend.rows('benefits_referrals')).toMatchObject([{ referrer_user_id: TECH, referred_user_id: me, referral_program_id: 'recomendar-tecnico' }]);
    expect(testBackend.rows('benefits_client_recommendations')).toMatchObject([{ client_user_id: CLIENT_REFERRER, referred_user_id: me }]);
    expect(flashes()).toEqual([{ title: 'Mi Sendaro', description: '+5 · Recomendado registrado', kind: 'success', duration: 4000 }]);
  });

  it('pilot registration: the award comes back as a notice', async () => {
    await signInNewUser('nuevo@example.com');
    // Without a programme the link falls back to the pilot, where the client's code plays no part.
    await expect(linkBenefitsReferral('PV-TECH1', undefined, 'PV-CLIE1')).resolves.toEqual({ ok: true });
    expect(flashes()).toEqual([{ title: 'Mi Sendaro', description: '+10 · Cliente registrado', kind: 'success', duration: 4000 }]);
    // The points go to the technician who invited, although the notice appears to the new account
    // that is signed in.
    expect(testBackend.rows('benefits_ledger')).toMatchObject([{ user_id: TECH, event_key: 'cliente_registrado', points: 10 }]);
  });

  it.each([
    ['a code of blanks', ['   '], 'empty_code'],
    ['the recommend programme without a client code', ['PV-TECH1', 'recomendar-tecnico', '  '], 'missing_client_referrer'],
  ])('%s is refused without calling the backend', async (_, args, error) => {
    await signInNewUser('nuevo@example.com');
    testBackend.clearLog();
    // A refusal made before the call has the kind "failed" with a plain text as its error;
    // "refused" is kept for a backend that answered no.
    await expect(linkBenefitsReferral(...(args as [string, string?, string?]))).resolves.toEqual({ ok: false, kind: 'failed', error });
    expect(rpcCalls('benefits_link_referral')).toHaveLength(0);
  });

  // The same client code is passed in all three cases, but it reaches the backend only in the
  // recommend programme; for the others null is sent. The short forms "inc" and "Rec" and an
  // upper-case id with blanks around it all arrive as full lower-case ids.
  it.each([
    ['the pilot', ['PV-TECH1', 'inc', 'PV-CLIE1'], { p_referral_code: 'PV-TECH1', p_program_id: 'incorporar-clientes', p_client_referrer_code: null }],
    ['a programme id in upper case', ['pv-tech1', ' REFERIR-TECNICOS ', 'PV-CLIE1'], { p_referral_code: 'PV-TECH1', p_program_id: 'referir-tecnicos', p_client_referrer_code: null }],
    ['the recommend programme', [' pv-tech1', 'Rec', 'pv-clie1 '], { p_referral_code: 'PV-TECH1', p_program_id: 'recomendar-tecnico', p_client_referrer_code: 'PV-CLIE1' }],
  ])('arguments sent for %s', async (_, args, expected) => {
    await signInNewUser('nuevo@example.com');
    const sent: unknown[] = [];
    // The wrapper notes the arguments and then runs the real handler, so the link goes on as usual
    // and only the observation is added.
    testBackend.registerProcedure('benefits_link_referral', (procedureArgs, ctx) => {
      sent.push(procedureArgs);
      return benefitsProcedures.benefits_link_referral(procedureArgs, ctx);
    });
    try {
      await linkBenefitsReferral(...(args as [string, string, string]));
    } finally {
      // Put back in finally, so that a rejected link does not leave the recording wrapper
      // registered.
      testBackend.registerProcedure('benefits_link_referral', benefitsProcedures.benefits_link_referral);
    }
    expect(sent).toEqual([expected]);
  });

  // The kinds let a caller tell the cases apart. A status of 200 can still be a refusal, since ok
  // is false in the body, and its error is then a text. For a failed call the error is the
  // backend's own error object, and both wordings of a missing procedure give missing_feature.
  it.each([
    ['the backend says no', { status: 200, body: { ok: false, error: 'invalid_code' } }, { kind: 'refused', error: 'invalid_code' }],
    ['the procedure is missing (current form)', { status: 404, body: { code: 'PGRST202', message: 'Could not find the function public.benefits_link_referral(p_client_referrer_code, p_program_id, p_referral_code) in the schema cache' } }, { kind: 'missing_feature', error: expect.objectContaining({ code: 'PGRST202' }) }],
    ['the procedure is missing (older form)', { status: 404, body: { code: '42883', message: 'function public.benefits_link_referral(text, text, text) does not exist' } }, { kind: 'missing_feature', error: expect.objectContaining({ code: '42883' }) }],
    ['another backend error', { status: 500, body: { code: 'XX000', message: 'boom' } }, { kind: 'failed', error: expect.objectContaining({ message: 'boom' }) }],
  ])('%s: ok false with the reason and no notice', async (_, failure, reason) => {
    await signInNewUser('nuevo@example.com');
    testBackend.failNext(LINK_PATH, failure);
    await expect(linkBenefitsReferral('PV-TECH1')).resolves.toEqual({ ok: false, ...reason });
    expect(flashes()).toEqual([]);
  });
});

describe('applyPendingBenefitsReferral', () => {
  it('links the kept referral exactly once, even when two sign-in paths run it together, and removes both keys', async () => {
    // The address is saved with blanks and capitals, yet the entry is found under the plain
    // lower-case address: the key is normalised, so the spelling used at registration and at
    // sign-in may differ.
    await savePendingBenefitsReferral(' Nuevo@Example.com ', ' pv-tech1 ');
    kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, JSON.stringify({ code: 'PV-TECH1', programId: 'incorporar-clientes' }));
    expect(kvStoreControl.dump()[pendingReferralKey('nuevo@example.com')]).toBe(JSON.stringify({ code: 'PV-TECH1', programId: 'incorporar-clientes' }));
    const me = await signInNewUser('nuevo@example.com');
    testBackend.clearLog();

    // Both calls start before either has finished, and their addresses differ only in case. If
    // each worked alone, both could read the kept referral before it was removed, and the link
    // would be sent twice. Each caller still gets the successful result.
    const [first, second] = await Promise.all([applyPendingBenefitsReferral('nuevo@example.com'), applyPendingBenefitsReferral('NUEVO@example.com')]);
    expect(first).toEqual({ ok: true });
    expect(second).toEqual({ ok: true });
    expect(rpcCalls('benefits_link_referral')).toHaveLength(1);
    expect(testBackend.rows('benefits_referrals')).toMatchObject([{ referrer_user_id: TECH, referred_user_id: me }]);
    // Both benefits keys must be gone, the kept referral as well as the pending invitation; what
    // may remain belongs to the session.
    expect(kvStoreControl.dump()).toEqual({ ...sessionKeys() });
    expect(flashes()).toEqual([{ title: 'Mi Sendaro', description: '+10 · Cliente registrado', kind: 'success', duration: 4000 }]);

    // A later sign-in finds the user already referred and does not call the link procedure.
    testBackend.clearLog();
    // No seeded profile has this code, so a link call would have been refused. The ok result
    // therefore comes from skipping the call, and the useless referral is still removed.
    await savePendingBenefitsReferral('nuevo@example.com', 'PV-OTHER1');
    await expect(applyPendingBenefitsReferral('nuevo@example.com')).resolves.toEqual({ ok: true });
    expect(rpcCalls('benefits_link_referral')).toHaveLength(0);
    expect(await peekPendingBenefitsReferral('nuevo@example.com')).toBeNull();
  });

  it('a referral kept as a bare code is linked in the pilot programme', async () => {
    // The stored text is not JSON, so parsing throws and decodePendingReferral takes the whole
    // text as the code: " pv-tech1 " becomes PV-TECH1 in the pilot programme.
    kvStoreControl.set(pendingReferralKey('nuevo@example.com'), ' pv-tech1 ');
    await signInNewUser('nuevo@example.com');
    await expect(applyPendingBenefitsReferral('nuevo@example.com')).resolves.toEqual({ ok: true });
    expect(testBackend.rows('benefits_referrals')).toMatchObject([{ referral_program_id: 'incorporar-clientes' }]);
  });

  it('without a kept referral: ok, no link call, and the pending invitation stays', async () => {
    // Only a referral kept for the address sets the hand-over going. An invitation by itself is
    // neither linked nor cleared.
    kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, 'PV-TECH1');
    await signInNewUser('nuevo@example.com');
    testBackend.clearLog();
    await expect(applyPendingBenefitsReferral('nuevo@example.com')).resolves.toEqual({ ok: true });
    expect(rpcCalls('benefits_link_referral')).toHaveLength(0);
    expect(kvStoreControl.dump()[BENEFITS_PENDING_INVITE_CODE_KEY]).toBe('PV-TECH1');
  });

  it('a failed link warns for 5 s and keeps both keys for the next sign-in', async () => {
    // No seeded profile carries this code, so the backend refuses it as invalid_code.
    await savePendingBenefitsReferral('nuevo@example.com', 'PV-NOPE1');
    kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, 'PV-NOPE1');
    await signInNewUser('nuevo@example.com');
    await expect(applyPendingBenefitsReferral('nuevo@example.com')).resolves.toEqual({ ok: false, kind: 'refused', error: 'invalid_code' });
    expect(flashes()).toEqual([
      {
        title: 'Mi Sendaro',
        description: 'No pudimos vincular tu invitación automáticamente. Si tenés un código PV-, contactá soporte.',
        kind: 'warning',
        duration: 5000,
      },
    ]);
    // The logger joins its prefix and the message into one argument, and the reason follows as the
    // second.
    expect(log).toHaveBeenCalledWith('[Mi Sendaro] referral pendiente no aplicado:', 'invalid_code');
    // Neither key may be dropped after a failure: they hold the only copy of the code on the
    // device, and the next sign-in tries again from them.
    expect(await peekPendingBenefitsReferral('nuevo@example.com')).toEqual({ code: 'PV-NOPE1', programId: 'incorporar-clientes' });
    expect(kvStoreControl.dump()[BENEFITS_PENDING_INVITE_CODE_KEY]).toBe('PV-NOPE1');
  });

  it('a failing device store rejects', async () => {
    await signInNewUser('nuevo@example.com');
    // Set after the sign-in, because the session is written to the same store and would use up the
    // single failure.
    kvStoreControl.failNext(1);
    await expect(savePendingBenefitsReferral('nuevo@example.com', 'PV-TECH1')).rejects.toThrow('kv store unavailable');
  });
});

/** Keys the client library keeps for the session, which are not the benefits feature's. */
function sessionKeys(): Record<string, string> {
  // The result is filtered from the same dump it is compared with, so the comparison above comes
  // down to one rule: no key with the benefits prefix is left.
  return Object.fromEntries(Object.entries(kvStoreControl.dump()).filter(([key]) => !key.startsWith('@plavio_benefits')));
}

describe('awards', () => {
  // Builds what a service award needs: a signed-in client, linked to the technician in the pilot,
  // with a completed request done by that same technician.
  async function clientWithReferredRequest() {
    const me = await signInNewUser('nuevo@example.com');
    await linkBenefitsReferral('PV-TECH1');
    // The link itself shows a notice of +10. Clearing it lets the tests count just the notices of
    // their own awards.
    flashControl.reset();
    testBackend.seed('service_requests', [{ id: REQUEST, client_id: me, technician_id: TECH, status: 'completed' }]);
    // What the awards reward: the technician's report and the client's rating of the request.
    testBackend.seed('technical_reports', [{ service_request_id: REQUEST, technician_id: TECH }]);
    testBackend.seed('ratings', [{ service_request_id: REQUEST, client_id: me, technician_id: TECH, rating: 5 }]);
    return me;
  }

  it('an award shows "+N · label", or "+N puntos" without a label, once per event', async () => {
    await clientWithReferredRequest();
    await expect(awardBenefitsServiceEvent('informe_cerrado', REQUEST)).resolves.toMatchObject({ awarded: true, points: 20, label: 'Informe cerrado' });
    // The rule's label is empty, so the notice falls back to the form with "puntos".
    await expect(awardBenefitsServiceEvent('cliente_califica', REQUEST)).resolves.toMatchObject({ awarded: true, points: 15 });
    // The same event for the same request pays once. The repeat is an ordinary answer with a
    // reason, and it adds no third notice.
    await expect(awardBenefitsServiceEvent('informe_cerrado', REQUEST)).resolves.toEqual({ awarded: false, reason: 'duplicate' });
    expect(flashes()).toEqual([
      { title: 'Mi Sendaro', description: '+20 · Informe cerrado', kind: 'success', duration: 4000 },
      { title: 'Mi Sendaro', description: '+15 puntos', kind: 'success', duration: 4000 },
    ]);
  });

  it.each([
    ['no referrer', false, 'no_referrer'],
    ['inviter not enrolled in the pilot', true, 'not_enrolled'],
  ])('silent reasons give no notice: %s', async (_, referred, reason) => {
    const me = await signInNewUser('nuevo@example.com');
    // This inviter is enrolled in recomendar-tecnico but not in the pilot, so the referral exists
    // and still earns nothing.
    if (referred) testBackend.seed('benefits_referrals', [{ referrer_user_id: CLIENT_REFERRER, referred_user_id: me, referral_program_id: 'incorporar-clientes' }]);
    testBackend.seed('service_requests', [{ id: REQUEST, client_id: me, technician_id: TECH }]);
    await expect(awardBenefitsServiceEvent('informe_cerrado', REQUEST)).resolves.toEqual({ awarded: false, reason });
    await expect(awardClientRecommendationEvent('recomendado_informe', REQUEST)).resolves.toEqual({ awarded: false, reason: 'no_recommendation' });
    expect(flashes()).toEqual([]);
    // These reasons are normal outcomes, for instance a client whom nobody invited, so they must
    // not fill the log with warnings.
    expect(warn).not.toHaveBeenCalled();
  });

  it('client recommendation awards credit the recommending client', async () => {
    const me = await signInNewUser('nuevo@example.com');
    // Linking under the recommend programme records which client recommended the account; without
    // that record the award would answer no_recommendation, as in the test before.
    await linkBenefitsReferral('PV-TECH1', 'rec', 'PV-CLIE1');
    flashControl.reset();
    testBackend.seed('service_requests', [{ id: REQUEST, client_id: me, technician_id: TECH }]);
    testBackend.seed('ratings', [{ service_request_id: REQUEST, client_id: me, technician_id: TECH, rating: 5 }]);
    await expect(awardClientRecommendationEvent('recomendado_califica', REQUEST)).resolves.toMatchObject({ awarded: true, points: 7 });
    // The recommendation is in place here, but no point rule was seeded for this event, so the
    // backend has nothing to pay.
    await expect(awardClientRecommendationEvent('recomendado_informe', REQUEST)).resolves.toEqual({ awarded: false, reason: 'no_rule' });
    expect(flashes()).toEqual([{ title: 'Mi Sendaro', description: '+7 · Recomendado califica', kind: 'success', duration: 4000 }]);
  });

  it('a request the backend never answers ends after 30 s as not awarded, without throwing', async () => {
    await clientWithReferredRequest();
    // Faked only after the setup, whose requests need the real clock. The three exceptions stay
    // real so that promises and queued callbacks go on running while the test moves the timers by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    testBackend.failNext('/rest/v1/rpc/benefits_award_service_event', { stall: true });
    // Not awaited yet: the request is stalled, so the promise settles only once the clock below
    // has reached the time limit.
    const pending = awardBenefitsServiceEvent('informe_cerrado', REQUEST);
    await jest.advanceTimersByTimeAsync(30_000);
    const result = await pending;
    expect(result.awarded).toBe(false);
    // Only the presence of a reason is checked, as its wording comes from the abandoned request.
    expect(result.reason).toBeTruthy();
    expect(flashes()).toEqual([]);
  });

  it('milestones of a referred technician show each award', async () => {
    // The active subscription meets the first milestone, and the three reports seeded below meet
    // the second; hence +30 and then +40.
    const me = await signInNewUser('colega@example.com', { subscription_status: 'active', is_technician: true });
    await linkBenefitsReferral('PV-TECH1', 'ref');
    testBackend.seed('technical_reports', [1, 2, 3].map(() => ({ technician_id: me })));
    flashControl.reset();
    await checkTechnicianReferralMilestones(me);
    expect(flashes().map((flash) => flash.description)).toEqual(['+30 · Colega suscripto', '+40 · Tres informes']);
    // Milestones pay once as well, so a second check leaves the count of notices at two.
    await checkTechnicianReferralMilestones(me);
    expect(flashes()).toHaveLength(2);
    // An empty user id must resolve quietly too.
    await checkTechnicianReferralMilestones('');
  });
});

// A null description means that no notice is shown. Zero points and absent points both count as
// nothing to announce, even with a label, and awarded has to be true whatever the points say.
it.each([
  [{ awarded: true, points: 15 }, '+15 puntos'],
  [{ awarded: true, points: 15, label: 'Informe' }, '+15 · Informe'],
  [{ awarded: true, points: 0, label: 'x' }, null],
  [{ awarded: false, points: 15 }, null],
  [{ awarded: true }, null],
])('notifyBenefitsPointsAwarded(%j)', (award, description) => {
  notifyBenefitsPointsAwarded(award);
  expect(flashControl.shown().map((flash) => flash.description)).toEqual(description ? [description] : []);
});

describe('a backend without the benefits procedures', () => {
  afterEach(() => {
    // The test below takes five procedures away, so the real handlers are registered again
    // afterwards.
    for (const [name, handler] of Object.entries(benefitsProcedures)) testBackend.registerProcedure(name, handler);
  });

  it('awards and milestone checks stay silent and never throw', async () => {
    const me = await signInNewUser('nuevo@example.com');
    testBackend.seed('service_requests', [{ id: REQUEST, client_id: me, technician_id: TECH }]);
    for (const name of [
      'benefits_link_referral',
      'benefits_award_service_event',
      'benefits_award_client_recommendation_event',
      'benefits_check_refer_technician_milestones',
      'benefits_check_invite_habitual_technician_milestones',
    ]) {
      // The procedures answer in the older form, with code 42883, which is the code the link
      // result below carries.
      testBackend.registerLegacyMissingProcedure(name);
    }
    // The missing procedure comes back as a reason in a normal result, so callers need no special
    // handling on a backend that lacks the programme.
    await expect(awardBenefitsServiceEvent('cliente_califica', REQUEST)).resolves.toEqual({ awarded: false, reason: 'schema_missing' });
    await expect(awardClientRecommendationEvent('recomendado_califica', REQUEST)).resolves.toEqual({ awarded: false, reason: 'schema_missing' });
    await expect(checkTechnicianReferralMilestones(me)).resolves.toBeUndefined();
    // Linking does report the failure to its caller, with a kind of its own, while still showing
    // no notice.
    await expect(linkBenefitsReferral('PV-TECH1')).resolves.toEqual({ ok: false, kind: 'missing_feature', error: expect.objectContaining({ code: '42883' }) });
    expect(flashes()).toEqual([]);
    // Only the service award names the missing procedure in the log; nothing else warns.
    expect(warn.mock.calls).toEqual([['[Mi Sendaro] RPC benefits_award_service_event no desplegada']]);
  });
});
