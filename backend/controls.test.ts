/*
 * Exercises the controls tests use to steer the in-process backend: injected failures, the request
 * log, seeding, reset and direct row reads. A test arms a failure with failNext, sends a call
 * through a client or backend.fetch, then checks both the answer the caller got and what the
 * backend stored or logged. An armed failure is used up by the calls it matches, so it must be set
 * before the call it is meant for.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { clientFor } from './testClient';

let backend: LocalBackend;
beforeEach(() => {
  // The row goes in through the seed callback and not by a later seed call, because reset returns
  // to the state this callback builds.
  backend = createLocalBackend({
    seed: (b) => {
      b.seed('service_categories', [{ id: 'plom', name: 'Plomería' }]);
    },
  });
});
afterEach(() => backend.close());

describe('test controls', () => {
  it('stalls a path until the caller aborts, rejecting like a real fetch', async () => {
    backend.failNext('/rest/v1/service_categories', { stall: true });
    const controller = new AbortController();
    // The query builder sends on then(), so start it and wait until the backend holds it.
    const pending = clientFor(backend).from('service_categories').select('*').abortSignal(controller.signal).then((result) => result);
    // Waits until the request appears in the log, so the abort hits a call the backend already
    // holds. Each pass yields to the event loop, without which the request could never get there.
    while (backend.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    const { data, error } = await pending;
    expect(data).toBeNull();
    // The client does not throw on an abort; it resolves with the failure in error, and the
    // message starts with the error's name.
    expect(error?.message).toMatch(/^AbortError/);
    // Only the next call was affected.
    expect((await clientFor(backend).from('service_categories').select('id')).data).toEqual([{ id: 'plom' }]);
  });

  it('rejects the in-process fetch with the abort reason, as fetch does', async () => {
    // A regular expression matches by pattern, here any path under /rest/v1/, where the other
    // tests name one path as a string.
    backend.failNext(/^\/rest\/v1\//, { stall: true });
    const controller = new AbortController();
    const pending = backend.fetch(`${backend.url}/rest/v1/users`, { headers: { apikey: backend.anonKey }, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // This signal is aborted before the call starts, which has to reject the same way as an abort
    // halfway.
    await expect(backend.fetch(`${backend.url}/rest/v1/users`, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('delays and fails on fake timers, a given number of times', async () => {
    jest.useFakeTimers();
    try {
      backend.failNext('/rest/v1/service_categories', { delayMs: 5000, status: 500, body: { code: 'XX000', message: 'caído' }, times: 2 });
      const client = clientFor(backend);
      let settled = false;
      const first = client.from('service_categories').insert({ id: 'gas', name: 'Gas' });
      // Calling then both sends the insert, since the builder is lazy, and records the moment it
      // settles.
      const tracked = first.then((result) => {
        settled = true;
        return result;
      });
      // 4999 ms leaves the answer pending and 1 ms more completes the 5000 ms delay. The async
      // variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await tracked).error).toMatchObject({ message: 'caído' });
      const second = client.from('service_categories').insert({ id: 'gas', name: 'Gas' }).then((result) => result);
      await jest.advanceTimersByTimeAsync(5000);
      expect((await second).error?.code).toBe('XX000');
      // Both injected failures are spent, so this insert goes through without advancing the clock.
      // Its success also shows that the two failed attempts stored nothing, as a second 'gas'
      // would be a duplicate key.
      expect((await client.from('service_categories').insert({ id: 'gas', name: 'Gas' })).error).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('logs requests with the application header, and resets to the seeded state', async () => {
    const client = clientFor(backend, { 'x-application-name': 'marvolen-app' });
    await client.from('service_categories').select('id').eq('id', 'plom');
    // The answer is ignored; the call is there to put a second entry in the log.
    await client.rpc('nothing');
    expect(backend.requests.map((entry) => [entry.method, entry.path])).toEqual([
      ['GET', '/rest/v1/service_categories'],
      ['POST', '/rest/v1/rpc/nothing'],
    ]);
    expect(backend.requests[0].query).toBe('select=id&id=eq.plom');
    expect(backend.requests[0].headers['x-application-name']).toBe('marvolen-app');
    backend.clearLog();
    expect(backend.requests).toEqual([]);

    // This row and user are added after creation, so the reset must drop both while 'plom' comes
    // back.
    backend.seed('service_categories', [{ id: 'gas', name: 'Gas' }]);
    backend.createUser({ email: 'a@example.com', password: 'secreto123' });
    backend.reset();
    expect(backend.rows('service_categories').map((row) => row.id)).toEqual(['plom']);
    expect((await client.auth.signInWithPassword({ email: 'a@example.com', password: 'secreto123' })).error?.message).toBe('Invalid login credentials');
  });

  it('stores a write and then loses its answer, once', async () => {
    backend.failNext('/rest/v1/service_categories', { loseAnswer: true, method: 'POST' });
    const client = clientFor(backend);
    const first = await client.from('service_categories').insert({ id: 'gas', name: 'Gas' }).select();
    // With no status or body given, the lost answer is replaced by a default XX000 error, yet the
    // row is already stored.
    expect(first.error).toMatchObject({ code: 'XX000', message: 'injected failure' });
    expect(backend.rows('service_categories').map((row) => row.id)).toEqual(['plom', 'gas']);
    // The same insert again meets its own row.
    expect((await client.from('service_categories').insert({ id: 'gas', name: 'Gas' })).error?.code).toBe('23505');
    backend.failNext('/rest/v1/service_categories', { loseAnswer: true, status: 504, body: { message: 'tiempo agotado' } });
    expect((await client.from('service_categories').insert({ id: 'agua', name: 'Agua' })).error).toMatchObject({ message: 'tiempo agotado' });
    // The rows are plom, gas and agua: the refused duplicate added nothing, and agua was kept
    // although its answer was replaced.
    expect(backend.rows('service_categories')).toHaveLength(3);
  });

  it('hands out copies of rows', () => {
    // Changes the returned object only; the second read must still show the stored name.
    backend.rows('service_categories')[0].name = 'cambiado';
    expect(backend.rows('service_categories')[0].name).toBe('Plomería');
  });
});
