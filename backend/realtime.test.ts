/**
 * The realtime side driven by the real supabase-js client. The whole file runs under Jest's
 * modern fake timers, which also fake queueMicrotask: frames must still flow, and the
 * client's heartbeat and reconnect clocks only move when a test moves them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { createLocalBackend } from './index';
import { createRealtime, parseFilter, REALTIME_PATH, type Realtime } from './realtime';
import { signedInClient } from './testClient';
import type { Caller, RealtimeHost, Row, RowChange } from './types';

const ANON_KEY = 'anon-key';
/**
 * Tokens map straight to callers, and the anon key is itself a valid token. A user's `userId` is
 * what `canRead` compares with a row's `owner_id`.
 */
const CALLERS: Record<string, Caller> = {
  [ANON_KEY]: { role: 'anon', userId: null, email: null },
  'token-ana': { role: 'authenticated', userId: 'ana', email: 'ana@example.com' },
  'token-bea': { role: 'authenticated', userId: 'bea', email: 'bea@example.com' },
};

/** A stand-in for the HTTP side: a change feed we push into, fixed tokens, owner-only rows. */
function fakeHost() {
  const listeners = new Set<(change: RowChange) => void>();
  // Follows the shape of a change feed: an INSERT has no old record and a DELETE has no new one,
  // both given as null.
  const emit = (type: RowChange['type'], table: string, record: Row | null, oldRecord: Row | null) => {
    const change: RowChange = {
      schema: 'public',
      table,
      type,
      record,
      oldRecord,
      commitTimestamp: '2025-03-01T10:00:00.000Z',
    };
    // Iterates over a copy, so a listener that unsubscribes or is added during delivery does not
    // alter the round in progress.
    for (const listener of [...listeners]) listener(change);
  };
  // The real host interface plus the means to push changes and to see whether the realtime side
  // has let go of the feed.
  const host: RealtimeHost & {
    insert(table: string, row: Row): void;
    update(table: string, before: Row, after: Row): void;
    remove(table: string, before: Row): void;
    listenerCount(): number;
  } = {
    anonKey: ANON_KEY,
    // The returned function is the only way off the feed; `listenerCount` drops to 0 only if the
    // realtime side calls it.
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A missing, empty or unknown token gives null, which is distinct from the anon caller.
    callerForToken: (token) => (token ? (CALLERS[token] ?? null) : null),
    // Rows with an owner are private to that owner; the rest are public.
    canRead: (caller, _table, row) => row.owner_id === undefined || row.owner_id === caller.userId,
    insert: (table, row) => emit('INSERT', table, row, null),
    // The arguments swap here: callers pass the row before and then after, while `emit` takes the
    // new record first.
    update: (table, before, after) => emit('UPDATE', table, after, before),
    remove: (table, before) => emit('DELETE', table, null, before),
    listenerCount: () => listeners.size,
  };
  return host;
}

type Payload = RealtimePostgresChangesPayload<Row>;
type Filter = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; schema: string; table?: string; filter?: string };

let host: ReturnType<typeof fakeHost>;
let realtime: Realtime;
/**
 * Holds the clients a test opened, so that closeClients can end them. Clients made elsewhere must
 * be pushed here too, as the whole-backend test does.
 */
const clients: SupabaseClient[] = [];

/**
 * A real supabase-js client on the backend. With a token it waits until the client holds it,
 * as the app does after sign-in: a channel joined before that carries no token at all.
 */
async function client(
  options: { token?: () => string; transport?: unknown; url?: string } = {},
): Promise<SupabaseClient> {
  // Nothing needs to listen on the default address, since the in-memory transport carries the
  // frames. The rejecting fetch makes any stray HTTP call fail, and `token` is called anew on each
  // request for it, so a test can switch users on an open client.
  const made = createClient(options.url ?? 'http://127.0.0.1:54321', ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: () => Promise.reject(new Error('no HTTP in realtime tests')) },
    realtime: { transport: (options.transport ?? realtime.WebSocket) as never },
    ...(options.token ? { accessToken: async () => options.token!() } : {}),
  });
  clients.push(made);
  if (options.token) await made.realtime.setAuth();
  return made;
}

