import { SCREEN_REFRESH_INTERVAL_MS } from '@/core/helpers';
import { transport } from '@/lib/supabase/transport';
import { testBackend } from '@/test-utils';

import { advance, openClientHome, resetClientHome, seedClientHome, settle, silenceApp } from './clientHome';

const REQUESTS = 2_000;

/** Bytes through the backend client's fetch: what the app sent and what the backend answered, bodies and headers. */
const traffic = { sent: 0, received: 0 };

const headerBytes = (headers: Headers) => [...headers].reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0);

const backendFetch = transport.fetch;
transport.fetch = async (input, init) => {
  const request = new Request(input, init);
  const requestBody = request.body ? (await request.clone().arrayBuffer()).byteLength : 0;
  traffic.sent += request.method.length + request.url.length + headerBytes(request.headers) + requestBody;
  const response = await backendFetch(request);
  traffic.received += headerBytes(response.headers) + (await response.clone().arrayBuffer()).byteLength;
  return response;
};

beforeEach(async () => {
  silenceApp();
  await resetClientHome();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The client's home left open with nothing changing: what one 30-second stretch of it costs on the wire.
test(`idle refresh of the client home with ${REQUESTS} requests`, async () => {
  const { email } = seedClientHome(REQUESTS);
  await openClientHome(email, true);

  traffic.sent = 0;
  traffic.received = 0;
  testBackend.clearLog();
  await advance(SCREEN_REFRESH_INTERVAL_MS);
  await settle();

  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  process.stdout.write(
    `idle refresh, client home with ${REQUESTS} requests: ${testBackend.requests.length} req, ${kb(traffic.sent)} KB sent, ${kb(traffic.received)} KB received in ${SCREEN_REFRESH_INTERVAL_MS / 1000} s\n`,
  );
  expect(testBackend.requests.length).toBeGreaterThan(0);
}, 60_000);

// Two idle minutes on the home of a client with 20 requests: the periodic reads alone, and no write.
test('two idle minutes on the client home with 20 requests', async () => {
  const { email } = seedClientHome(20);
  await openClientHome(email, true);

  traffic.sent = 0;
  traffic.received = 0;
  testBackend.clearLog();
  for (let spent = 0; spent < 120_000; spent += 1_000) await advance(1_000);
  await settle();

  const writes = testBackend.requests.filter((request) => request.method === 'PATCH' || request.method === 'DELETE' || (request.method === 'POST' && !request.path.includes('/rpc/')));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  process.stdout.write(
    `two idle minutes, client home with 20 requests: ${testBackend.requests.length} req (${writes.length} writes), ${kb(traffic.sent)} KB sent, ${kb(traffic.received)} KB received\n`,
  );
  expect(writes).toEqual([]);
}, 60_000);
