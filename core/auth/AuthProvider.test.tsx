/*
 * Runs the auth provider against the in-process backend and checks three things: the context
 * value, the session kept on the device, and the requests sent. A test usually seeds an account,
 * may leave a stored session, and then mounts the provider with a probe that copies the latest
 * context value into the shared `auth`. The backend, the key-value store and the Supabase client
 * are shared by the whole file, so the hooks below reset state between tests. Start-up tests fake
 * the clock to step through time limits and retries, and they do so after signing in on real time.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react-native';

import { BENEFITS_PENDING_INVITE_CODE_KEY, pendingReferralKey } from '@/benefits/program';
import * as referrals from '@/benefits/referrals';
import { supabase } from '@/lib/supabase';
import { transport } from '@/lib/supabase/transport';
import { appStateControl } from '@/platform/appState/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { networkControl } from '@/platform/network/fake';
import { signInAs, testBackend } from '@/test-utils';

import { AuthProvider, useAuth } from './AuthProvider';
import { REFUSAL_BLOCKED, REFUSAL_INACTIVE, REFUSAL_NO_ACCESS } from './rules';
import type { AuthContextValue, User } from './types';

// The app's client must talk to the in-process local backend in tests.
// The real benefits service, with its two sign-in entry points counted.
jest.mock('@/benefits/referrals/service', () => {
  // The real service still runs behind each wrapper, so tests can count the calls and also see
  // their effects, such as the linking request that reaches the backend.
  const actual = jest.requireActual('@/benefits/referrals/service');
  return {
    ...actual,
    applyPendingBenefitsReferral: jest.fn(actual.applyPendingBenefitsReferral),
    checkTechnicianReferralMilestones: jest.fn(actual.checkTechnicianReferralMilestones),
  };
});

const HOUR = 3_600_000;
const EMAIL = 'ana@example.com';
const PASSWORD = 'secreto123';
// Promise jobs and I/O turns keep running; only the clocks are fake.
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

/**
 * Holds the value of the probe's latest render. Read it after the awaited step: a copy taken
 * earlier, like `before` in the phone test, keeps pointing at the older user.
 */
let auth: AuthContextValue;
const capture = (value: AuthContextValue) => {
  auth = value;
};
/**
 * Hands the context value out during render, so `auth` is current as soon as a render is done.
 * Without a provider above it the hook throws here, which the first test relies on.
 */
function Probe({ onValue }: { onValue: (value: AuthContextValue) => void }) {
  onValue(useAuth());
  return null;
}

const mountProvider = () =>
  render(
    <AuthProvider>
      <Probe onValue={capture} />
    </AuthProvider>,
  );

/**
 * Waits on real time until start-up has ended, either signed in or signed out. Tests that fake the
 * clock before mounting use `mountProvider` instead and move the time themselves.
 */
async function mountSettled() {
  const view = await mountProvider();
  await waitFor(() => expect(auth.isLoading).toBe(false));
  return view;
}

/**
 * Makes the sign-in account and its `users` row under one id, by default a confirmed, active
 * client. `row` overrides columns of the table row only, while `metadata` goes to the sign-in
 * account only, so a test can make the two disagree.
 */
function account(
  row: Partial<User> = {},
  options: { email?: string; confirmed?: boolean; metadata?: Record<string, unknown> } = {},
) {
  const email = options.email ?? EMAIL;
  const id = testBackend.createUser({
    email,
    password: PASSWORD,
    confirmed: options.confirmed ?? true,
    user_metadata: options.metadata,
  });
  testBackend.seed('users', [
    { id, email, name: 'Ana', phone: '1155550001', role: 'client', is_active: true, is_client: true, ...row },
  ]);
  return id;
}

/** A session left on the device by an earlier run of the app. */
async function storedSession(email = EMAIL) {
  await signInAs(email, PASSWORD);
  // Signing in sends requests of its own. Clearing them lets later counts cover just what happens
  // from the mount on.
  testBackend.clearLog();
}

const sessionNow = async () => (await supabase.auth.getSession()).data.session;
/**
 * Looks straight into the device store. Asking the library for the session could start a refresh
 * when the token has expired, which would disturb the offline tests.
 */
const sessionStorageKeys = () => Object.keys(kvStoreControl.dump()).filter((key) => key.includes('auth-token'));
/**
 * The path must match exactly. Without a method, reads and writes are counted together, so a zero
 * means the path was not touched at all.
 */