/**
 * Subscribes one channel and resolves once the server answered the join. Payloads collect in
 * `received`; `until(n)` resolves when the n-th has arrived (for frames that come over real I/O).
 */
async function listen(on: SupabaseClient, topic: string, filters: Filter[]) {
  const received: Payload[] = [];
  // Entries stay in the list after they resolve. Resolving a promise again has no effect, so later
  // payloads may call them once more.
  const waiting: { count: number; resolve: () => void }[] = [];
  let channel: RealtimeChannel = on.channel(topic);
  // Handlers are added before subscribing because the bindings travel in the join message itself.
  for (const filter of filters) {
    channel = channel.on('postgres_changes', filter as never, (payload: Payload) => {
      received.push(payload);
      for (const w of waiting.filter((w) => received.length >= w.count)) w.resolve();
    });
  }
  const until = (count: number) =>
    new Promise<void>((resolve) => (received.length >= count ? resolve() : waiting.push({ count, resolve })));
  // Settles on the first status reported and ignores later ones, such as the close at the end of a
  // test. A failure reads like "CHANNEL_ERROR: Invalid JWT Token", which lets tests compare one
  // string.
  const status = await new Promise<string>((resolve) => {
    channel.subscribe((s, error) => resolve(error ? `${s}: ${error.message}` : s));
  });
  return { channel, received, status, until };
}

