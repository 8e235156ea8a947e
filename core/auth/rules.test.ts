/*
 * Pins the account rules with tables of cases: who is admitted, who counts as a technician, what
 * sign-up writes, and how failures are sorted. The rules are called directly with plain values,
 * and the block list and the clock are passed in where a result depends on them, so those cases
 * rest on neither the configuration nor the time of the run. Most tables start from one default
 * user and override only the fields under test.
 */
import {
  admissionRefusal,
  areUsersEqual,
  buildSignUpUserMetadata,
  buildSignUpUserRow,
  classifyAuthFailure,
  isConnectivityFailure,
  isPassingSessionFailure,
  isPlaceholderProfileName,
  isRestoredSessionTechnician,
  isTechnician,
  profileSyncPatch,
  REFUSAL_BLOCKED,
  REFUSAL_INACTIVE,
  REFUSAL_NO_ACCESS,
} from './rules';
import type { User, UserRole } from './types';

/**
 * Kept in lower case because the rule trims and lower-cases the address it is given but compares
 * it with the list entries as they are.
 */
const BLOCKED = ['admin@plavio.com.ar'];

/**
 * With no overrides this is an admitted account: active, a client by role and by flag, and no
 * technician by any test. A row that expects a refusal therefore owes it to its overrides or to
 * the address passed in.
 */
const user = (overrides: Partial<User> = {}): User => ({
  id: 'u1',
  email: 'ana@example.com',
  name: 'Ana',
  phone: '1122334455',
  role: 'client',
  is_active: true,
  is_client: true,
  is_technician: false,
  can_provide_services: false,
  can_admin_access: false,
  profile_completed: false,
  ...overrides,
});

describe('admissionRefusal', () => {
  // The last column is the refusal text, or null for an admitted account. The admin rows show that
  // the admin role alone opens nothing: a client or technician flag has to be set as well. A null
  // active flag is refused like false, because the rule asks for exactly true.
  it.each<[string, Partial<User>, string, string | null]>([
    ['an active client', {}, 'ana@example.com', null],
    ['an active technician by role', { role: 'technician', is_client: false }, 'ana@example.com', null],
    ['an admin who is also a client', { role: 'admin', is_client: true }, 'ana@example.com', null],
    ['an admin flagged technician', { role: 'admin', is_client: false, is_technician: true }, 'ana@example.com', null],
    [
      'an admin without client or technician flags',
      { role: 'admin', is_client: false, is_technician: false },
      'ana@example.com',
      REFUSAL_NO_ACCESS,
    ],
    ['an inactive account', { is_active: false }, 'ana@example.com', REFUSAL_INACTIVE],
    ['an account whose active flag is missing', { is_active: null }, 'ana@example.com', REFUSAL_INACTIVE],
    ['a blocked address in another letter case', {}, ' Admin@Plavio.com.ar ', REFUSAL_BLOCKED],
    // The blocked address is tested first, then activity, then the role.
    [
      'a blocked, inactive admin',
      { is_active: false, role: 'admin', is_client: false },
      'admin@plavio.com.ar',
      REFUSAL_BLOCKED,
    ],
    ['an inactive admin', { is_active: false, role: 'admin', is_client: false }, 'ana@example.com', REFUSAL_INACTIVE],
  ])('%s', (_label, overrides, email, expected) => {
    // The address is a separate argument, and the rule does not look at the email inside the user,
    // which stays at its default here.
    expect(admissionRefusal(user(overrides), email, BLOCKED)).toBe(expected);
  });
});

describe('technician tests', () => {
  // The first row is where the two tests part: the role alone makes a technician at sign-in, but
  // the restored-session test reads only the two flags and says false.
  it.each<[Partial<User>, boolean, boolean]>([
    [{ role: 'technician', is_technician: false, can_provide_services: false }, true, false],
    [{ can_provide_services: true }, true, true],
    [{ is_technician: true }, true, true],
    [{}, false, false],
  ])('%j: sign-in test %s, restored-session test %s', (overrides, signIn, restored) => {
    expect(isTechnician(user(overrides))).toBe(signIn);
    expect(isRestoredSessionTechnician(user(overrides))).toBe(restored);
  });

  it('no user is no technician', () => {
    expect(isTechnician(null)).toBe(false);
  });
});

