/*
 * Drives the reputation hook against an in-process backend and checks when it asks, which map it
 * shows and what it drops. Every test starts from 200 seeded users, one of whom did five completed
 * jobs for another, and from an empty request log, so the number of logged calls is itself an
 * assertion. The early tests run on real time with waitFor; the last three fake the clock to look
 * at the state while an answer is pending. Faults are queued with failNext before the render or
 * reload that should meet them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { install as installReputationBackend } from '@/backend/features/reputation';
import { testBackend } from '@/test-utils/backend';
import { TestQueryProvider } from '@/test-utils/query';
import { resetTestBackend, signInAs, TEST_PASSWORD } from '@/test-utils/users';

import type { ReputationUserKind } from './types';
import { useReputationBatch } from './useReputationBatch';

const BATCH = '/rest/v1/rpc/reputation_get_profiles_batch';
/**
 * Padding to twelve digits makes text order equal number order: idOf(2) sorts before idOf(10). The
 * hook sorts ids as text, so expected lists can be written by index.
 */
const idOf = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
const IDS = Array.from({ length: 200 }, (_, i) => idOf(i + 1));

const batchCalls = () => testBackend.requests.filter((request) => request.path === BATCH);

interface Props {
  ids: readonly (string | null | undefined)[];
  kind: ReputationUserKind;
}

const renderBatch = (initial: Props) =>
  renderHook(({ ids, kind }: Props) => useReputationBatch(ids, kind), { initialProps: initial, wrapper: TestQueryProvider });