/** Lets every frame in flight arrive: frames are promise jobs, so a few turns are enough. */
async function settle() {
  // Awaiting resolved promises moves neither the fake clock nor the real event loop, so this suits
  // the in-memory socket only. Tests over a real connection wait with `until` instead.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The real event loop's setImmediate, for waits on real network I/O while the clock is fake.
const realSetImmediate = jest.requireActual<typeof import('timers')>('timers').setImmediate;

/** Resolves `promise` while moving the fake clock and letting real I/O through between steps. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  // Both clocks have to move: the client's timers run on the fake one, while sockets need turns of
  // the real event loop. Each round gives 100 fake milliseconds and then one real turn, until the
  // promise settles.
  let done = false;
  void promise.finally(() => (done = true));
  while (!done) {
    await jest.advanceTimersByTimeAsync(100);
    // The global setImmediate is faked here and would not fire by itself, so this wait needs the
    // real one.
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  return promise;
}

async function closeClients() {
  // splice(0) empties the list as it is read, so a second call finds nothing to close. Several
  // tests rely on this, because both they and the outer afterEach call it.
  for (const made of clients.splice(0)) await drive(made.removeAllChannels());
}

beforeEach(() => {
  // The fake clock goes in before the realtime side and any client exist, so the timers they start
  // are fake ones.
  jest.useFakeTimers();
  host = fakeHost();
  realtime = createRealtime(host);
});

afterEach(async () => {
  // The order matters: channels leave while the realtime side can still answer them, and real
  // timers return last because `drive` advances the fake clock.
  await closeClients();
  realtime.close();
  jest.useRealTimers();
});

describe('postgres_changes through the in-memory socket', () => {
  test('a filtered subscription gets matching inserts only, in the shape the client documents', async () => {
    const { received, status } = await listen(await client(), 'requests:1', [
      { event: 'INSERT', schema: 'public', table: 'service_requests', filter: 'status=eq.pending' },
    ]);
    expect(status).toBe('SUBSCRIBED');

    // Only the first row passes: the second fails the status filter and the third is in another
    // table.
    host.insert('service_requests', { id: 1, status: 'pending' });
    host.insert('service_requests', { id: 2, status: 'assigned' });
    host.insert('other_table', { id: 3, status: 'pending' });
    await settle();

    // Compared in full, so an extra field or a second payload fails. The host's null old record
    // reaches the client as an empty object.
    expect(received).toEqual([
      {
        schema: 'public',
        table: 'service_requests',
        commit_timestamp: '2025-03-01T10:00:00.000Z',
        eventType: 'INSERT',
        new: { id: 1, status: 'pending' },
        old: {},
        errors: null,
      },
    ]);
  });

  test('UPDATE and DELETE carry the new and old rows; "*" gets every kind; filters read the new row, or the old one for DELETE', async () => {
    const on = await client();
    // Of the five changes below, this channel gets three. The second update is judged by its new
    // row and the first delete by its old one, and both of those have technician 8.
    const all = await listen(on, 'jobs:all', [
      { event: '*', schema: 'public', table: 'jobs', filter: 'technician_id=eq.7' },
    ]);
    const updates = await listen(on, 'jobs:updates', [{ event: 'UPDATE', schema: 'public', table: 'jobs' }]);
    // Schema "*" with no table matches deletes from anywhere, so both removals arrive here
    // whatever their technician.
    const deletes = await listen(on, 'jobs:deletes', [{ event: 'DELETE', schema: '*' }]);

    host.insert('jobs', { id: 1, technician_id: 7, status: 'assigned' });
    host.update('jobs', { id: 1, technician_id: 7, status: 'assigned' }, { id: 1, technician_id: 7, status: 'done' });
    // Moves away from technician 7: the new row no longer matches the filter.
    host.update('jobs', { id: 1, technician_id: 7, status: 'done' }, { id: 1, technician_id: 8, status: 'done' });
    host.remove('jobs', { id: 1, technician_id: 8, status: 'done' });
    host.remove('jobs', { id: 2, technician_id: 7, status: 'done' });
    await settle();

    expect(all.received.map((p) => [p.eventType, p.new, p.old])).toEqual([
      ['INSERT', { id: 1, technician_id: 7, status: 'assigned' }, {}],
      ['UPDATE', { id: 1, technician_id: 7, status: 'done' }, { id: 1, technician_id: 7, status: 'assigned' }],
      ['DELETE', {}, { id: 2, technician_id: 7, status: 'done' }],
    ]);
    expect(updates.received.map((p) => p.eventType)).toEqual(['UPDATE', 'UPDATE']);
    expect(deletes.received.map((p) => p.old)).toEqual([
      { id: 1, technician_id: 8, status: 'done' },
      { id: 2, technician_id: 7, status: 'done' },
    ]);
  });

  test('several bindings on one channel each get only their own events', async () => {
    const inserts: number[] = [];
    const deletes: number[] = [];
    // Both bindings share one join, and the ids sent with a change tell the client which handler
    // to call. The update further down matches neither, so it must reach no handler.
    const channel = (await client())
      .channel('mixed:1')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'jobs' }, (p) =>
        inserts.push((p.new as Row).id as number),
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'jobs' }, (p) =>
        deletes.push((p.old as Row).id as number),
      );
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));

    host.insert('jobs', { id: 1 });
    host.update('jobs', { id: 1 }, { id: 1, x: 1 });
    host.remove('jobs', { id: 2 });
    await settle();

    expect({ inserts, deletes }).toEqual({ inserts: [1], deletes: [2] });
  });

  // Each case subscribes its own channel on one connection; the same rows go past all of them.
  const rows: Row[] = [
    { id: 1, score: 5, name: 'ana', note: null },
    { id: 2, score: 10, name: 'bea', note: 'x' },
    { id: 3, score: 40, name: 'carla, jr', note: 'y' },
  ];
  // Expected ids are in insert order. The bounds are checked at equality: `lte.10` keeps the score
  // of 10 where `lt.10` drops it. In an `in` list, quotes keep "carla, jr" as one value despite
  // its comma.
  test.each([
    ['id=eq.2', [2]],
    ['name=eq.ana', [1]],
    ['score=neq.10', [1, 3]],
    ['score=lt.10', [1]],
    ['score=lte.10', [1, 2]],
    ['score=gt.9', [2, 3]], // numeric, not text, order: "10" < "9" as text
    ['score=gte.40', [3]],
    ['id=in.(1,3)', [1, 3]],
    ['name=in.(bea,"carla, jr")', [2, 3]],
    ['note=neq.x', [3]], // a null value never matches a comparison
  ])('filter %s', async (filter, expected) => {
    const { received, status } = await listen(await client(), `filter:${filter}`, [
      { event: 'INSERT', schema: 'public', table: 'scores', filter },
    ]);
    // Checked before any insert, so that a refused filter is not mistaken for one that matched
    // nothing.
    expect(status).toBe('SUBSCRIBED');
    for (const row of rows) host.insert('scores', row);
    await settle();
    expect(received.map((p) => (p.new as Row).id)).toEqual(expected);
  });

  test('a filter realtime does not accept fails the subscription', async () => {
    // `like` is not an operator parseFilter accepts, so the join itself is answered with an error
    // and `listen` returns it as the status. Only the start of the message is matched.
    const { status } = await listen(await client(), 'bad', [
      { event: 'INSERT', schema: 'public', table: 'jobs', filter: 'id=like.1' },
    ]);
    expect(status).toMatch(/^CHANNEL_ERROR: Unable to subscribe/);
  });

  test('removeChannel stops delivery to that channel and leaves the others alive', async () => {
    const on = await client();
    const first = await listen(on, 'jobs:first', [{ event: '*', schema: 'public', table: 'jobs' }]);
    const second = await listen(on, 'jobs:second', [{ event: '*', schema: 'public', table: 'jobs' }]);

    host.insert('jobs', { id: 1 });
    // Lets row 1 arrive before the channel is removed; without this wait the first channel could
    // miss it. Both channels share one connection, so the removal must not close the socket.
    await settle();
    expect(await on.removeChannel(first.channel)).toBe('ok');
    host.insert('jobs', { id: 2 });
    await settle();

    expect(first.received.map((p) => (p.new as Row).id)).toEqual([1]);
    expect(second.received.map((p) => (p.new as Row).id)).toEqual([1, 2]);
  });

  test('two clients using one channel name with their own suffixes both receive', async () => {
    const filters: Filter[] = [{ event: 'INSERT', schema: 'public', table: 'notifications' }];
    const a = await listen(await client(), 'notifications:owner-a', filters);
    const b = await listen(await client(), 'notifications:owner-b', filters);
    host.insert('notifications', { id: 9 });
    await settle();
    expect([a.received.length, b.received.length]).toEqual([1, 1]);
  });
});

describe('who may see a change', () => {
  // There is no row filter, so whatever a caller does not receive was held back by `canRead`
  // alone.
  const filters: Filter[] = [{ event: '*', schema: 'public', table: 'messages' }];

  test('each caller gets only the rows it may read, for every kind of change', async () => {
    const ana = await listen(await client({ token: () => 'token-ana' }), 'messages:ana', filters);
    const bea = await listen(await client({ token: () => 'token-bea' }), 'messages:bea', filters);
    const anon = await listen(await client(), 'messages:anon', filters);

    // Row 1 belongs to ana and goes through all three kinds of change; for the delete, the old row
    // is all there is to check. Row 2 has no owner and is public.
    host.insert('messages', { id: 1, owner_id: 'ana' });
    host.update('messages', { id: 1, owner_id: 'ana' }, { id: 1, owner_id: 'ana', read: true });
    host.remove('messages', { id: 1, owner_id: 'ana', read: true });
    host.insert('messages', { id: 2 });
    await settle();

    expect(ana.received.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE', 'INSERT']);
    // A leaked delete would show up here too, as an extra empty object, since its `new` is {}.
    expect(bea.received.map((p) => p.new)).toEqual([{ id: 2 }]);
    expect(anon.received.map((p) => p.new)).toEqual([{ id: 2 }]);
  });

  test('a new access token on an open channel changes who it delivers for', async () => {
    // The client calls the function on each setAuth, so assigning this variable and calling
    // setAuth again changes the user without a new join.
    let token = 'token-bea';
    const on = await client({ token: () => token });
    const { received } = await listen(on, 'messages:switch', filters);

    // Emitted while the channel still belongs to bea, so it must stay undelivered even though
    // ana's token follows right after.
    host.insert('messages', { id: 1, owner_id: 'ana' });
    token = 'token-ana';
    await on.realtime.setAuth();
    // Gives the new token time to reach the server before the next insert, which ana may read.
    await settle();
    host.insert('messages', { id: 2, owner_id: 'ana' });
    await settle();

    expect(received.map((p) => (p.new as Row).id)).toEqual([2]);
  });

  test('a token the backend does not know cannot subscribe', async () => {
    const { status } = await listen(await client({ token: () => 'forged' }), 'messages:forged', filters);
    expect(status).toBe('CHANNEL_ERROR: Invalid JWT Token');
  });
});

describe('connection life', () => {
  test('heartbeats are answered, so a quiet connection stays up and keeps delivering', async () => {
    const on = await client();
    const beats: string[] = [];
    on.realtime.onHeartbeat((status) => beats.push(status));
    const { received } = await listen(on, 'quiet', [{ event: 'INSERT', schema: 'public', table: 'jobs' }]);

    // Five fake minutes hold 12 beats at the client's default of one every 25 seconds; the check
    // below asks for 10 to leave some slack. An unanswered beat would be reported as a timeout and
    // drop the connection.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    host.insert('jobs', { id: 1 });
    await settle();

    expect(beats.filter((b) => b === 'ok').length).toBeGreaterThanOrEqual(10);
    expect(beats).not.toContain('timeout');
    expect(on.realtime.isConnected()).toBe(true);
    expect(received).toHaveLength(1);
  });

  test('closing the backend ends the feed and closes its connections', async () => {
    const on = await client();
    await listen(on, 'closing', [{ event: 'INSERT', schema: 'public', table: 'jobs' }]);
    // afterEach calls close again, so closing twice has to be harmless.
    realtime.close();
    await settle();
    expect(host.listenerCount()).toBe(0);
    expect(on.realtime.isConnected()).toBe(false);
  });

  test('the socket behaves like a browser one, and the wire carries the frames realtime-js expects', async () => {
    // Version 2.0.0 of the protocol sends each frame as an array: join ref, ref, topic, event,
    // payload. The expectations below follow that order.
    const url = `ws://127.0.0.1:54321${REALTIME_PATH}?apikey=${ANON_KEY}&vsn=2.0.0`;
    const socket = new realtime.WebSocket(url);
    const frames: unknown[] = [];
    const events: string[] = [];
    // The handlers are attached after the socket is constructed, so it must not open synchronously
    // or the "open" event would be missed.
    socket.onopen = () => events.push('open');
    socket.addEventListener('message', (e: { data: string }) => frames.push(JSON.parse(e.data)));
    socket.onclose = (e) => events.push(`close ${e.code}`);
    expect(socket.readyState).toBe(realtime.WebSocket.CONNECTING);
    // As in a browser, sending before the socket is open throws instead of queueing the data.
    expect(() => socket.send('x')).toThrow(/CONNECTING/);
    await settle();
    expect(socket.readyState).toBe(socket.OPEN);

    const topic = 'realtime:jobs:1';
    const changes = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'jobs' }] };
    // Sends the frames, lets the answers arrive and empties `frames`, so each expectation sees
    // only what came since the last one, including any frame that should not be there.
    const exchange = async (...sent: unknown[][]) => {
      for (const frame of sent) socket.send(JSON.stringify(frame));
      await settle();
      return frames.splice(0);
    };

    // A heartbeat needs no join, while a token for a topic that was never joined gets an error
    // reply. Each reply repeats the ref of its request, which is how the client pairs them.
    expect(
      await exchange([null, '1', 'phoenix', 'heartbeat', {}], [null, '2', 'realtime:nowhere', 'access_token', {}]),
    ).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      [null, '2', 'realtime:nowhere', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ]);
    socket.send('not json'); // dropped without an answer

    // A join brings two frames: a reply that returns each binding with the id later changes will
    // name, then a system message with no ref. Its `channel` is the topic without the "realtime:"
    // prefix.
    expect(await exchange(['3', '3', topic, 'phx_join', { config: changes }])).toEqual([
      [
        '3',
        '3',
        topic,
        'phx_reply',
        { status: 'ok', response: { postgres_changes: [{ ...changes.postgres_changes[0], id: expect.any(Number) }] } },
      ],
      [
        '3',
        null,
        topic,
        'system',
        { status: 'ok', extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', channel: 'jobs:1' },
      ],
    ]);
    // Joining an open topic again replaces the first join, closing it for its old join ref.
    const rejoin = await exchange(['4', '4', topic, 'phx_join', { config: changes }]);
    // The close carries join ref 3, so the client can tell that it ends the old join and not the
    // new one numbered 4.
    expect(rejoin[0]).toEqual(['3', '3', topic, 'phx_close', {}]);
    host.update('jobs', { id: 0 }, { id: 0, x: 1 }); // not an INSERT: nothing goes on the wire
    host.insert('jobs', { id: 1 });
    await settle();
    // Changes are pushed by the server, so both refs are null. Just one frame arrives, which shows
    // that the replaced join no longer delivers.
    expect(frames.splice(0)).toEqual([
      [
        null,
        null,
        topic,
        'postgres_changes',
        { ids: [expect.any(Number)], data: expect.objectContaining({ type: 'INSERT', record: { id: 1 } }) },
      ],
    ]);

    // The leave repeats the join ref 4 under a ref of its own and gets only a reply; the insert
    // after it must put nothing on the wire.
    expect(await exchange(['4', '5', topic, 'phx_leave', {}])).toEqual([
      ['4', '5', topic, 'phx_reply', { status: 'ok', response: {} }],
    ]);
    host.insert('jobs', { id: 2 });
    await settle();
    expect(frames).toEqual([]);

    socket.close();
    // Closing takes effect later: the state is CLOSING until the frames have run, then CLOSED.
    // Code 1005 means that no status was given, as close() was called without one.
    expect(socket.readyState).toBe(socket.CLOSING);
    await settle();
    expect(events).toEqual(['open', 'close 1005']);
    expect(socket.readyState).toBe(socket.CLOSED);
  });

  test.each([
    ['a wrong API key', `ws://h${REALTIME_PATH}?apikey=nope`],
    ['another path', `ws://h/socket/websocket?apikey=${ANON_KEY}`],
  ])('%s is refused like a failed handshake', async (_case, url) => {
    // The constructor does not throw on a refusal. The error event comes first, then a close with
    // 1006, the code for a connection that ended without a closing handshake, and no "open" is
    // seen.
    const socket = new realtime.WebSocket(url);
    const events: string[] = [];
    socket.onerror = () => events.push('error');
    socket.onclose = (e) => events.push(`close ${e.code}`);
    await settle();
    expect(events).toEqual(['error', 'close 1006']);
  });
});

describe('server mode', () => {
  let server: http.Server;
  let base: string;

  beforeEach(async () => {
    // Plain requests get 404, so only the upgrade handler added by attachToServer can serve a
    // client.
    server = http.createServer((_req, res) => res.writeHead(404).end());
    realtime.attachToServer(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 makes the system choose the port, so the address is known only once the server is
    // listening.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await closeClients();
    // The realtime side goes before the server, because the callback of server.close waits for
    // open connections to end. The outer afterEach then repeats the first two steps without
    // effect.
    realtime.close();
    await new Promise((resolve) => server.close(resolve));
  });

  test('the client over a real websocket subscribes and receives changes', async () => {
    const on = await client({ url: base, transport: NodeWebSocket, token: () => 'token-ana' });
    const { received, status, until } = await listen(on, 'requests:net', [
      { event: 'UPDATE', schema: 'public', table: 'service_requests', filter: 'id=eq.5' },
    ]);
    expect(status).toBe('SUBSCRIBED');

    // The first update fails the filter on id, the second passes it but belongs to bea, and the
    // third is the one ana should get.
    host.update(
      'service_requests',
      { id: 6, owner_id: 'ana', status: 'pending' },
      { id: 6, owner_id: 'ana', status: 'assigned' },
    );
    host.update(
      'service_requests',
      { id: 5, owner_id: 'bea', status: 'pending' },
      { id: 5, owner_id: 'bea', status: 'assigned' },
    );
    host.update(
      'service_requests',
      { id: 5, owner_id: 'ana', status: 'pending' },
      { id: 5, owner_id: 'ana', status: 'assigned' },
    );
    // The wanted change was sent last on an ordered connection, so an earlier one let through by
    // mistake would already be in `received` by now.
    await until(1);

    expect(received.map((p) => [p.eventType, p.new, p.old])).toEqual([
      ['UPDATE', { id: 5, owner_id: 'ana', status: 'assigned' }, { id: 5, owner_id: 'ana', status: 'pending' }],
    ]);
  });

  test.each([
    ['a wrong API key', `${REALTIME_PATH}?apikey=nope&vsn=2.0.0`, 401],
    ['another path', `/socket/websocket?apikey=${ANON_KEY}`, 404],
  ])('%s is refused at the upgrade', async (_case, path, code) => {
    const socket = new NodeWebSocket(base.replace('http', 'ws') + path);
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // Without a listener, an "error" event from the socket would be thrown and fail the test.
      socket.on('error', () => undefined);
    });
    expect(status).toBe(code);
  });
});

describe('with the whole local backend', () => {
  test('a REST insert reaches the subscribed channel of the owner, and not another user', async () => {
    const backend = createLocalBackend();
    try {
      // This rule decides what each user may select, and the test expects it to hold for the
      // change feed as well as for REST reads.
      backend.addRowRule('service_requests', { select: (caller, row) => row.client_id === caller.userId });
      const ana = await drive(signedInClient(backend, 'ana@example.com'));
      const bea = await drive(signedInClient(backend, 'bea@example.com'));
      clients.push(ana.client, bea.client);
      const filters: Filter[] = [{ event: 'INSERT', schema: 'public', table: 'service_requests' }];
      // Both clients must hold their user's token before they join, or the channel would be opened
      // without it.
      await Promise.all([ana.client.realtime.setAuth(), bea.client.realtime.setAuth()]);
      const anaChannel = await listen(ana.client, `requests:${ana.id}`, filters);
      const beaChannel = await listen(bea.client, `requests:${bea.id}`, filters);
      expect([anaChannel.status, beaChannel.status]).toEqual(['SUBSCRIBED', 'SUBSCRIBED']);

      const { error } = await drive(
        Promise.resolve(ana.client.from('service_requests').insert({ title: 'Pérdida de agua', client_id: ana.id })),
      );
      expect(error).toBeNull();
      await settle();

      expect(anaChannel.received.map((p) => (p.new as Row).title)).toEqual(['Pérdida de agua']);
      expect(beaChannel.received).toEqual([]);
    } finally {
      // Runs even when an expectation fails, and leaves the channels while the backend can still
      // answer. The afterEach then finds no clients left.
      await closeClients();
      backend.close();
    }
  });
});

describe('filter parsing', () => {
  // The first "=" ends the column and the first "." after it ends the operator, so the value a=b.c
  // stays whole. Values remain text and are trimmed in a list. An `in` without parentheses or with
  // nothing inside them gives null, as do an unknown operator and a missing column.
  test.each([
    ['id=eq.5', { column: 'id', op: 'eq', values: ['5'] }],
    ['name=eq.a=b.c', { column: 'name', op: 'eq', values: ['a=b.c'] }],
    ['id=in.(1, 2,3)', { column: 'id', op: 'in', values: ['1', '2', '3'] }],
    ['id=like.5', null],
    ['id=in.1,2', null],
    ['id=in.()', null],
    ['eq.5', null],
  ])('%s', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });
});
