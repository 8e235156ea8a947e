/*
 * Exercises the two profile procedures and the acceptance table through signed-in and signed-out
 * clients, against one backend shared by the tests and reset before each. Most tests start from
 * two accounts, the caller and one other, and vary what the other holds or whose id is named. Rows
 * are seeded where the caller could not write them, since seeding bypasses the row rules.
 */
import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';

const backend = createAppBackend();

beforeEach(() => backend.reset());

/**
 * The caller's DNI and phone are fixed, so a case varies only the other account. `row` is spread
 * last and may override the other account's e-mail.
 */
async function withOtherAccount(row: Record<string, unknown>) {
  const me = await signedInClient(backend, 'yo@example.com');
  backend.seed('users', [
    { id: me.id, email: 'yo@example.com', dni: '30111222', phone: '11 5555-0001' },
    { id: backend.createUser({ email: 'otro@example.com', password: 'secreto123' }), email: 'otro@example.com', ...row },
  ]);
  return me;
}

describe('check_profile_duplicate_data', () => {
  // DNIs compare as exact strings, so "40.123.456" does not match "40123456". Phones compare by
  // digits: "(011) 4444-5555" becomes "01144445555". "4444555" is identical on both sides yet not
  // taken, because 7 digits fall below MIN_PHONE_DIGITS (8).
  it.each([
    ['same DNI', { dni: '40123456' }, { dni_param: '40123456', phone_digits_param: '' }, { dni_taken: true, phone_taken: false }],
    ['DNI with dots differs', { dni: '40.123.456' }, { dni_param: '40123456', phone_digits_param: '' }, { dni_taken: false, phone_taken: false }],
    ['phone digits match whatever the punctuation', { phone: '(011) 4444-5555' }, { dni_param: '', phone_digits_param: '01144445555' }, { dni_taken: false, phone_taken: true }],
    ['phone under 8 digits is never taken', { phone: '4444555' }, { dni_param: '', phone_digits_param: '4444555' }, { dni_taken: false, phone_taken: false }],
    ['both taken', { dni: '40123456', phone: '1144445555' }, { dni_param: '40123456', phone_digits_param: '1144445555' }, { dni_taken: true, phone_taken: true }],
  ])('%s', async (_name, other, args, expected) => {
    const { client } = await withOtherAccount(other);
    const { data, error } = await client.rpc('check_profile_duplicate_data', args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it("never counts the caller's own account, and refuses an anonymous caller", async () => {
    const { client } = await withOtherAccount({});
    // Both values are the caller's own: "11 5555-0001" reduces to "1155550001". They come back
    // free because the procedure drops the caller's row before comparing.
    const { data } = await client.rpc('check_profile_duplicate_data', { dni_param: '30111222', phone_digits_param: '1155550001' });
    expect(data).toEqual({ dni_taken: false, phone_taken: false });

    const anon = await clientFor(backend).rpc('check_profile_duplicate_data', { dni_param: '30111222', phone_digits_param: '' });
    expect(anon.error?.code).toBe('42501');
  });
});

describe('check_profile_policy_acceptance and user_profile_policies', () => {
  it('answers for the caller only, from the rows the caller recorded', async () => {
    const me = await withOtherAccount({});
    const ask = (userId: string) => me.client.rpc('check_profile_policy_acceptance', { user_id_param: userId, policy_type: 'datos' });

    // No acceptance recorded is still a successful answer; only `accepted_datos` is false.
    expect((await ask(me.id)).data).toEqual({ success: true, accepted_datos: false });
    const insert = await me.client
      .from('user_profile_policies')
      .insert({ user_id: me.id, user_email: 'yo@example.com', acepta_politicas_datos: new Date().toISOString() })
      .select();
    expect(insert.error).toBeNull();
    expect((await ask(me.id)).data).toEqual({ success: true, accepted_datos: true });

    const other = backend.rows('users').find((row) => row.email === 'otro@example.com')!;
    // The procedure compares the named id with the session's and throws before it reads any
    // acceptance.
    expect((await ask(String(other.id))).error?.code).toBe('42501');
  });

  it("refuses recording an acceptance for someone else and hides others' rows", async () => {
    const me = await withOtherAccount({});
    const other = backend.rows('users').find((row) => row.email === 'otro@example.com')!;
    // Without this stored row, the empty list below would prove nothing about hiding.
    backend.seed('user_profile_policies', [{ user_id: other.id, acepta_politicas_datos: new Date().toISOString() }]);

    const forged = await me.client.from('user_profile_policies').insert({ user_id: other.id, acepta_politicas_datos: new Date().toISOString() });
    expect(forged.error).not.toBeNull();
    // The select rule filters rows out instead of failing the read, so the result is an empty
    // list.
    const { data } = await me.client.from('user_profile_policies').select('*');
    expect(data).toEqual([]);
  });
});