describe('areUsersEqual', () => {
  // Two users that differ only in phone or can_provide_services count as equal because those
  // columns are not compared. In the last row undefined and null match, since both sides are
  // turned into null before the comparison.
  it.each<[string, User | null, User | null, boolean]>([
    ['two absent users', null, null, true],
    ['absent and present', null, user(), false],
    ['only the phone differs', user(), user({ phone: '999' }), true],
    ['only can_provide_services differs', user(), user({ can_provide_services: true }), true],
    ['the name differs', user(), user({ name: 'Ana María' }), false],
    ['profile_completed differs', user(), user({ profile_completed: true }), false],
    ['can_admin_access differs', user(), user({ can_admin_access: true }), false],
    ['an absent column against null', user({ can_admin_access: undefined }), user({ can_admin_access: null }), true],
  ])('%s', (_label, a, b, expected) => {
    expect(areUsersEqual(a, b)).toBe(expected);
  });
});

describe('profile name and sign-up metadata', () => {
  // The placeholder is matched after trimming but with its capital letter, so ' Usuario ' is a
  // placeholder and 'usuario' is a real name.
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['  ', true],
    [' Usuario ', true],
    ['usuario', false],
    ['Ana', false],
  ])('isPlaceholderProfileName(%j) is %s', (name, expected) => {
    expect(isPlaceholderProfileName(name)).toBe(expected);
  });

  it('trims the name and phone, and an absent phone is empty', () => {
    expect(buildSignUpUserMetadata('  Ana ', ' 11 ')).toEqual({ name: 'Ana', phone: '11' });
    expect(buildSignUpUserMetadata('Ana')).toEqual({ name: 'Ana', phone: '' });
  });

  // Columns are the stored row, the sign-up metadata and the expected patch. A field enters the
  // patch only when the metadata holds non-blank text and the row has nothing real there, so an
  // empty patch means nothing to write.
  it.each<[string, Partial<User>, Record<string, unknown> | null, Partial<User>]>([
    [
      'fills a placeholder name and an empty phone',
      { name: 'Usuario', phone: '' },
      { name: ' Ana ', phone: ' 11 ' },
      { name: 'Ana', phone: '11' },
    ],
    ['keeps a real name and phone', { name: 'Bea', phone: '22' }, { name: 'Ana', phone: '11' }, {}],
    ['ignores empty metadata', { name: 'Usuario', phone: null }, { name: '  ', phone: '' }, {}],
    ['ignores metadata that is not text', { name: null, phone: null }, { name: 3, phone: true }, {}],
    ['without metadata', { name: null, phone: null }, null, {}],
  ])('profile sync %s', (_label, row, metadata, patch) => {
    expect(profileSyncPatch(user(row), metadata)).toEqual(patch);
  });
});

describe('buildSignUpUserRow', () => {
  // A fixed clock, so created_at can be compared exactly, down to the milliseconds.
  const now = new Date('2025-03-01T12:00:00.123Z');
  const base = { name: 'Ana ', email: 'Ana@Example.com', phone: ' 11', password: 'secreto1' };

  // An admin gets neither the client nor the technician flag, so a row just built for that role
  // would be refused by admissionRefusal. An owner may both request and provide services, yet has
  // neither flag.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // role, is_client, is_technician, can_request_services, can_provide_services
    ['client', true, false, true, false],
    ['technician', false, true, false, true],
    ['admin', false, false, true, false],
    ['owner', false, false, true, true],
  ])('role %s', (role, isClient, isTech, canRequest, canProvide) => {
    const row = buildSignUpUserRow('id-1', { ...base, role: role as UserRole }, now);
    expect(row).toMatchObject({
      role,
      is_client: isClient,
      is_technician: isTech,
      can_request_services: canRequest,
      can_provide_services: canProvide,
    });
  });

  it('writes the texts exactly as passed and leaves out optional columns not given', () => {
    // The comparison covers the whole row, so the password in the input must not reach it. No role
    // was given, which yields 'client', and of the optional columns only city appears.
    expect(buildSignUpUserRow('id-1', { ...base, city: 'Rosario' }, now)).toEqual({
      id: 'id-1',
      email: 'Ana@Example.com',
      name: 'Ana ',
      phone: ' 11',
      role: 'client',
      is_active: true,
      is_client: true,
      is_technician: false,
      can_request_services: true,
      can_provide_services: false,
      profile_completed: false,
      city: 'Rosario',
      created_at: '2025-03-01T12:00:00.123Z',
    });
  });
});