const requestsTo = (path: string, method?: string) =>
  testBackend.requests.filter((request) => request.path === path && (!method || request.method === method));

/**
 * The same wrappers the mock factory above created; the casts only give them the mock type, so
 * that their calls can be inspected.
 */
const applyPending = referrals.applyPendingBenefitsReferral as jest.Mock;
const checkMilestones = referrals.checkTechnicianReferralMilestones as jest.Mock;

beforeEach(() => {
  testBackend.reset();
  // Drops the recorded calls but keeps the pass-through implementations, so each test counts from
  // zero and still runs the real service.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Real clocks come back before the sign-out, which could otherwise wait on a fake timer that
  // nobody advances. The sign-out then keeps a session from leaking into the next test.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('useAuth outside its provider names it', async () => {
  // React reports an error thrown in render on the console as well; muting it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe onValue={capture} />)).rejects.toThrow('useAuth debe ser usado dentro de un AuthProvider');
});

describe('start-up', () => {
  it('without a stored session goes signed out without reading users', async () => {
    await mountSettled();
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, error: null });
    expect(requestsTo('/rest/v1/users')).toHaveLength(0);
  });

  it('restores a stored session, completes the profile from the sign-up data and hands over the referral', async () => {
    // The row holds a generic name and no phone, while the sign-up data holds both. The name is
    // padded with blanks to show that it is trimmed: " Ana Pérez " ends up as "Ana Pérez" in the
    // context and in the table.
    const id = account({ name: 'Usuario', phone: '' }, { metadata: { name: ' Ana Pérez ', phone: '1155550009' } });
    await storedSession();

    await mountSettled();

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toMatchObject({ id, name: 'Ana Pérez', phone: '1155550009' });
    expect(testBackend.rows('users')[0]).toMatchObject({ name: 'Ana Pérez', phone: '1155550009' });
    expect(applyPending).toHaveBeenCalledTimes(1);
    expect(applyPending).toHaveBeenCalledWith(EMAIL);
    expect(checkMilestones).not.toHaveBeenCalled();
  });

  it('checks referral milestones for a restored technician', async () => {
    const id = account({ role: 'technician', is_client: false, is_technician: true });
    await storedSession();
    await mountSettled();
    // The check may land after loading has ended, so it is waited for rather than read at once.
    await waitFor(() => expect(checkMilestones).toHaveBeenCalledWith(id));
  });

  it.each<[string, Partial<User>]>([
    ['an inactive account', { is_active: false }],
    ['an account that is neither client nor technician', { role: 'admin', is_client: false, is_technician: false }],
  ])('refuses %s and ends its session', async (_label, row) => {
    account(row);
    await storedSession();

    await mountSettled();

    // A refusal at start-up is silent: the error stays null. The same kinds of account refused in
    // a login do set a message, as the login table below shows.
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, error: null });
    expect(await sessionNow()).toBeNull();
    expect(applyPending).not.toHaveBeenCalled();
  });

  it('shows the stored session as offline, not signed out, when it does not answer within 30 seconds, and signs in once it does', async () => {
    const id = account();
    await storedSession();
    jest.useFakeTimers(FAKE_CLOCK);
    // An expired access token makes the session read wait for a refresh that never answers.
    jest.setSystemTime(Date.now() + 2 * HOUR);
    testBackend.failNext('/auth/v1/token', { stall: true });

    await mountProvider();
    // Pins the limit to the millisecond: still loading at 29,999 ms, and offline once the next
    // step reaches 30,000 ms.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(auth.isLoading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, isOffline: true });
    // Nothing was signed out: the stored session is still on the device.
    expect(requestsTo('/auth/v1/logout')).toHaveLength(0);
    expect(sessionStorageKeys()).toHaveLength(1);

    // A later refresh gets through and the wait ends signed in.
    await act(() => jest.advanceTimersByTimeAsync(65_000));
    expect(auth).toMatchObject({ isAuthenticated: true, isOffline: false });
    expect(auth.user?.id).toBe(id);
  });

  it('keeps the stored session through an offline cold start and signs in once a refresh gets through', async () => {
    const id = account();
    await storedSession();
    jest.useFakeTimers(FAKE_CLOCK);
    jest.setSystemTime(Date.now() + 2 * HOUR);
    testBackend.failNext('/auth/v1/token', { stall: true });
    // The library starts refreshing the expired token as the app launches, before the provider mounts.
    const launchRead = supabase.auth.getSession();
    // The launch read gets a head start of 1 s, so it is 30 s old after the next 29 s, while the
    // provider has waited only 29 s. Loading therefore ends through the failed read and not
    // through the provider's own 30 s limit.
    await jest.advanceTimersByTimeAsync(1_000);

    await mountProvider();
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    const launch = await launchRead;
    expect(launch.error?.name).toBe('AuthRetryableFetchError');
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(sessionStorageKeys()).toHaveLength(1);
    expect(requestsTo('/auth/v1/logout')).toHaveLength(0);

    // The network is back: one of the library's next refresh ticks (every 30 s) gets through.
    await act(() => jest.advanceTimersByTimeAsync(65_000));
    // The 65 s just passed hold at least two of the 30 s ticks, so one slow or failed refresh does
    // not decide the result.
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.id).toBe(id);
  });
});

