/*
 * Puts a table read, a procedure call, a sign-in and an upload through the app's client and holds
 * each to the same three rules: the application header goes out, a silent backend is given up on
 * after 30 seconds, and a refused connection is answered without a retry. The requests are kept as
 * functions, so every test sends its own. The timing tests run on a fake clock, and the last one
 * swaps the transport under the existing client.
 */
import { testBackend } from '@/test-utils/backend';

import { supabase } from './client';
import { transport } from './transport';

// The app's client must talk to the in-process local backend in tests.

const REQUESTS: [string, string, () => PromiseLike<{ error: unknown }>][] = [
  ['a table read', '/rest/v1/users', () => supabase.from('users').select('id')],
  [
    'a procedure',
    '/rest/v1/rpc/benefits_link_referral',
    () => supabase.rpc('benefits_link_referral', { p_referral_code: 'PV-ABCD' }),
  ],
  [
    'a sign-in',
    '/auth/v1/token',
    () => supabase.auth.signInWithPassword({ email: 'ana@example.com', password: 'secreto1' }),
  ],
  [
    'a bucket upload',
    '/storage/v1/object/service-photos/x.jpg',
    () => supabase.storage.from('service-photos').upload('x.jpg', new Uint8Array([1])),
  ],
];

beforeEach(() => {
  testBackend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Without real timers back, the next row's header test would wait on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(REQUESTS)('%s', (_label, path, send) => {
  it('carries the application header', async () => {
    await send();
    const sent = testBackend.requests.filter((request) => request.path === path);
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) expect(request.headers['x-application-name']).toBe('marvolen-app');
  });

  it('is aborted after 30 seconds when the backend never answers', async () => {
    // The three functions left real keep queued work running while the fake clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    testBackend.failNext(path, { stall: true, times: 5 });
    let settled = false;
    // A table read is a lazy thenable: it is sent when `Promise.resolve` calls its `then`.
    const pending = Promise.resolve(send()).then((result) => {
      settled = true;
      return result;
    });
    // 29,999 ms must leave the request pending; one more makes 30,000 and ends it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await pending;
    expect(settled).toBe(true);
    expect(error).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('⏰ Timeout de red después de 30 segundos');
  });

  it('reports a refused connection at once, sending the request only once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const serve = transport.fetch;
    const refused = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    // The client looks up `transport.fetch` on each request, so this reaches it although it was
    // created earlier. Being a plain assignment, it is not undone by `restoreAllMocks`, hence the
    // `finally`.
    transport.fetch = refused;
    try {
      let settled = false;
      const pending = Promise.resolve(send()).then((result) => {
        settled = true;
        return result;
      });
      // No clock moves: an answer that waited for a retry back-off would still be pending.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      expect((await pending).error).toBeTruthy();
      expect(refused).toHaveBeenCalledTimes(1);
    } finally {
      transport.fetch = serve;
    }
  });
});
