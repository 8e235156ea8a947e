/*
 * Drives the auth endpoints through the client library, from sign-up to recovery by code, against
 * an in-process backend. Each test gets a new backend, so accounts, sessions and rate limits don't
 * carry over. Further `clientFor` calls within a test act as separate clients on the same
 * accounts. Requests the client would not make by itself, such as replaying an old refresh token
 * or leaving out the API key, go straight through `backend.fetch`.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { clientFor } from './testClient';

let backend: LocalBackend;
beforeEach(() => {
  backend = createLocalBackend();
});
afterEach(() => backend.close());

describe('sign-up', () => {
  it('without e-mail confirmation answers a session and signs in', async () => {
    const client = clientFor(backend);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const { data, error } = await client.auth.signUp({
      email: 'Ana@Example.com',
      password: 'secreto123',
      options: { data: { name: 'Ana', phone: '11 5555' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token.split('.')).toHaveLength(3);
    expect(data.user).toMatchObject({ email: 'ana@example.com', user_metadata: { name: 'Ana', phone: '11 5555' } });
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    // The library delivers auth events asynchronously. One turn of the event loop lets pending
    // callbacks run before the list is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);

    // The new password is long enough on purpose: the length check runs before the address lookup,
    // and a short one would answer `weak_password` instead.
    const again = await clientFor(backend).auth.signUp({ email: 'ana@example.com', password: 'otra12345' });
    expect(again.error).toMatchObject({ message: 'User already registered', code: 'user_already_exists', status: 422 });
  });

  it('with e-mail confirmation gives no session until the address is confirmed', async () => {
    // Sign-up reads this setting when it is called, so it has to be on before the request.
    backend.setEmailConfirmationRequired(true);
    const client = clientFor(backend);
    const { data, error } = await client.auth.signUp({ email: 'bea@example.com', password: 'secreto123' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: 'bea@example.com', email_confirmed_at: null });
    // One identity marks a real pending account. An address that is already confirmed answers with
    // an empty list, as checked at the end of this test.
    expect(data.user?.identities).toHaveLength(1);

    // The password is right here. The password grant compares it before looking at the
    // confirmation, so a wrong one would answer `invalid_credentials`.
    const early = await client.auth.signInWithPassword({ email: 'bea@example.com', password: 'secreto123' });
    expect(early.error).toMatchObject({ message: 'Email not confirmed', code: 'email_not_confirmed', status: 400 });

    backend.confirmEmail('bea@example.com');
    const late = await client.auth.signInWithPassword({ email: 'bea@example.com', password: 'secreto123' });
    expect(late.error).toBeNull();
    expect(late.data.user?.email_confirmed_at).toEqual(expect.any(String));

    // A confirmed address signed up again is hidden behind a user without identities.
    const again = await clientFor(backend).auth.signUp({ email: 'bea@example.com', password: 'secreto123' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
  });

  // Each row breaks a single rule: `123` is under the six-character minimum, and `no-at-sign`
  // fails the address pattern, which is tested before the password.
  it.each([
    ['a short password', { email: 'c@example.com', password: '123' }, { code: 'weak_password', status: 422 }],
    ['a malformed address', { email: 'no-at-sign', password: 'secreto123' }, { code: 'validation_failed', status: 400 }],
  ])('refuses %s', async (_label, credentials, expected) => {
    const { error } = await clientFor(backend).auth.signUp(credentials);
    expect(error).toMatchObject(expected);
  });
});

describe('password sign-in, the user and sign-out', () => {
  beforeEach(() => {
    // `createUser` confirms the address unless told otherwise, so these accounts can sign in at
    // once, without a mailed code.
    backend.createUser({ email: 'tec@example.com', password: 'secreto123', user_metadata: { name: 'Tito' } });
  });

  it('emits the library events in order and acts as the user on REST', async () => {
    const client = clientFor(backend);
    const events: [string, string | undefined][] = [];
    client.auth.onAuthStateChange((event, session) => {
      events.push([event, session?.user.email]);
    });
    const { data, error } = await client.auth.signInWithPassword({ email: 'TEC@example.com', password: 'secreto123' });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // The middle part of a JWT is its claims as base64url JSON. It is only decoded here; the
    // signature is not checked.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: data.user!.id, email: 'tec@example.com', role: 'authenticated', aud: 'authenticated' });
    expect(claims.exp - claims.iat).toBe(3600);

    const { data: me } = await client.auth.getUser();
    expect(me.user).toMatchObject({ id: data.user!.id, user_metadata: { name: 'Tito' } });
    expect(backend.callerForToken(data.session!.access_token)).toEqual({ role: 'authenticated', userId: data.user!.id, email: 'tec@example.com' });

    expect((await client.auth.signOut()).error).toBeNull();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events.map(([event]) => event)).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT']);
    expect(events[1][1]).toBe('tec@example.com');
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The refresh token of the ended session is gone as well.
    const refresh = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
    });
    // The token's record outlives sign-out, but the grant also requires its session to be live,
    // and sign-out removed that session.
    expect(refresh.status).toBe(400);
  });

  // Both cases must give the same answer, so that a caller can't learn from it which addresses
  // have an account.
  it.each([
    ['a wrong password', 'tec@example.com', 'mala'],
    ['an unknown address', 'nadie@example.com', 'secreto123'],
  ])('answers invalid credentials for %s', async (_label, email, password) => {
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 });
  });

  it('refreshes with rotation and expires access tokens on the clock', async () => {
    // Token times come from `Date.now()`, so the fake clock controls them. It also replaces
    // `setImmediate`, so waiting on that as other tests do would hang here.
    jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    try {
      const client = clientFor(backend);
      const { data } = await client.auth.signInWithPassword({ email: 'tec@example.com', password: 'secreto123' });
      const first = data.session!;
      // Rotation marks the first refresh token as revoked and links it to its successor, while the
      // session itself stays live.
      const refreshed = await client.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);

      // One second past the hour: the token issued at 12:00:00 lives 3600 seconds and is now 3601
      // old. The 10 seconds in which a rotated refresh token still works are over too.
      jest.setSystemTime(new Date('2025-03-01T13:00:01Z'));
      const rest = await backend.fetch(`${backend.url}/rest/v1/users?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${first.access_token}` },
      });
      expect(rest.status).toBe(401);
      expect(await rest.json()).toMatchObject({ message: 'JWT expired' });
      expect(backend.callerForToken(first.access_token)).toBeNull();

      const stale = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: first.refresh_token }),
      });
      // Within the reuse window this would have been a 200 carrying the successor token. The
      // session is still live, so the answer is "already used" and not "not found".
      expect(await stale.json()).toMatchObject({ code: 'refresh_token_already_used' });
    } finally {
      // Runs even when an expectation fails, so that the fake clock can't leak into later tests.
      jest.useRealTimers();
    }
  });

  it('updates the password and the user data', async () => {
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email: 'tec@example.com', password: 'secreto123' });
    const same = await client.auth.updateUser({ password: 'secreto123' });
    expect(same.error).toMatchObject({ code: 'same_password', status: 422 });
    const changed = await client.auth.updateUser({ password: 'nueva1234', data: { phone: '123' } });
    expect(changed.error).toBeNull();
    // New data is merged over the stored metadata, so `name` survives an update that sends only
    // `phone`.
    expect(changed.data.user?.user_metadata).toMatchObject({ name: 'Tito', phone: '123' });
    const other = clientFor(backend);
    expect((await other.auth.signInWithPassword({ email: 'tec@example.com', password: 'secreto123' })).error?.message).toBe('Invalid login credentials');
    expect((await other.auth.signInWithPassword({ email: 'tec@example.com', password: 'nueva1234' })).error).toBeNull();
  });
});

describe('recovery by six-digit code', () => {
  it('signs in with the mailed code once, as PASSWORD_RECOVERY', async () => {
    backend.createUser({ email: 'rec@example.com', password: 'secreto123' });
    const client = clientFor(backend);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    expect((await client.auth.resetPasswordForEmail('rec@example.com', { redirectTo: 'plavio://reset-code' })).error).toBeNull();
    // An unknown address gets the same success, so the endpoint reveals no account. The minute
    // between mails is kept per address, so this second request doesn't have to wait.
    expect((await client.auth.resetPasswordForEmail('nadie@example.com')).error).toBeNull();
    const code = backend.lastRecoveryCode('rec@example.com');
    expect(code).toMatch(/^\d{6}$/);

    // The guess is chosen to differ from the real code even if that happens to be `000000`. It
    // uses up one of the five wrong tries, so the code still works below.
    const wrong = await client.auth.verifyOtp({ email: 'rec@example.com', token: code === '000000' ? '111111' : '000000', type: 'recovery' });
    expect(wrong.error).toMatchObject({ code: 'otp_expired', status: 403 });

    const { data, error } = await client.auth.verifyOtp({ email: 'rec@example.com', token: code!, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe('rec@example.com');
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toContain('PASSWORD_RECOVERY');
    // Verifying the code started a full session, which is what allows a new password without the
    // old one.
    expect((await client.auth.updateUser({ password: 'nueva1234' })).error).toBeNull();

    // A successful verification clears the stored code. `lastRecoveryCode` keeps its value for
    // tests, but that value no longer signs anyone in.
    const reused = await clientFor(backend).auth.verifyOtp({ email: 'rec@example.com', token: code!, type: 'recovery' });
    expect(reused.error?.message).toBe('Token has expired or is invalid');
  });
});

describe('recovery code refusals', () => {
  it('answers an expired code, a code for another type and a new code replacing the old one as the hosted service does', async () => {
    backend.createUser({ email: 'exp@example.com', password: 'secreto123' });
    const client = clientFor(backend);
    // Both mocked times below are offsets from this instant, so the test doesn't depend on how
    // long it takes to run.
    const realNow = Date.now();
    await client.auth.resetPasswordForEmail('exp@example.com');
    const first = backend.lastRecoveryCode('exp@example.com')!;
    // A second mail to one address waits out the minute between mails.
    const minuteLater = jest.spyOn(Date, 'now').mockReturnValue(realNow + 61_000);
    expect((await client.auth.resetPasswordForEmail('exp@example.com')).error).toBeNull();
    minuteLater.mockRestore();
    const second = backend.lastRecoveryCode('exp@example.com')!;
    // Two random draws can give the same six digits. The first code would then be valid, so the
    // check is skipped.
    if (first !== second) {
      const replaced = await client.auth.verifyOtp({ email: 'exp@example.com', token: first, type: 'recovery' });
      expect(replaced.error).toMatchObject({ code: 'otp_expired', status: 403, message: 'Token has expired or is invalid' });
    }

    // A code of the wrong type counts as a failure for the address but not as a wrong try on the
    // code, which stays in place for the expiry check.
    const asSignup = await client.auth.verifyOtp({ email: 'exp@example.com', token: second, type: 'signup' });
    expect(asSignup.error).toMatchObject({ code: 'otp_expired', status: 403 });

    // The second code was sent at +61,000 ms and lives 3,600,000 ms. This is one millisecond
    // beyond that; at exactly one hour it would still be accepted.
    const later = jest.spyOn(Date, 'now').mockReturnValue(realNow + 61_000 + 3600_001);
    const expired = await client.auth.verifyOtp({ email: 'exp@example.com', token: second, type: 'recovery' });
    later.mockRestore();
    expect(expired.error).toMatchObject({ code: 'otp_expired', status: 403, message: 'Token has expired or is invalid' });
    expect(expired.data.session).toBeNull();
  });
});

describe('API keys', () => {
  it.each([
    ['no key', {}, 'No API key found in request'],
    ['an unknown key', { apikey: 'abc' }, 'Invalid API key'],
  ])('refuses a request with %s', async (_label, headers, message) => {
    // Goes around the client library, which attaches a key to its requests.
    const response = await backend.fetch(`${backend.url}/rest/v1/users`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });
});
