/*
 * Pins down the longest address the backend accepts, counted without the origin: exactly at the
 * limit answers 200, one character more answers 414. The first suite calls a fresh in-process
 * backend for each test, while the second repeats the boundary over real HTTP through one shared
 * server.
 */
import { randomUUID } from 'crypto';
import { MAX_ADDRESS_LENGTH, createLocalBackend, type LocalBackend } from './index';
import { startServer, type RunningServer } from './server';
import { signedInClient } from './testClient';

const ids = (count: number) => Array.from({ length: count }, () => randomUUID());

describe('the address length limit', () => {
  let backend: LocalBackend;
  beforeEach(() => {
    backend = createLocalBackend();
  });
  afterEach(() => backend.close());

  it.each([
    [100, 200],
    [300, 200],
    [500, 414],
  ])('a read with %i ids in its address answers %i', async (count, status) => {
    const { client } = await signedInClient(backend, 'tec@example.com');
    // A UUID has 36 characters, so 300 ids take 10,800 before separators and must pass, while 500
    // take 18,000 and must not.
    const answer = await client.from('service_requests').select('id').in('id', ids(count));
    expect(answer.status).toBe(status);
    expect(answer.error === null).toBe(status === 200);
  });

  it('counts the path and query against the limit', async () => {
    const filler = (length: number) => `${backend.url}/rest/v1/service_categories?select=id&name=neq.${'a'.repeat(length)}`;
    const base = filler(0).length - backend.url.length;
    const headers = { apikey: backend.anonKey };
    const fits = await backend.fetch(filler(MAX_ADDRESS_LENGTH - base), { headers });
    const tooLong = await backend.fetch(filler(MAX_ADDRESS_LENGTH - base + 1), { headers });
    expect([fits.status, tooLong.status]).toEqual([200, 414]);
  });
});

describe('the address length limit behind a port', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('answers a long address with 414, and serves one just under it with large headers', async () => {
    const address = (length: number) => `${server.url}/rest/v1/service_categories?select=id&name=neq.${'a'.repeat(length)}`;
    const room = MAX_ADDRESS_LENGTH - (address(0).length - server.url.length);
    // Node's HTTP server caps the request line and headers together, so the 4000 filler characters
    // check that a full-length address still gets through beside big headers.
    const headers = { apikey: server.backend.anonKey, 'x-filler': 'b'.repeat(4000) };
    const [fits, tooLong] = await Promise.all([fetch(address(room), { headers }), fetch(address(room + 1), { headers })]);
    expect([fits.status, tooLong.status]).toEqual([200, 414]);
  });
});
