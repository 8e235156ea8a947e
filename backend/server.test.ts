import { spawn, type ChildProcess } from 'child_process';
import net from 'net';
import path from 'path';
import { createClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { LOCAL_ANON_KEY as ANON_KEY } from './keys';
import { DEMO_CLIENT, DEMO_PASSWORD } from './seed/demo';

jest.setTimeout(30_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let child: ChildProcess;
let url: string;

beforeAll(async () => {
  const port = await freePort();
  child = spawn('npx', ['tsx', 'backend/server.ts', '--port', String(port), '--seed', 'demo'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: npx and tsx start the server as a grandchild, which a signal to
    // the npx process alone leaves running (and holding the pipes that keep Jest waiting).
    detached: true,
  });
  // Process start-up is outside the code under test; its readiness line is the signal.
  url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const match = /local backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr!.on('data', (chunk) => {
      output += String(chunk);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  expect(url).toBe(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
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

  const { data, error } = await client
    .from('service_requests')
    .select('title, status, categories:service_categories(name), technician:users!service_requests_technician_id_fkey(name)')
    .eq('client_id', DEMO_CLIENT.id)
    .eq('status', 'assigned');
  expect(error).toBeNull();
  expect(data).toEqual([{ title: 'Tomacorriente sin corriente', status: 'assigned', categories: { name: 'Electricidad' }, technician: { name: 'Tomás Técnico' } }]);

  let arrivedResolve: (row: unknown) => void = () => undefined;
  const arrived = new Promise<unknown>((resolve) => {
    arrivedResolve = resolve;
  });
  await new Promise<void>((resolve) => {
    client
      .channel('service_categories_changes_test')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'service_categories' }, (payload) => arrivedResolve(payload.new))
      .subscribe((status) => status === 'SUBSCRIBED' && resolve());
  });
  expect((await client.from('service_categories').insert({ id: 'pintura', name: 'Pintura' })).error).toBeNull();
  expect(await arrived).toMatchObject({ id: 'pintura', name: 'Pintura' });
  await client.removeAllChannels();

  const log = (await (await fetch(`${url}/__control/requests`)).json()) as { path: string; headers: Record<string, string> }[];
  expect(log.find((entry) => entry.path === '/rest/v1/service_requests')?.headers['x-application-name']).toBe('marvolen-app');
  const rows = (await (await fetch(`${url}/__control/rows/service_categories`)).json()) as { id: string }[];
  expect(rows.map((row) => row.id)).toContain('pintura');
});