beforeEach(async () => {
  await resetTestBackend();
  // Puts back the level ladders that reset() clears and any procedure a test replaced.
  installReputationBackend(testBackend);
  testBackend.seed(
    'users',
    IDS.map((id, i) => ({ id, email: `u${i}@example.com`, name: `Usuario ${i}` })),
  );
  // The first user has the history of a second-level technician.
  testBackend.seed(
    'service_requests',
    Array.from({ length: 5 }, (_, i) => ({
      status: 'completed',
      client_id: IDS[1],
      technician_id: IDS[0],
      title: `Trabajo ${i}`,
    })),
  );
  // The badges are read by a signed-in account, as the backend grants them.
  testBackend.createUser({ email: 'lectora@example.com', password: TEST_PASSWORD });
  // Signing in comes before clearLog, so whatever it requests is not counted by the checks on the
  // total number of requests.
  await signInAs('lectora@example.com');
  testBackend.clearLog();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useReputationBatch', () => {
  it('loads the badges of 200 users in one request and does not reload for an equal list', async () => {
    // render now waits for the in-process answer; holding it back a moment keeps the load observable.
    testBackend.failNext(BATCH, { delayMs: 50 });
    const { result, rerender } = await renderBatch({ ids: IDS, kind: 'technician' });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));

    expect(Object.keys(result.current.map)).toHaveLength(200);
    expect(result.current.map[IDS[0]]?.level.name).toBe('Confiable');
    expect(result.current.map[IDS[199]]?.level.name).toBe('Inicial');
    expect(testBackend.requests).toHaveLength(1);
    expect(batchCalls()).toHaveLength(1);

    // A new array with the same ids, in another order and with repeats, is the same list.
    await rerender({ ids: [...IDS].reverse().concat(IDS[3], ''), kind: 'technician' });
    await rerender({ ids: [...IDS], kind: 'technician' });
    // An empty act lets queued effects and promises run, so a reload wrongly started by either
    // rerender would be in the log before it is counted.
    await act(async () => {});
    expect(result.current.loading).toBe(false);
    expect(batchCalls()).toHaveLength(1);

    await act(() => result.current.reload());
    await waitFor(() => expect(batchCalls()).toHaveLength(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(Object.keys(result.current.map)).toHaveLength(200);
  });

  it('loads again when the kind changes', async () => {
    const { result, rerender } = await renderBatch({ ids: IDS.slice(0, 2), kind: 'technician' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await rerender({ ids: IDS.slice(0, 2), kind: 'client' });
    await waitFor(() => expect(batchCalls()).toHaveLength(2));
    await waitFor(() => expect(result.current.map[IDS[1]]?.userKind).toBe('client'));
    // The five seeded jobs count for both sides: IDS[0] is their technician and IDS[1] their
    // client, so the second user reaches the same level name on the client ladder.
    expect(result.current.map[IDS[1]]?.level.name).toBe('Confiable');
  });

  it.each([
    ['no ids', []],
    ['only empty ids', ['', null, undefined, '']],
  ])('with %s makes no call', async (_label, ids) => {
    const { result } = await renderBatch({ ids, kind: 'client' });
    await act(async () => {});
    expect(result.current).toMatchObject({ map: {}, loading: false });
    expect(testBackend.requests).toHaveLength(0);
  });

  it('names each id once in its one call', async () => {
    const seen: unknown[] = [];
    // The replacement answers with no items, since only the arguments matter here. IDS[2] goes in
    // twice around IDS[1] and must arrive once, after it: repeats dropped and the rest sorted.
    testBackend.registerProcedure('reputation_get_profiles_batch', (args) => {
      seen.push(args);
      return { items: [] };
    });
    const { result } = await renderBatch({ ids: [IDS[2], '', IDS[1], IDS[2]], kind: 'client' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(seen).toEqual([{ p_user_ids: [IDS[1], IDS[2]], p_user_kind: 'client' }]);
  });

  it('leaves an empty map when the batch fails', async () => {
    testBackend.failNext(BATCH, { status: 500, body: { code: 'XX000', message: 'boom' } });
    const { result } = await renderBatch({ ids: IDS.slice(0, 3), kind: 'technician' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.map).toEqual({});
  });

  it('keeps only the newest load: a slow answer for an older list changes nothing', async () => {
    jest.useFakeTimers();
    testBackend.failNext(BATCH, { delayMs: 5_000 });
    const { result, rerender } = await renderBatch({ ids: [IDS[0]], kind: 'technician' });
    // Ten milliseconds on the fake clock are enough for an undelayed answer and far short of the
    // 5,000 for which the first one is held back.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(result.current.loading).toBe(true);

    await rerender({ ids: [IDS[1]], kind: 'technician' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(Object.keys(result.current.map)).toEqual([IDS[1]]);
    expect(result.current.loading).toBe(false);

    // Now the held answer for IDS[0] falls due. The query is keyed by its ids, so a late answer
    // can fill at most its own cache entry, and the badge of IDS[1] stays.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(batchCalls()).toHaveLength(2);
    expect(Object.keys(result.current.map)).toEqual([IDS[1]]);
  });

  it('empties the map at once when the list empties during a load, and ignores the late answer', async () => {
    const { result, rerender } = await renderBatch({ ids: [IDS[0]], kind: 'technician' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(Object.keys(result.current.map)).toEqual([IDS[0]]);

    // The first load ran on real time; the clock is faked only now, so that the reload's 5,000 ms
    // delay is under the test's control.
    jest.useFakeTimers();
    testBackend.failNext(BATCH, { delayMs: 5_000 });
    await act(() => result.current.reload());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // The previous map stays while the reload runs.
    expect(result.current.loading).toBe(true);
    expect(Object.keys(result.current.map)).toEqual([IDS[0]]);

    // With no ids the hook is idle and returns its constant empty map, without waiting for the
    // pending reload to end.
    await rerender({ ids: [], kind: 'technician' });
    expect(result.current).toMatchObject({ map: {}, loading: false });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(result.current).toMatchObject({ map: {}, loading: false });
  });

  it('ends with an empty map when the batch stalls until the client aborts at 30 s', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    testBackend.failNext(BATCH, { stall: true });
    const { result } = await renderBatch({ ids: [IDS[0]], kind: 'technician' });
    // 29 s and then 1 s bracket the abort: still loading one second before the limit, finished
    // with an empty map at 30 s.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(result.current).toMatchObject({ map: {}, loading: false });
    warn.mockRestore();
  });
});
