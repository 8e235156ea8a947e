/*
 * Renders AppProviders around small probe components and checks what sign-in and sign-out do to
 * the query cache and to the services started for a user. The probes copy the current context
 * values into the shared `seen` object, which the tests poll and call logout through. Each test
 * gets a reset backend and its own query client, and seeds and signs in a user before rendering
 * when it needs one. The second group runs on fake timers, since the storage monitor starts after
 * a delay.
 */
import { QueryClient, useQuery } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAuth, type AuthContextValue } from '@/core/auth';
import { createQueryClient } from '@/lib/query/client';
import { queryKeys } from '@/lib/query/keys';
import { supabase } from '@/lib/supabase';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ServiceRequestContextValue } from '@/requests/types';
import { startStorageMonitoring, stopStorageMonitoring } from '@/lib/supabase/storageMonitor';
import { notificationsControl } from '@/platform/notifications/fake';
import { resetTestBackend, seedUser, signInAs, testBackend } from '@/test-utils';

import { AppProviders, STORAGE_MONITOR_DELAY_MS } from './AppProviders';

// Watched, not run: the monitor itself reads the storage bucket every six hours.
jest.mock('@/lib/supabase/storageMonitor', () => ({
  ...jest.requireActual('@/lib/supabase/storageMonitor'),
  startStorageMonitoring: jest.fn(),
  stopStorageMonitoring: jest.fn(),
}));

const SHARED = ['shared-probe'] as const;
/**
 * Counts runs of the shared query's function, so a refetch shows up as an increase of one.
 */
let reads = 0;

const seen: { auth?: AuthContextValue; requests?: ServiceRequestContextValue } = {};
function Probe() {
  const auth = useAuth();
  const requests = useServiceRequest();
  // Having no dependency list, the effect runs after every render of the probe, so `seen` follows
  // the latest context values.
  useEffect(() => {
    Object.assign(seen, { auth, requests });
  });
  // Data that belongs to no user, watched across the sign-out.
  useQuery({ queryKey: SHARED, queryFn: async () => ++reads });
  return null;
}

let client: QueryClient;

async function renderSignedIn(email: string) {
  await signInAs(email);
  await render(
    <AppProviders include={{ auth: true, requests: true }} queryClient={client}>
      <Probe />
    </AppProviders>,
  );
  // Once loading has ended, the tests can tell an empty request list from one that has not arrived
  // yet.
  await waitFor(() => expect(seen.requests?.isLoading).toBe(false));
}

beforeEach(async () => {
  await resetTestBackend();
  // The test keeps a reference to the client it passes to the providers, so it can inspect the
  // same cache they use.
  client = createQueryClient();
  reads = 0;
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  client.clear();
});

describe('the query cache across sign-outs', () => {
  it('drops the previous user’s data at sign-out, and keeps data a screen still watches reachable by invalidation', async () => {
    const ana = seedUser('ana@example.com', { name: 'Ana', role: 'client', is_client: true });
    testBackend.seed('service_requests', [{ title: 'De Ana', status: 'pending', client_id: ana.id }]);
    await renderSignedIn(ana.email);
    await waitFor(() => expect(seen.requests?.requests.map((r) => r.title)).toEqual(['De Ana']));
    // Shows that the entry was cached under Ana's key before the sign-out; without this, the empty
    // result below could pass for a query that was never stored.
    expect(client.getQueryData(queryKeys.clientRequests.byUser(ana.id))).toHaveLength(1);

    await act(() => seen.auth!.logout());
    await waitFor(() => expect(seen.auth?.user).toBeNull());
    // findAll matches by key prefix and returns entries, not data, so an entry left behind with
    // its data emptied would fail here too.
    expect(client.getQueryCache().findAll({ queryKey: queryKeys.clientRequests.all })).toEqual([]);
    expect(seen.requests?.requests).toEqual([]);

    // Read after the sign-out, so a refetch the sign-out itself may cause is not counted.
    const before = reads;
    // Invalidation refetches queries that are in the cache and being watched. Had the sign-out
    // dropped this entry while the probe was still mounted, invalidation would find nothing and
    // `reads` would stay at `before`.
    await act(() => client.invalidateQueries({ queryKey: SHARED }));
    expect(reads).toBe(before + 1);
  });
});

describe('what only a signed-in user needs', () => {
  beforeEach(() => {
    // These three stay real so that async work relying on them can finish without the test
    // advancing the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The mocks are created once for the whole file and keep their call counts, which would upset
    // the exact counts expected below.
    jest.mocked(startStorageMonitoring).mockClear();
    jest.mocked(stopStorageMonitoring).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Reads auth alone, because renderApp includes no `requests` provider.
  function AuthProbe() {
    const auth = useAuth();
    useEffect(() => {
      seen.auth = auth;
    });
    return null;
  }

  const renderApp = () =>
    render(
      <AppProviders include={{ auth: true, initializers: true }} queryClient={client}>
        <AuthProbe />
      </AppProviders>,
    );

  it('waits for the sign-in: no notification policy, bucket check or storage monitor before the first screen of a signed-out user', async () => {
    // Spied on before rendering, so a call made during the first mount is counted as well.
    const listBuckets = jest.spyOn(supabase.storage, 'listBuckets');
    await renderApp();
    await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
    // Twice the delay, so a monitor timer wrongly set for a signed-out user would have fired by
    // now.
    await act(() => jest.advanceTimersByTimeAsync(STORAGE_MONITOR_DELAY_MS * 2));
    expect(notificationsControl.state().policyInstalls).toBe(0);
    expect(listBuckets).not.toHaveBeenCalled();
    expect(startStorageMonitoring).not.toHaveBeenCalled();
  });

  it('starts them for the signed-in user, the monitor after its delay, and stops the monitor at sign-out', async () => {
    const ana = seedUser('ana@example.com', { name: 'Ana', role: 'client', is_client: true });
    await signInAs(ana.email);
    const listBuckets = jest.spyOn(supabase.storage, 'listBuckets');
    await renderApp();
    await waitFor(() => expect(seen.auth?.user?.id).toBe(ana.id));
    expect(notificationsControl.state().policyInstalls).toBe(1);
    await waitFor(() => expect(listBuckets).toHaveBeenCalledTimes(1));
    // Stops one millisecond short of the delay, where the monitor must still be idle; the single
    // millisecond advanced next brings the start.
    await act(() => jest.advanceTimersByTimeAsync(STORAGE_MONITOR_DELAY_MS - 1));
    expect(startStorageMonitoring).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(startStorageMonitoring).toHaveBeenCalledTimes(1);

    await act(() => seen.auth!.logout());
    await waitFor(() => expect(seen.auth?.user).toBeNull());
    expect(stopStorageMonitoring).toHaveBeenCalled();
  });
});
