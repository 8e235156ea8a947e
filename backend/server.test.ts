/*
 * Runs the backend as a real child process and talks to it only over HTTP and WebSocket, as an app
 * would. The setup picks a port, starts the server with the demo data and reads its address and
 * control secret from the printed output; the tests share that one server and the teardown stops
 * it. The first test follows the client library through sign-in, query, realtime and the request
 * log. The others check which callers are turned away, by control secret and by page origin. Rows
 * inserted by one test stay for the next.
 */
import { spawn, type ChildProcess } from 'child_process';
import net from 'net';
import path from 'path';
import { createClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { LOCAL_ANON_KEY as ANON_KEY } from './keys';
import { CONTROL_SECRET_ENV, CONTROL_SECRET_HEADER } from './launch';
import { REALTIME_PATH } from './realtime';
import { DEMO_CLIENT, DEMO_PASSWORD } from './seed/demo';

// Covers the hooks too: starting npx and tsx can take longer than Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Listening on port 0 makes the system choose a free port, which is read back from the probe's
 * address.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, because the server could not bind the port while
      // the probe held it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Only this origin is passed to the server as the web build's. The second differs in nothing but
 * the port, which is enough to make it another origin.
 */
const WEB_ORIGIN = 'http://127.0.0.1:18081';
const OTHER_ORIGIN = 'http://127.0.0.1:18082';

/**
 * Filled in by beforeAll and read by every test below.
 */
let child: ChildProcess;
let url: string;
let secret: string;

beforeAll(async () => {
  const port = await freePort();
  const env = { ...process.env };
  // The child should not take over a secret set in the developer's shell, as the tests use the one
  // it prints. The deletion works on a copy, so the environment of the Jest process stays as it
  // was.
  delete env[CONTROL_SECRET_ENV];
  child = spawn('npx', ['tsx', 'backend/server.ts', '--port', String(port), '--seed', 'demo', '--web-origin', WEB_ORIGIN], {
    cwd: path.resolve(__dirname, '..'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: npx and tsx start the server as a grandchild, which a signal to
    // the npx process alone leaves running (and holding the pipes that keep Jest waiting).
    detached: true,
  });
  // Process start-up is outside the code under test; its readiness line is the signal.
  url = await new Promise<string>((resolve, reject) => {
    // Collects everything printed so far, because a chunk may end in the middle of a line and the
    // patterns must see the whole of it.
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const match = /local backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      // The secret is printed before the listening line.
      if (match) {
        // If the secret is not found, the empty string fails the length check after start-up
        // instead of confusing later tests.
        secret = /local backend control secret: ([0-9a-f]+)/.exec(output)?.[1] ?? '';
        resolve(match[1]);
      }
    });
    // Error output is kept as well, so the message of an early exit tells why the server stopped.
    child.stderr!.on('data', (chunk) => {
      output += String(chunk);
    });
    // Matters only before the server is ready; once the promise has resolved, a later rejection
    // has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  expect(url).toBe(`http://127.0.0.1:${port}`);
  // 64 hex digits, that is 32 bytes.
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
});

afterAll(async () => {
  // With no process, or one that has already ended, no further exit event would come and the wait
  // below would never finish.
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid signals the whole process group that detached created, which reaches the server
  // behind npx and tsx.
  process.kill(-child.pid, 'SIGTERM');
  await exited;
});

it('answers the client library from a separate process: sign-in, select, realtime and controls', async () => {
  const client = createClient(url, ANON_KEY, {
    global: { fetch, headers: { 'x-application-name': 'marvolen-app' } },
    realtime: { transport: NodeWebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const signIn = await client.auth.signInWithPassword({ email: DEMO_CLIENT.email, password: DEMO_PASSWORD });
  expect(signIn.error).toBeNull();
  expect(signIn.data.user?.id).toBe(DEMO_CLIENT.id);

  // service_requests has three foreign keys to users, so the embed must name the constraint it
  // follows; the category has just one and needs no hint. The constraint name follows the default
  // pattern of table, column and "_fkey".
  const { data, error } = await client
    .from('service_requests')
    .select('title, status, categories:service_categories(name), technician:users!service_requests_technician_id_fkey(name)')
    .eq('client_id', DEMO_CLIENT.id)
    .eq('status', 'assigned');
  expect(error).toBeNull();
  expect(data).toEqual([{ title: 'Tomacorriente sin corriente', status: 'assigned', categories: { name: 'Electricidad' }, technician: { name: 'Tomás Técnico' } }]);

  // The resolver is lifted out of the promise so the channel's handler, registered further down,
  // can settle it with the new row.
  let arrivedResolve: (row: unknown) => void = () => undefined;
  const arrived = new Promise<unknown>((resolve) => {
    arrivedResolve = resolve;
  });
  // Waits for SUBSCRIBED before anything is inserted, as a row added earlier could go by
  // unannounced.
  await new Promise<void>((resolve) => {
    client
      .channel('service_requests_changes_test')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'service_requests', filter: `client_id=eq.${DEMO_CLIENT.id}` }, (payload) =>
        arrivedResolve(payload.new),
      )
      .subscribe((status) => status === 'SUBSCRIBED' && resolve());
  });
  const inserted = await client.from('service_requests').insert({ title: 'Pintar el living', status: 'pending', client_id: DEMO_CLIENT.id });
  expect(inserted.error).toBeNull();
  // If the event never arrives, this waits until the test's time limit fails it.
  expect(await arrived).toMatchObject({ title: 'Pintar el living', client_id: DEMO_CLIENT.id });
  await client.removeAllChannels();

  const controls = { [CONTROL_SECRET_HEADER]: secret };
  // The request log shows what reached the server, so it proves that the header set in the
  // client's global options is really sent.
  const log = (await (await fetch(`${url}/__control/requests`, { headers: controls })).json()) as { path: string; headers: Record<string, string> }[];
  expect(log.find((entry) => entry.path === '/rest/v1/service_requests')?.headers['x-application-name']).toBe('marvolen-app');
  const rows = (await (await fetch(`${url}/__control/rows/service_requests`, { headers: controls })).json()) as { title: string }[];
  expect(rows.map((row) => row.title)).toContain('Pintar el living');
});

describe('who may drive the server', () => {
  // The wrong secret has the right length and only hex digits, so it is refused for its value and
  // not for its form.
  it.each<[string, Record<string, string>]>([
    ['no secret', {}],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'f'.repeat(64) }],
  ])('refuses the test controls with %s, and changes nothing', async (_label, headers) => {
    // One control that changes data and two that only read. A GET request may not carry a body, so
    // only the POST sends one.
    for (const [method, control] of [['POST', 'reset'], ['GET', 'rows/users'], ['GET', 'health']]) {
      const response = await fetch(`${url}/__control/${control}`, { method, headers: { ...headers, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      // The control's name is compared along with the status so that a failure says which one
      // answered wrongly.
      expect([control, response.status]).toEqual([control, 401]);
    }
    // The same control answers with the right secret, so the refusals came from the secret and not
    // from a broken route.
    const health = await fetch(`${url}/__control/health`, { headers: { [CONTROL_SECRET_HEADER]: secret } });
    expect(health.status).toBe(200);
    const users = (await (await fetch(`${url}/__control/rows/users`, { headers: { [CONTROL_SECRET_HEADER]: secret } })).json()) as unknown[];
    expect(users.length).toBeGreaterThan(0);
  });

  it("answers CORS for the web build's origin only, and refuses other pages' requests and sockets", async () => {
    // Sends the question a browser asks before a cross-origin request with the authorization and
    // apikey headers.
    const preflight = (origin: string) =>
      fetch(`${url}/rest/v1/users`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, apikey' } });
    const own = await preflight(WEB_ORIGIN);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);

    const other = await preflight(OTHER_ORIGIN);
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A form post needs no preflight: it is refused before it reaches the backend.
    const signUp = await fetch(`${url}/auth/v1/signup?apikey=${ANON_KEY}`, {
      method: 'POST',
      headers: { origin: OTHER_ORIGIN, 'content-type': 'text/plain' },
      body: JSON.stringify({ email: 'intruso@example.com', password: 'secreto123' }),
    });
    expect(signUp.status).toBe(403);
    expect(signUp.headers.get('access-control-allow-origin')).toBeNull();

    // Turns an attempt to open a socket into a status code: 101 when the upgrade succeeds,
    // otherwise the status the server refused it with.
    const upgrade = (origin: string) =>
      new Promise<number>((resolve) => {
        const socket = new NodeWebSocket(`${url.replace('http', 'ws')}${REALTIME_PATH}?apikey=${ANON_KEY}&vsn=1.0.0`, { origin });
        socket.on('open', () => {
          socket.close();
          resolve(101);
        });
        socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // An error event without a listener would be thrown and end the test run.
        socket.on('error', () => undefined);
      });
    expect(await upgrade(WEB_ORIGIN)).toBe(101);
    expect(await upgrade(OTHER_ORIGIN)).toBe(403);

    // The status alone would not show that the refused sign-up left nothing behind, so the table
    // itself is read.
    const users = (await (await fetch(`${url}/__control/rows/users`, { headers: { [CONTROL_SECRET_HEADER]: secret } })).json()) as { email: string }[];
    expect(users.map((user) => user.email)).not.toContain('intruso@example.com');
  });
});
