/**
 * The hosted auth service's limits, tried as an attacker tries them: guessing a recovery code,
 * asking for mail after mail, trying password after password, and taking someone else's
 * future address through an e-mail change. The clock is Jest's, so windows pass at once.
 */
import { AUTH_LIMIT_WINDOW_MS, EMAIL_SEND_INTERVAL_MS, MAX_FAILED_SIGN_INS, MAX_FAILED_VERIFICATIONS, OTP_MAX_TRIES } from './auth';
import { createLocalBackend, type LocalBackend } from './index';
import { clientFor, signedInClient } from './testClient';

let backend: LocalBackend;
beforeEach(() => {
  // The fake clock is installed before the backend exists, so every time it notes comes from the
  // clock the tests advance. The three functions left real let awaited requests finish although
  // nothing moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  backend = createLocalBackend();
  backend.createUser({ email: 'ana@example.com', password: 'secreto123' });
});
afterEach(() => {
  // Closing comes before the real timers return, while the timer functions the backend ran with
  // are still installed.
  backend.close();
  jest.useRealTimers();
});

/**
 * Builds the n-th guess as six digits, so 7 becomes '000007'. Should that be the real code,
 * '999999' is sent instead, which keeps every guess wrong for the small n used here.
 */
const wrongCode = (code: string, n: number) => {
  const guess = String(n).padStart(6, '0');
  return guess === code ? '999999' : guess;
};

