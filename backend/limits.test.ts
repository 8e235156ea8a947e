/**
 * The request limits (backend/README.md): bodies over 1 MB answer 413 on every API, JSON and
 * query values nested deeper than 64 levels answer 400 in each API's own shape (never a 500),
 * and `match`/`imatch` run in a linear-time engine, so the server keeps answering while one runs.
 */
import { createAppBackend } from './app';
import type { LocalBackend } from './index';
import { MAX_BODY_BYTES, nestsDeeperThan } from './limits';
import { startServer, type RunningServer } from './server';
import { signedInClient } from './testClient';

let backend: LocalBackend;
let headers: Record<string, string>;
let clientId: string;

// A fresh backend for each test keeps rows seeded by one test out of the next. The session's
// access token goes into plain request headers because these tests need raw fetches, whose exact
// body and address they control.
beforeEach(async () => {
  backend = createAppBackend();
  const { client, id } = await signedInClient(backend, 'ana@example.com');
  clientId = id;
  headers = { apikey: backend.anonKey, authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}`, 'content-type': 'application/json' };
});
afterEach(() => backend.close());

/**
 * The body is sent as the string given, so a test decides its exact size and text. Headers in
 * `extra` are spread last and win over the shared ones.
 */
const post = (path: string, body: string, extra: Record<string, string> = {}) =>
  backend.fetch(`${backend.url}${path}`, { method: 'POST', headers: { ...headers, ...extra }, body });

/**
 * The storage entry is a listing rather than an upload, so it falls under MAX_BODY_BYTES; an
 * upload path would get the larger MAX_UPLOAD_BODY_BYTES.
 */
const ENDPOINTS: [string, string][] = [
  ['a table insert', '/rest/v1/service_requests'],
  ['a procedure', '/rest/v1/rpc/benefits_link_referral'],
  ['a sign-in', '/auth/v1/token?grant_type=password'],
  ['a storage listing', '/storage/v1/object/list/service-photos'],
];

describe('body size', () => {
  it.each(ENDPOINTS)('%s over 1 MB is refused with 413 before it is read', async (_label, path) => {
    // The title alone fills the limit, and the 12 characters of JSON around it carry the body
    // over: 1,048,576 + 12 = 1,048,588 bytes.
    const answer = await post(path, JSON.stringify({ title: 'x'.repeat(MAX_BODY_BYTES) }));
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ message: 'Request size limit exceeded' });
    // No row may exist after the refusal, which shows for the insert that the answer came instead
    // of the write and not after it.
    expect(backend.rows('service_requests')).toEqual([]);
  });

  it('reads a body of exactly 1 MB', async () => {
    // The same object with an empty pad is measured first, and the pad fills what is left:
    // 1,048,576 - 53 = 1,048,523 characters. The text is all ASCII, so its string length equals
    // its byte length.
    const padding = 'x'.repeat(MAX_BODY_BYTES - JSON.stringify({ email: 'ana@example.com', password: 'mal', pad: '' }).length);
    const body = JSON.stringify({ email: 'ana@example.com', password: 'mal', pad: padding });
    expect(body.length).toBe(MAX_BODY_BYTES);
    const answer = await post('/auth/v1/token?grant_type=password', body);
    // The 400 comes from the sign-in itself, so the body got through and was parsed. The cap is
    // compared with `>`, which lets a body of exactly the limit pass.
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'invalid_credentials' });
  });
});

describe('nesting', () => {
  // deep(2) gives {"a":{"a":1}}, so the argument is exactly the depth reached.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  // The expected shapes follow the path prefixes in tooDeep. A body 3,000 deep is only 18,001
  // bytes, far below the size limit, so depth alone can cause the refusal.
  it.each<[string, string, object]>([
    ['a table insert', '/rest/v1/service_requests', { code: 'PGRST102' }],
    ['a procedure', '/rest/v1/rpc/benefits_link_referral', { code: 'PGRST102' }],
    ['a sign-up', '/auth/v1/signup', { code: 'bad_json' }],
    ['a storage listing', '/storage/v1/object/list/service-photos', { statusCode: '400', error: 'InvalidRequest' }],
  ])('%s with JSON nested 3,000 deep answers 400', async (_label, path, shape) => {
    const answer = await post(path, deep(3000));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject(shape);
  });

  // The depth here sits in the query of a GET, which checkedRequest returns at once without
  // scanning. The refusal therefore has to come from reading the query, hence the other code.
  it.each([
    ['a logic tree', () => `or=(${'or('.repeat(2000)}title.eq.a${')'.repeat(2000)})`],
    ['embeds', () => `select=${'a('.repeat(3000)}id${')'.repeat(3000)}`],
    ['a JSON filter value', () => `photos=cs.${'['.repeat(1500)}${']'.repeat(1500)}`],
  ])('%s nested thousands deep in the address answers 400 PGRST100', async (_label, query) => {
    const answer = await backend.fetch(`${backend.url}/rest/v1/service_requests?${query()}`, { headers });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'PGRST100' });
  });

  // The expected value turns on `depth > max`: {"a":[1,{"b":2}]} reaches depth 3, which is too
  // deep for 2 but not for 3, and 64 objects pass at 64 while the 65th opening brace returns true.
  it.each<[string, number, boolean, string]>([
    ['three levels', 2, true, '{"a":[1,{"b":2}]}'],
    ['three levels', 3, false, '{"a":[1,{"b":2}]}'],
    // Brackets inside strings, escaped quotes among them, do not count.
    ['brackets in strings', 1, false, '["[[[[", "\\"[[[["]'],
    ['a string ending in an escaped backslash', 2, true, '[[["\\\\"]]]'],
    ['64 objects', 64, false, deep(64)],
    ['65 objects', 64, true, deep(65)],
  ])('%s, against at most %i levels: too deep %s', (_label, max, expected, text) => {
    expect(nestsDeeperThan(new TextEncoder().encode(text), max)).toBe(expected);
  });
});

describe('regular expression filters', () => {
  // The query goes into the address as written, so a caller must encode patterns holding
  // characters such as `+`, which a query string can read as a space.
  const read = (query: string) => backend.fetch(`${backend.url}/rest/v1/service_requests?select=title&${query}`, { headers });

  // Runs after the outer beforeEach, which sets the `backend` and `clientId` used here. The first
  // title ends in "!" so that `^(a+)+$` fails on it only after the whole run of a's.
  beforeEach(() => {
    backend.seed('service_requests', [
      { client_id: clientId, title: `${'a'.repeat(40)}!`, status: 'pending' },
      { client_id: clientId, title: 'Canilla que GOTEA', status: 'pending' },
    ]);
  });

  it('matches as Postgres does, case-folded for imatch', async () => {
    expect(await (await read('title=match.GOTEA$')).json()).toEqual([{ title: 'Canilla que GOTEA' }]);
    expect(await (await read('title=match.gotea')).json()).toEqual([]);
    expect(await (await read('title=imatch.^canilla.*gotea$')).json()).toEqual([{ title: 'Canilla que GOTEA' }]);
    expect(await (await read('title=not.imatch.gotea')).json()).toEqual([{ title: `${'a'.repeat(40)}!` }]);
  });

  // A backtracking engine could split 40 a's into groups in 2^39 ways before giving up at the "!".
  // The time bound fails if such an engine is ever put in.
  it('answers a catastrophic pattern on a long title at once', async () => {
    const started = performance.now();
    const answer = await read(`title=match.${encodeURIComponent('^(a+)+$')}`);
    expect(await answer.json()).toEqual([]);
    expect(performance.now() - started).toBeLessThan(500);
  });

  // Back-references and look-aheads are beyond a linear-time automaton, so they get the same error
  // code as a pattern that is malformed.
  it.each([
    ['a back-reference', '(a)\\1'],
    ['a look-ahead', 'a(?=b)'],
    ['an unbalanced group', '(a'],
  ])('refuses %s as an invalid regular expression (2201B)', async (_label, pattern) => {
    const answer = await read(`title=match.${encodeURIComponent(pattern)}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: '2201B', message: expect.stringMatching(/^invalid regular expression/) });
  });

  it('refuses a pattern whose work over the rows would hold the server', async () => {
    // Descriptions: the longest text column of a request.
    backend.seed('service_requests', Array.from({ length: 200 }, () => ({ client_id: clientId, title: 'Pérdida', description: 'a'.repeat(2000), status: 'pending' })));
    // The pattern is valid and would match these rows, but linear time still multiplies pattern by
    // text: some 600 pattern steps over 200 rows of 2,000 characters is about 240 million. The
    // refusal has to come before that work is done.
    const pattern = `(${'a?'.repeat(300)})${'a'.repeat(300)}$`;
    const started = performance.now();
    const answer = await read(`description=match.${encodeURIComponent(pattern)}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: '2201B', message: 'invalid regular expression: regular expression is too complex' });
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the server while a pattern runs', () => {
  let running: RunningServer;
  // Port 0 lets the system pick a free port, so the address must be read from `running.url`.
  beforeAll(async () => {
    running = await startServer({ port: 0, controlSecret: 'x'.repeat(32) });
  });
  afterAll(() => running.close());

  it('answers the health check within 100 ms', async () => {
    const { backend: served, url } = running;
    served.seed('service_requests', [{ client_id: null, title: `${'a'.repeat(60)}!`, status: 'pending' }]);
    const key = { apikey: served.anonKey, authorization: `Bearer ${served.serviceKey}` };
    // Warm up: the first reads load the engine and the handlers and open the two connections.
    const warm = (path: string) => fetch(`${url}${path}`, { headers: key }).then((answer) => answer.text());
    await Promise.all([warm('/rest/v1/service_requests?select=id&title=match.b'), warm('/auth/v1/health')]);
    // Deliberately not awaited, so that the health check goes out while this read is still in
    // flight. It is awaited further down, to show that the read also finishes correctly.
    const pattern = fetch(`${url}/rest/v1/service_requests?select=id&title=match.${encodeURIComponent('^(a+)+$')}`, { headers: key });
    const asked = performance.now();
    const health = await fetch(`${url}/auth/v1/health`, { headers: key });
    const healthTook = performance.now() - asked;
    expect(health.status).toBe(200);
    expect(healthTook).toBeLessThan(100);
    const answer = await pattern;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual([]);
  });
});