describe('classifyAuthFailure', () => {
  // Connectivity words are tested before token phrases, and the order matters: 'Invalid Refresh
  // Token: network timeout' contains both kinds and has to come out as 'connectivity'. Matching
  // ignores letter case, which is why 'JWT expired' is found.
  it.each<[string | undefined, string]>([
    [undefined, 'none'],
    ['', 'none'],
    ['Failed to fetch', 'connectivity'],
    ['Network request failed', 'connectivity'],
    // A refresh that failed for want of network is not a dead token.
    ['Invalid Refresh Token: network timeout', 'connectivity'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'token'],
    ['refresh_token_not_found', 'token'],
    ['JWT expired', 'token'],
    ['Invalid login credentials', 'other'],
  ])('%j is %s', (message, kind) => {
    expect(classifyAuthFailure(message)).toBe(kind);
  });
});

describe('isConnectivityFailure', () => {
  // Some rows are decided by the error's name and others by its message. The '{}' message says
  // nothing, so AuthRetryableFetchError is recognised by name alone, while the wrapped browser
  // error has no name and is caught by the word 'fetch'.
  it.each<[string, unknown, boolean]>([
    ['a refused connection on the phone', new TypeError('Network request failed'), true],
    ['a refused connection in the browser, as the table client wraps it', { message: 'TypeError: Failed to fetch', code: '' }, true],
    ['the auth client finding no network', { name: 'AuthRetryableFetchError', message: '{}' }, true],
    ['a request aborted by its time-out', { name: 'AbortError', message: 'This operation was aborted' }, true],
    ['a refused refresh token', { name: 'AuthApiError', message: 'Invalid Refresh Token: Refresh Token Not Found' }, false],
    ['a server failure', { code: 'XX000', message: 'injected failure' }, false],
    ['no row', { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, false],
    ['nothing', null, false],
  ])('%s', (_label, error, expected) => {
    expect(isConnectivityFailure(error)).toBe(expected);
  });
});

describe('isPassingSessionFailure', () => {
  // Neither this name nor the default message looks like a lost connection, so the verdict for
  // these errors falls through to the status.
  const authError = (status: number, message = 'x') => Object.assign(new Error(message), { name: 'AuthApiError', status });
  // The third column is the failure kind from reading the own row. When given, it decides before
  // any status: 'not_found' and 'refused' end the session and other kinds are waited out. Without
  // a kind the status decides, so 502 and 0 pass and 403 does not. The network and time-out rows
  // are settled even earlier, by the connectivity test.
  it.each<[string, unknown, Parameters<typeof isPassingSessionFailure>[1], boolean]>([
    ['no network', new TypeError('Network request failed'), undefined, true],
    ['a server fault on the own row', { code: 'XX000', message: 'injected failure' }, 'failed', true],
    ['an unreadable own row', new Error('unreadable users row'), 'failed', true],
    ['a request that timed out', { name: 'AbortError', message: 'aborted' }, 'timeout', true],
    ['the account gone', { code: 'PGRST116', message: 'no rows' }, 'not_found', false],
    ['the row refused to this session', { code: '42501', message: 'permission denied' }, 'refused', false],
    ['an auth server fault', authError(502, 'Bad Gateway'), undefined, true],
    ['an auth answer with no status', authError(0), undefined, true],
    ['an auth refusal', authError(403, 'User not allowed'), undefined, false],
  ])('%s', (_case, error, kind, passing) => {
    expect(isPassingSessionFailure(error, kind)).toBe(passing);
  });
});