describe('start-up without the backend', () => {
  // Kept so that the wrapper set before each test can pass requests on, and so that the original
  // can be put back afterwards for the groups that follow.
  const serve = transport.fetch;
  let reachable = true;
  beforeEach(() => {
    reachable = true;
    // `reachable` is read at each request, so a test can cut or restore the connection midway
    // without counting failures. The rejection is the TypeError that React Native's fetch gives
    // when there is no connection.
    transport.fetch = (input, init) =>
      reachable ? serve(input, init) : Promise.reject(new TypeError('Network request failed'));
  });
  afterEach(() => {
    transport.fetch = serve;
    jest.useRealTimers();
  });

  /** A stored session, the backend refusing connections, and the provider mounted on it: the user id. */
  async function mountRefused() {
    // The order matters: the sign-in needs a reachable backend and real clocks, so the clock is
    // faked and the connection cut only after the session is stored.
    const id = account();
    await storedSession();
    jest.useFakeTimers(FAKE_CLOCK);
    reachable = false;
    await mountProvider();
    // Advancing by 0 ms lets pending promise work finish without reaching a timed retry. The
    // offline state must therefore follow from the first refused attempt alone.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, isOffline: true });
    expect(sessionStorageKeys()).toHaveLength(1);
    return id;
  }

  it.each<[string, () => void | Promise<void>]>([
    // Retries so far at 2 s and 6 s; the next waits 8 s more.
    ['its own timer', () => act(() => jest.advanceTimersByTimeAsync(8_000))],
    ['the app coming to the foreground', () => act(() => { appStateControl.set('background'); appStateControl.set('active'); })],
    ['the network coming back', () => act(() => { networkControl.set(false); networkControl.set(true); })],
    ['the retry button', () => act(() => auth.retryConnection())],
  ])('keeps a refused start offline and signs in on %s once the backend answers, without a remount', async (_label, trigger) => {
    const id = await mountRefused();
    // Still refused: the timed retries keep the offline state, nothing is signed out.
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(auth.isOffline).toBe(true);
    // Puts the clock at 6.1 s, past the retries at 2 s and 6 s. The timer case then adds 8 s and
    // reaches 14.1 s, just beyond the third retry at 14 s. The other three triggers do not move
    // the clock, so their sign-in comes from the trigger itself.
    await act(() => jest.advanceTimersByTimeAsync(100));

    reachable = true;
    await trigger();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await waitFor(() => expect(auth).toMatchObject({ isAuthenticated: true, isOffline: false }));
    expect(auth.user?.id).toBe(id);
    expect(requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  it('signs a refused session out cleanly once the backend answers that it no longer holds', async () => {
    await mountRefused();
    // Moves the clock past the life of the access token, so the next attempt has to refresh it and
    // meets the refusal prepared below.
    jest.setSystemTime(Date.now() + 2 * HOUR);
    // Unlike a refused connection, this is a definite answer that the session is gone, so the
    // stored session is removed instead of being kept for another try. The answer is repeated up
    // to ten times to cover further refresh attempts.
    testBackend.failNext('/auth/v1/token', {
      status: 400,
      body: { code: 'refresh_token_not_found', error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
      times: 10,
    });
    reachable = true;
    await act(() => auth.retryConnection());
    await waitFor(() => expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, isOffline: false }));
    expect(sessionStorageKeys()).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a server error', () => testBackend.failNext('/rest/v1/users', { method: 'GET', status: 500 })],
    ['an answer that is not a row', () => testBackend.failNext('/rest/v1/users', { method: 'GET', status: 200, body: { message: 'ok' } })],
    [
      'a page that is not JSON',
      () => {
        // This is the wrapper set before each test, not the backend itself, so handing it back
        // below also keeps the `reachable` switch working.
        const fetchOnce = transport.fetch;
        // Fetch accepts a string, a URL or a Request, and the address sits in a different place in
        // each.
        const urlOf = (input: Parameters<typeof fetch>[0]) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        // The next read of the own row gets a proxy's error page instead of JSON.
        transport.fetch = (input, init) => {
          if (!urlOf(input).includes('/rest/v1/users')) return fetchOnce(input, init);
          // Restores itself before answering, so exactly one read gets the HTML page and the retry
          // reaches the backend. The status is 200, so the failure has to be noticed in the body
          // and not in the status.
          transport.fetch = fetchOnce;
          return Promise.resolve(new Response('<html>Bad gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } }));
        };
      },
    ],
  ])('waits out %s on the own row at start as offline, and signs in by itself once it reads', async (_case, fault) => {
    const id = account();
    await storedSession();
    jest.useFakeTimers(FAKE_CLOCK);
    fault();
    await mountProvider();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // All three faults leave open whether the account is valid, so the user is shown as offline
    // and the stored session stays on the device.
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, isOffline: true });
    expect(sessionStorageKeys()).toHaveLength(1);

    // The first timed retry reads the row again, now answered.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await waitFor(() => expect(auth).toMatchObject({ isAuthenticated: true, isOffline: false }));
    expect(auth.user?.id).toBe(id);
    expect(requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  // A missing row is an answer, unlike the faults above, so start-up ends for good and no offline
  // wait begins.
  it('ends the start signed out, not offline, when the account row is gone', async () => {
    // An account whose users row is no longer there.
    testBackend.createUser({ email: EMAIL, password: PASSWORD, confirmed: true });
    await storedSession();
    await mountSettled();
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isOffline: false });
  });

  it('fails a login on a refused connection at once, with no back-off before the answer', async () => {
    account();
    await mountSettled();
    jest.useFakeTimers(FAKE_CLOCK);
    reachable = false;
    let failure: unknown;
    let settled = false;
    // The login is started but not awaited, since awaiting one that waits on a fake timer would
    // hang the test. Both outcomes set `settled`, and the rejection is handled here, so it can be
    // examined afterwards.
    await act(async () => {
      void auth.login({ email: EMAIL, password: PASSWORD }).then(
        () => (settled = true),
        (error: unknown) => {
          failure = error;
          settled = true;
        },
      );
      // No clock moves: a login that waited for a retry back-off would still be pending.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(settled).toBe(true);
    expect(failure).toBeInstanceOf(Error);
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(auth.error).toBeTruthy();
  });

  it('stops retrying once unmounted', async () => {
    await mountRefused();
    // With the log empty and the backend reachable again, a retry that outlived the unmount would
    // get through and show up as a request to `users`.
    testBackend.clearLog();
    reachable = true;
    cleanup();
    // Covers the retries due at 2 s, 6 s and 14 s after the refused start.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requestsTo('/rest/v1/users')).toHaveLength(0);
  });
});

describe('login', () => {
  // Each case seeds its account inside a function, because the table is built before the backend
  // reset that runs ahead of every test. The comma expression seeds first and then yields the
  // credentials.
  it.each<[string, () => { email: string; password: string }, string]>([
    ['a wrong password', () => (account(), { email: EMAIL, password: 'otra-clave' }), 'Invalid login credentials'],
    [
      'an unconfirmed address',
      () => (account({}, { confirmed: false }), { email: EMAIL, password: PASSWORD }),
      'Email not confirmed',
    ],
    [
      'an inactive account',
      () => (account({ is_active: false }), { email: EMAIL, password: PASSWORD }),
      REFUSAL_INACTIVE,
    ],
    [
      'an admin without client or technician flags',
      () => (account({ role: 'admin', is_client: false, is_technician: false }), { email: EMAIL, password: PASSWORD }),
      REFUSAL_NO_ACCESS,
    ],
  ])('fails on %s with the message as given', async (_label, arrange, message) => {
    const credentials = arrange();
    await mountSettled();

    await act(() => expect(auth.login(credentials)).rejects.toThrow(message));

    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, error: message });
    // In the last two cases the password is right and the refusal comes from the account row, so a
    // session that the sign-in opened must be ended again.
    expect(await sessionNow()).toBeNull();
    expect(applyPending).not.toHaveBeenCalled();
  });

  it('refuses a blocked administrative address in any letter case without trying to sign in', async () => {
    account({}, { email: 'admin@plavio.com.ar' });
    await mountSettled();

    await act(() =>
      expect(auth.login({ email: 'Admin@Plavio.com.ar', password: PASSWORD })).rejects.toThrow(REFUSAL_BLOCKED),
    );

    expect(auth.error).toBe(REFUSAL_BLOCKED);
    // No token request was sent, so the address is refused before the password is tried, although
    // a matching account exists.
    expect(requestsTo('/auth/v1/token')).toHaveLength(0);
  });

  it('admits an admin who is also a client, and links the pending referral exactly once', async () => {
    const id = account({ role: 'admin', is_client: true });
    await mountSettled();
    // Leaves an invitation under this address, as a registration awaiting e-mail confirmation
    // does. The login must pick it up and link it.
    kvStoreControl.set(
      pendingReferralKey(EMAIL),
      JSON.stringify({ code: 'PV-ABCD1', programId: 'incorporar-clientes' }),
    );

    await act(() => auth.login({ email: EMAIL, password: PASSWORD }));
    // The library's own SIGNED_IN event for this sign-in must not run the hand-over again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(auth.user?.id).toBe(id);
    expect(applyPending).toHaveBeenCalledTimes(1);
    expect(applyPending).toHaveBeenCalledWith(EMAIL);
    // Counts the request as well as the wrapper's calls, so a second linking attempt by another
    // path would also be caught.
    expect(requestsTo('/rest/v1/rpc/benefits_link_referral')).toHaveLength(1);
    expect(checkMilestones).not.toHaveBeenCalled();
  });

  it('checks milestones after a technician signs in', async () => {
    // The role says client, yet the milestones are checked: being able to provide services is
    // enough to count as a technician here.
    const id = account({ role: 'client', can_provide_services: true });
    await mountSettled();
    await act(() => auth.login({ email: EMAIL, password: PASSWORD }));
    expect(checkMilestones).toHaveBeenCalledTimes(1);
    expect(checkMilestones).toHaveBeenCalledWith(id);
  });
});

describe('sign-ins made outside the provider', () => {
  it('a recovery code sign-in is taken as a sign-in and hands over the referral once', async () => {
    const id = account();
    await mountSettled();
    await supabase.auth.resetPasswordForEmail(EMAIL);

    // Goes directly to the client, past the provider's own methods, so the provider can learn of
    // the sign-in only through the library's auth events.
    const { error } = await supabase.auth.verifyOtp({
      email: EMAIL,
      token: testBackend.lastRecoveryCode(EMAIL)!,
      type: 'recovery',
    });
    expect(error).toBeNull();

    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    expect(auth.user?.id).toBe(id);
    expect(applyPending).toHaveBeenCalledTimes(1);
  });

  it('an inactive account signing in by a recovery code is signed out', async () => {
    account({ is_active: false });
    await mountSettled();
    await supabase.auth.resetPasswordForEmail(EMAIL);
    await supabase.auth.verifyOtp({ email: EMAIL, token: testBackend.lastRecoveryCode(EMAIL)!, type: 'recovery' });

    // The provider reacts to the sign-in after the code has been accepted, so the session may
    // exist for a moment before it is ended.
    await waitFor(async () => expect(await sessionNow()).toBeNull());
    expect(auth).toMatchObject({ user: null, isAuthenticated: false });
  });
});

describe('register', () => {
  const data = { name: 'Bea Gómez', email: 'Bea@Example.com', phone: '1155550002', password: PASSWORD };

  it('without e-mail confirmation writes the row, signs in and keeps a code it could not link', async () => {
    await mountSettled();

    let result: Awaited<ReturnType<AuthContextValue['register']>> | undefined;
    await act(async () => {
      // The code is padded and in lower case, and no such code is seeded, so linking cannot
      // succeed. It is then found under the address key trimmed and in upper case: " pv-zzzz9 "
      // becomes "PV-ZZZZ9".
      result = await auth.register({ ...data, referralCode: ' pv-zzzz9 ' });
    });

    expect(result?.status).toBe('ready');
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(testBackend.rows('users')).toEqual([
      expect.objectContaining({
        email: 'Bea@Example.com',
        name: 'Bea Gómez',
        phone: '1155550002',
        role: 'client',
        is_client: true,
        is_active: true,
        profile_completed: false,
      }),
    ]);
    expect(JSON.parse(kvStoreControl.dump()[pendingReferralKey(data.email)])).toMatchObject({ code: 'PV-ZZZZ9' });
  });

  it('with e-mail confirmation keeps the invitation under the address and ends the session', async () => {
    testBackend.setEmailConfirmationRequired(true);
    // The invitation was opened before any account existed, so it sits under the general key.
    // Registering must move it to the key of the address, where a later login finds it, and remove
    // the general one so that another account does not pick it up.
    kvStoreControl.set(
      BENEFITS_PENDING_INVITE_CODE_KEY,
      JSON.stringify({ code: 'PV-ABCD1', programId: 'referir-tecnicos' }),
    );
    await mountSettled();

    let result: Awaited<ReturnType<AuthContextValue['register']>> | undefined;
    await act(async () => {
      result = await auth.register(data);
    });

    expect(result).toEqual({ status: 'email_confirmation_required', email: 'Bea@Example.com' });
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(await sessionNow()).toBeNull();
    const stored = kvStoreControl.dump();
    expect(JSON.parse(stored[pendingReferralKey(data.email)])).toMatchObject({
      code: 'PV-ABCD1',
      programId: 'referir-tecnicos',
    });
    expect(stored[BENEFITS_PENDING_INVITE_CODE_KEY]).toBeUndefined();
  });

  it('refuses an address that already has a users row, without signing up', async () => {
    account({}, { email: data.email });
    await mountSettled();

    await act(() => expect(auth.register(data)).rejects.toThrow('El usuario ya existe'));

    expect(auth.error).toBe('El usuario ya existe');
    expect(requestsTo('/auth/v1/signup')).toHaveLength(0);
  });

  // Here the table check finds nothing, so the sign-up itself has to reveal the existing account.
  // With confirmation on, the answer looks like a success but lists no identities; both variants
  // must end in the same message.
  it.each<[string, boolean]>([
    ['with e-mail confirmation (an answer without identities)', true],
    ['without e-mail confirmation', false],
  ])('refuses an address that already has an account but no row, %s', async (_label, confirmation) => {
    testBackend.setEmailConfirmationRequired(confirmation);
    testBackend.createUser({ email: data.email, password: 'otra-clave', confirmed: true });
    await mountSettled();

    await act(() => expect(auth.register(data)).rejects.toThrow('El usuario ya existe'));
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
  });

  it('signs out before failing when the row cannot be written after the account was made', async () => {
    await mountSettled();
    // Only the insert fails, after the sign-in account has been made. Ending the session keeps the
    // user from being signed in without a `users` row.
    testBackend.failNext('/rest/v1/users', {
      method: 'POST',
      status: 500,
      body: { code: 'XX000', message: 'disk full', details: null, hint: null },
    });

    await act(() => expect(auth.register(data)).rejects.toThrow('disk full'));

    expect(await sessionNow()).toBeNull();
    expect(auth).toMatchObject({ user: null, isAuthenticated: false, error: 'disk full' });
  });
});

describe('signed in', () => {
  async function signedIn() {
    const id = account();
    await storedSession();
    await mountSettled();
    expect(auth.isAuthenticated).toBe(true);
    // The user channel must have joined before a change can reach it.
    await waitFor(() =>
      expect(
        supabase
          .getChannels()
          .some((channel) => channel.topic.includes(`user_changes_${id}`) && channel.state === 'joined'),
      ).toBe(true),
    );
    return id;
  }

  it('a change of the name on the backend reaches the provider through the user channel', async () => {
    const id = await signedIn();
    // Seeding the same id with a new name plays a write made elsewhere: the provider sends nothing
    // and hears of it through its channel.
    testBackend.seed('users', [{ ...testBackend.rows('users')[0], name: 'Ana María' }]);
    await waitFor(() => expect(auth.user?.name).toBe('Ana María'));
    expect(auth.user?.id).toBe(id);
  });

  it('a change of the phone alone leaves the user as it was, until refreshUser', async () => {
    await signedIn();
    // Kept to compare by identity: the provider must hold the very same object, not an equal copy,
    // so that consumers keyed on the user do not run again.
    const before = auth.user;
    const reads = requestsTo('/rest/v1/users', 'GET').length;
    testBackend.seed('users', [{ ...testBackend.rows('users')[0], phone: '1199990000' }]);
    // Waiting for one more read proves that the change arrived and the row was read again. Without
    // it the identity check below could pass simply because nothing had happened yet.
    await waitFor(() => expect(requestsTo('/rest/v1/users', 'GET').length).toBe(reads + 1));
    expect(auth.user).toBe(before);

    await act(() => auth.refreshUser());
    expect(auth.user?.phone).toBe('1199990000');
  });

  it('updateProfile writes the own row and shows what was stored', async () => {
    await signedIn();
    await act(() => auth.updateProfile({ city: 'Rosario', phone: '1122223333' }));
    expect(auth.user).toMatchObject({ city: 'Rosario', phone: '1122223333' });
    expect(testBackend.rows('users')[0]).toMatchObject({ city: 'Rosario', phone: '1122223333' });
  });

  it('updateProfile shows the row the write answered, even when every later read fails', async () => {
    await signedIn();
    // With the next five reads failing, the new city can come only from the row that the update
    // itself returned.
    testBackend.failNext('/rest/v1/users', {
      method: 'GET',
      times: 5,
      status: 500,
      body: { code: 'XX000', message: 'read failed', details: null, hint: null },
    });
    await act(() => auth.updateProfile({ city: 'Rosario', profile_completed: true }));
    expect(auth.user).toMatchObject({ city: 'Rosario', profile_completed: true });
    expect(auth.error).toBeNull();
    expect(testBackend.rows('users')[0]).toMatchObject({ city: 'Rosario', profile_completed: true });
  });

  it('updateProfile fails when no row changed (a row the rules filtered out), and shows nothing as saved', async () => {
    await signedIn();
    // What the backend answers when the row rules leave the own row out of the update.
    testBackend.failNext('/rest/v1/users', { method: 'PATCH', status: 200, body: [] });
    // An update that matches no row answers 200 with an empty list, so the missing row is the only
    // sign of failure and has to be turned into an error.
    await act(() => expect(auth.updateProfile({ city: 'Rosario' })).rejects.toThrow('Error al actualizar el perfil'));
    expect(auth.error).toBe('Error al actualizar el perfil');
    expect(auth.user?.city).not.toBe('Rosario');
  });

  it('updateProfile fails, and sets the error, when the write itself fails', async () => {
    await signedIn();
    testBackend.failNext('/rest/v1/users', {
      method: 'PATCH',
      status: 500,
      body: { code: 'XX000', message: 'disk full', details: null, hint: null },
    });
    await act(() => expect(auth.updateProfile({ city: 'Rosario' })).rejects.toThrow('disk full'));
    expect(auth.error).toBe('disk full');
    expect(auth.user?.city).not.toBe('Rosario');
  });

  it('logout clears the state, the stored session and the pending invitation keys', async () => {
    await signedIn();
    kvStoreControl.set(
      pendingReferralKey(EMAIL),
      JSON.stringify({ code: 'PV-ABCD1', programId: 'incorporar-clientes' }),
    );
    // The general key holds a bare code here and not JSON; logging out must remove it in this form
    // too.
    kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, 'PV-ABCD1');

    await act(() => auth.logout());

    expect(auth).toMatchObject({ user: null, isAuthenticated: false, isLoading: false, error: null });
    expect(await sessionNow()).toBeNull();
    expect(sessionStorageKeys()).toHaveLength(0);
    const stored = kvStoreControl.dump();
    expect(stored[pendingReferralKey(EMAIL)]).toBeUndefined();
    expect(stored[BENEFITS_PENDING_INVITE_CODE_KEY]).toBeUndefined();
    // The user channel has to go as well, or changes of the old account's row would still reach
    // the app after logout.
    expect(supabase.getChannels()).toHaveLength(0);
  });

  it('a sign-out elsewhere in the app reaches the provider', async () => {
    await signedIn();
    await act(async () => {
      // Signs out on the client and not through `auth.logout`, so the provider has to clear its
      // state from the library's event.
      await supabase.auth.signOut({ scope: 'local' });
    });
    expect(auth).toMatchObject({ user: null, isAuthenticated: false });
  });
});