describe('guessing a recovery code', () => {
  it('spends the code after its wrong tries and answers 429 after the burst, for 20 guesses', async () => {
    const client = clientFor(backend);
    await client.auth.resetPasswordForEmail('ana@example.com');
    const code = backend.lastRecoveryCode('ana@example.com')!;
    const answers: (string | undefined)[] = [];
    for (let n = 0; n < 20; n += 1) {
      const { error } = await client.auth.verifyOtp({ email: 'ana@example.com', token: wrongCode(code, n), type: 'recovery' });
      // Answers are collected and compared as a whole sequence afterwards. A guess that got
      // through would be recorded as 'undefined undefined' and match neither expected string.
      answers.push(`${error?.status} ${error?.code}`);
    }
    // Both slices split at the same constant, so it has to stay below 20 for the 429 half to check
    // anything. A limit of 8, for example, would mean 8 refusals with 403 and then 12 with 429.
    expect(answers.slice(0, MAX_FAILED_VERIFICATIONS)).toEqual(Array(MAX_FAILED_VERIFICATIONS).fill('403 otp_expired'));
    expect(answers.slice(MAX_FAILED_VERIFICATIONS)).toEqual(Array(20 - MAX_FAILED_VERIFICATIONS).fill('429 over_request_rate_limit'));

    // Once the window passes, the right code no longer works: the wrong tries spent it.
    jest.advanceTimersByTime(AUTH_LIMIT_WINDOW_MS);
    // A wrong code and a spent one get the same otp_expired, so the 403 in place of 429 is what
    // shows that the window has passed.
    const late = await client.auth.verifyOtp({ email: 'ana@example.com', token: code, type: 'recovery' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('still takes the right code after fewer wrong tries than the code allows', async () => {
    const client = clientFor(backend);
    await client.auth.resetPasswordForEmail('ana@example.com');
    const code = backend.lastRecoveryCode('ana@example.com')!;
    // One wrong try short of what spends the code. The number must also stay below
    // MAX_FAILED_VERIFICATIONS, or the right code would meet a 429 instead of a session.
    for (let n = 0; n < OTP_MAX_TRIES - 1; n += 1) await client.auth.verifyOtp({ email: 'ana@example.com', token: wrongCode(code, n), type: 'recovery' });
    const { data, error } = await client.auth.verifyOtp({ email: 'ana@example.com', token: code, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe('ana@example.com');
  });

  it('limits guesses per address, so another address is not held up', async () => {
    backend.createUser({ email: 'bea@example.com', password: 'secreto123' });
    const client = clientFor(backend);
    // No recovery mail was requested for ana here, so there is no code to match; the failures
    // still count against the address, as the 429 that follows shows.
    for (let n = 0; n < MAX_FAILED_VERIFICATIONS; n += 1) await client.auth.verifyOtp({ email: 'ana@example.com', token: '123456', type: 'recovery' });
    expect((await client.auth.verifyOtp({ email: 'ana@example.com', token: '123456', type: 'recovery' })).error?.status).toBe(429);
    await client.auth.resetPasswordForEmail('bea@example.com');
    // The same client that was just refused for ana succeeds for bea, so the count follows the
    // address in the request and not the client that sends it.
    const { error } = await client.auth.verifyOtp({ email: 'bea@example.com', token: backend.lastRecoveryCode('bea@example.com')!, type: 'recovery' });
    expect(error).toBeNull();
  });
});

describe('recovery mails', () => {
  it.each([
    ['a known address', 'ana@example.com'],
    ['an unknown address, answered alike', 'nadie@example.com'],
  ])('go to %s at most once a minute (429 over_email_send_rate_limit)', async (_label, email) => {
    // Both rows of the table run through identical expectations, so the answers cannot be used to
    // tell whether an address has an account.
    const client = clientFor(backend);
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    // Stops 1000 ms short of the interval, which is why the refusal below names 1 second as the
    // remaining wait.
    jest.advanceTimersByTime(EMAIL_SEND_INTERVAL_MS - 1000);
    const again = await client.auth.resetPasswordForEmail(email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit', message: 'For security purposes, you can only request this after 1 seconds.' });
    // Completes the interval counted from the first mail. The refused request in between did not
    // restart it, or this one would be refused as well.
    jest.advanceTimersByTime(1000);
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
  });

  it('a refused second mail leaves the first code working', async () => {
    const client = clientFor(backend);
    await client.auth.resetPasswordForEmail('ana@example.com');
    const code = backend.lastRecoveryCode('ana@example.com')!;
    // The clock has not moved since the first request, so this one falls within the interval. Had
    // it issued a new code, the comparison below would fail.
    await client.auth.resetPasswordForEmail('ana@example.com');
    expect(backend.lastRecoveryCode('ana@example.com')).toBe(code);
    expect((await client.auth.verifyOtp({ email: 'ana@example.com', token: code, type: 'recovery' })).error).toBeNull();
  });
});

describe('password sign-ins', () => {
  it('answer 429 after a burst of wrong passwords, right password included, until the window passes', async () => {
    const client = clientFor(backend);
    for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) {
      // Checked on every pass, so a limit that set in one attempt too early would fail here and
      // not be mistaken for the burst.
      const { error } = await client.auth.signInWithPassword({ email: 'ana@example.com', password: `mala${n}xx` });
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
    // The right password gets the 429 too, so someone who hits on it during the block cannot tell
    // it from a wrong one.
    const burst = await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'secreto123' });
    expect(burst.error).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
    // Another address is not held up.
    backend.createUser({ email: 'bea@example.com', password: 'secreto123' });
    expect((await clientFor(backend).auth.signInWithPassword({ email: 'bea@example.com', password: 'secreto123' })).error).toBeNull();

    // All the failures happened at one instant of the stopped clock, so a single full window
    // clears them together.
    jest.advanceTimersByTime(AUTH_LIMIT_WINDOW_MS);
    expect((await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'secreto123' })).error).toBeNull();
  });

  it('right passwords are never counted', async () => {
    // Twice the failure limit, so a counter that also took in successful sign-ins would start
    // refusing halfway through the loop.
    for (let n = 0; n < MAX_FAILED_SIGN_INS * 2; n += 1) {
      expect((await clientFor(backend).auth.signInWithPassword({ email: 'ana@example.com', password: 'secreto123' })).error).toBeNull();
    }
  });
});

describe('e-mail change', () => {
  it('waits for the code mailed to the new address; the real owner of the address then signs up', async () => {
    const { client } = await signedInClient(backend, 'mal@example.com');
    const { data, error } = await client.auth.updateUser({ email: 'futura@example.com' });
    expect(error).toBeNull();
    // The request only records the new address as pending: email keeps the old value and new_email
    // holds the requested one. The getUser call below confirms that the server's record agrees
    // with this answer.
    expect(data.user).toMatchObject({ email: 'mal@example.com', new_email: 'futura@example.com' });
    expect((await client.auth.getUser()).data.user?.email).toBe('mal@example.com');

    // A pending change does not reserve the address, so a sign-up for it goes through as if nobody
    // had asked for it.
    const owner = await clientFor(backend).auth.signUp({ email: 'futura@example.com', password: 'propia123' });
    expect(owner.error).toBeNull();
    expect(owner.data.user?.email).toBe('futura@example.com');

    // The code mailed to the address is the owner's to read; even with it, the address stays theirs.
    const code = backend.lastConfirmationCode('futura@example.com')!;
    const taken = await client.auth.verifyOtp({ email: 'futura@example.com', token: code, type: 'email_change' });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });
    // The owner's own password still opens the account, so the refused change left it untouched.
    expect((await clientFor(backend).auth.signInWithPassword({ email: 'futura@example.com', password: 'propia123' })).error).toBeNull();
  });

  it('takes effect once confirmed with the mailed code', async () => {
    const { client } = await signedInClient(backend, 'vieja@example.com');
    await client.auth.updateUser({ email: 'nueva@example.com' });
    // Sends '000000' unless that happens to be the mailed code, in which case '111111' goes out,
    // so the try is wrong either way.
    const wrong = await client.auth.verifyOtp({ email: 'nueva@example.com', token: '000000' === backend.lastConfirmationCode('nueva@example.com') ? '111111' : '000000', type: 'email_change' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // The same code is accepted after one wrong try, so a single mistake does not spend it.
    const { data, error } = await client.auth.verifyOtp({ email: 'nueva@example.com', token: backend.lastConfirmationCode('nueva@example.com')!, type: 'email_change' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('nueva@example.com');
    // Only the address moves; the password stays the same. The old address then answers like any
    // failed sign-in.
    expect((await clientFor(backend).auth.signInWithPassword({ email: 'nueva@example.com', password: 'secreto123' })).error).toBeNull();
    expect((await clientFor(backend).auth.signInWithPassword({ email: 'vieja@example.com', password: 'secreto123' })).error?.code).toBe('invalid_credentials');
  });

  it('refuses an address already registered and a second request within the minute', async () => {
    const { client } = await signedInClient(backend, 'mal@example.com');
    expect((await client.auth.updateUser({ email: 'ana@example.com' })).error).toMatchObject({ status: 422, code: 'email_exists' });
    // Succeeds right after the refusal above with the clock unmoved, so a request turned down for
    // a registered address does not start the mail interval. This accepted one does, which gives
    // the next line its 429.
    expect((await client.auth.updateUser({ email: 'otra@example.com' })).error).toBeNull();
    expect((await client.auth.updateUser({ email: 'otra@example.com' })).error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  });
});

describe('reset', () => {
  it('clears the limits with the accounts', async () => {
    const client = clientFor(backend);
    await client.auth.resetPasswordForEmail('ana@example.com');
    backend.reset();
    // The clock has not moved, so only the reset can explain the missing 429. The result does not
    // depend on ana still having an account, because unknown addresses are held to the same
    // interval.
    expect((await client.auth.resetPasswordForEmail('ana@example.com')).error).toBeNull();
  });
});
