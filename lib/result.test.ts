/*
 * Checks that classify gives an error the right failure kind and that fromSupabase turns a client
 * answer into a value or a failure. The first part feeds hand-written errors straight to classify.
 * The second part sends requests through the client library, either to the test backend or through
 * a client whose fetch rejects, so the error shapes come from the library itself. Those tests
 * share the backend's state, the console spy and the clock, so the backend is reset before each of
 * them and timers and mocks are restored after it.
 */
import { createClient } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import { testBackend } from '@/test-utils/backend';
import { resetTestBackend, seedSignedInUser } from '@/test-utils/users';

import { classify, fromSupabase, type FailureKind } from './result';

// The forms errors reach the app in: thrown by a runtime's fetch, or reported by the client library.
const CASES: [string, unknown, FailureKind][] = [
  ['a phone without network', new TypeError('Network request failed'), 'offline'],
  ['a browser without network', new TypeError('Failed to fetch'), 'offline'],
  ['Node without network', new TypeError('fetch failed'), 'offline'],
  ['a table read without network', { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch\n    at …', hint: '', code: '' }, 'offline'],
  ['the abort of a thrown request', new DOMException('This operation was aborted', 'AbortError'), 'timeout'],
  [
    'the abort of a table read',
    { message: 'AbortError: This operation was aborted', details: '', hint: 'Request was aborted (timeout or manual cancellation)', code: '' },
    'timeout',
  ],
  ['no row for a single-object read', { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' }, 'not_found'],
  ['a row rule', { code: '42501', message: 'new row violates row-level security policy for table "ratings"' }, 'refused'],
  ['a refused token', { code: 'PGRST301', message: 'No suitable key or wrong key type' }, 'refused'],
  ['an auth answer 401', { name: 'AuthApiError', status: 401, message: 'Invalid JWT' }, 'refused'],
  ['an auth answer 403', { name: 'AuthApiError', status: 403, code: 'bad_jwt', message: 'invalid JWT' }, 'refused'],
  ['a bucket answer 403', { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }, 'refused'],
  ['a missing procedure (older form)', { code: '42883', message: 'function public.x(text) does not exist' }, 'missing_feature'],
  ['a missing table (older form)', { code: '42P01', message: 'relation "public.x" does not exist' }, 'missing_feature'],
  ['a missing column (older form)', { code: '42703', message: 'column x.y does not exist' }, 'missing_feature'],
  ['a missing procedure', { code: 'PGRST202', message: 'Could not find the function public.x in the schema cache' }, 'missing_feature'],
  ['a missing column', { code: 'PGRST204', message: "Could not find the 'y' column of 'x' in the schema cache" }, 'missing_feature'],
  ['a missing table', { code: 'PGRST205', message: "Could not find the table 'public.x' in the schema cache" }, 'missing_feature'],
  ['"does not exist" without a code', { message: 'function public.reputation_levels() does not exist' }, 'missing_feature'],
  ['"Could not find" without a code', new Error('Could not find the function public.x'), 'missing_feature'],
  ['a duplicate key', { code: '23505', message: 'duplicate key value violates unique constraint "x_pkey"' }, 'conflict'],
  ['a server error', { code: 'XX000', message: 'boom' }, 'failed'],
  ['a fault in our code', new TypeError("Cannot read properties of undefined (reading 'id')"), 'failed'],
  ['a plain text', 'algo salió mal', 'failed'],
  ['no error at all', null, 'failed'],
];

describe('classify', () => {
  // classify stops at its first match, and for most rows a code, a status or the wording of the
  // message decides. The bucket row carries its status as the text '403', which statusOf converts
  // to the number 403 before the lookup. A TypeError alone proves nothing: "Failed to fetch" is
  // offline, while "Cannot read properties of undefined" ends as failed.
  it.each(CASES)('%s', (_label, error, kind) => {
    expect(classify(error)).toBe(kind);
  });

  it('takes the response status when the error carries none, and the feature names in the text', () => {
    // The empty code matches no check and the error has no status of its own, so the 401 passed
    // beside it decides.
    expect(classify({ code: '', message: 'Unauthorized' }, { status: 401 })).toBe('refused');
    // The same error is classified twice. Naming the table in featureNames is all that moves it
    // from failed to missing_feature.
    expect(classify({ code: 'P0001', message: 'web_repair_intents is not ready' }, { featureNames: ['web_repair_intents'] })).toBe('missing_feature');
    expect(classify({ code: 'P0001', message: 'web_repair_intents is not ready' })).toBe('failed');
  });
});

/** A real client whose every request fails before reaching a host, as on a phone without network. */
const offlineClient = createClient(testBackend.url, testBackend.anonKey, {
  global: { fetch: () => Promise.reject(new TypeError('Network request failed')) },
  realtime: { transport: testBackend.WebSocket as never },
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

/**
 * A function, so that a table row can hold a request without sending it before its test has
 * prepared the backend. The result is PromiseLike because the library's query builders are
 * thenables, not promises: they send only once their then is called.
 */
type Send = () => PromiseLike<{ error: unknown; status?: number }>;

describe('what the client library reports, classified', () => {
  beforeEach(async () => {
    await resetTestBackend();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Restoring here and not at the end of a test brings the real clock back even when an assertion
  // fails, so the next reset does not run on faked timers.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each row holds the test name, a step that prepares the backend, the request and the expected
  // kind. The two middle members are functions because the table is built while the tests are
  // being collected, before beforeEach has reset the backend; anything run at that point would be
  // lost.
  const ANSWERS: [string, () => unknown, Send, FailureKind][] = [
    ['a table this backend lacks', () => undefined, () => supabase.from('no_such_table').select('*'), 'missing_feature'],
    ['a table an older backend lacks', () => testBackend.markTableLegacyMissing('technician_ratings'), () => supabase.from('technician_ratings').select('*'), 'missing_feature'],
    ['a procedure this backend lacks', () => undefined, () => supabase.rpc('no_such_procedure'), 'missing_feature'],
    ['a single row that is not there', () => undefined, () => supabase.from('legal_content').select('*').eq('content_type', 'nada').single(), 'not_found'],
    ['a write the row rules forbid', () => undefined, () => supabase.from('subscription_plans').insert({ id: 'gratis', name: 'Gratis', price: '0' }), 'refused'],
    [
      'a second saved address with the same name',
      async () => {
        // The first 'Casa' must exist before the request inserts the second. The streets differ,
        // Mitre 500 against Córdoba 100, so the collision comes from the user and the label.
        const userId = await seedSignedInUser('ana@example.com');
        testBackend.seed('user_addresses', [{ user_id: userId, label: 'Casa', address: 'Mitre 500' }]);
      },
      async () => {
        // The id found while arranging is local to that step, so the request takes it from the
        // signed-in session again.
        const { data } = await supabase.auth.getUser();
        return supabase.from('user_addresses').insert({ user_id: data.user?.id, label: 'Casa', address: 'Córdoba 100' });
      },
      'conflict',
    ],
    [
      'a server failure',
      () => testBackend.failNext('/rest/v1/service_categories', { status: 500, body: { code: 'XX000', message: 'boom', details: null, hint: null } }),
      () => supabase.from('service_categories').select('*'),
      'failed',
    ],
  ];

  it.each(ANSWERS)('%s', async (_label, arrange, send, kind) => {
    // Some steps return a promise and others do not. Awaiting both kinds ensures that seeded rows
    // are in place before the request goes out.
    await arrange();
    const answer = await send();
    // Send promises only an error and perhaps a status, so data gets a default to satisfy
    // fromSupabase. The spread comes last, so an answer's own data and status win.
    const result = fromSupabase({ data: null, ...answer });
    // The whole failure is compared, so the original error has to survive beside its kind.
    expect(result).toEqual({ ok: false, kind, error: answer.error });
  });

  // The request takes its client as a parameter so that both tests below can use the same rows,
  // one with offlineClient and one with the app's client. The path is used only by the timeout
  // test, to tell the backend which request to stall, so it must match the call beside it.
  const REQUESTS: [string, string, (client: typeof supabase) => Send][] = [
    ['a table read', '/rest/v1/service_categories', (client) => () => client.from('service_categories').select('*')],
    ['a procedure', '/rest/v1/rpc/benefits_link_referral', (client) => () => client.rpc('benefits_link_referral', { p_referral_code: 'PV-ABCD' })],
    ['a sign-in', '/auth/v1/token', (client) => () => client.auth.signInWithPassword({ email: 'ana@example.com', password: 'secreto1' })],
    ['a bucket upload', '/storage/v1/object/service-photos/x.jpg', (client) => () => client.storage.from('service-photos').upload('x.jpg', new Uint8Array([1]))],
  ];

  it.each(REQUESTS)('%s without network is "offline"', async (_label, _path, request) => {
    // Reads are retried a few times, a few seconds apart, before the library reports the failure.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Promise.resolve sets a lazy query builder going without waiting for it. Awaiting the request
    // here would hang on a retry delay, because the faked clock moves only in the next step.
    const pending = Promise.resolve(request(offlineClient)());
    await jest.advanceTimersByTimeAsync(30_000);
    const { error } = await pending;
    expect(classify(error)).toBe('offline');
  });

  it.each(REQUESTS)('%s the client gave up on after 30 seconds is "timeout"', async (_label, path, request) => {
    // The three functions left real let promise and stream work inside the client and the backend
    // go on while the test controls setTimeout and the date.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // More than one stall is armed because the library may repeat a read, and a repeat that got an
    // answer would hide the timeout.
    testBackend.failNext(path, { stall: true, times: 5 });
    const pending = Promise.resolve(request(supabase)());
    // The clock moves by exactly the client's limit. With a longer limit the request would stay
    // pending, and the test would hang instead of reporting a wrong kind.
    await jest.advanceTimersByTimeAsync(30_000);
    const { error } = await pending;
    expect(classify(error)).toBe('timeout');
  });

  it('gives the data of an answer without error, and null for none', async () => {
    testBackend.seed('service_categories', [{ id: 'plomeria', name: 'Plomería' }]);
    const read = await supabase.from('service_categories').select('id, name');
    expect(fromSupabase(read)).toEqual({ ok: true, value: [{ id: 'plomeria', name: 'Plomería' }] });
    // The cast lets through an undefined that the type forbids. fromSupabase turns it into null,
    // so callers have a single empty value to check for.
    expect(fromSupabase({ data: undefined as never, error: null })).toEqual({ ok: true, value: null });
  });
});
