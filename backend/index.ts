/**
 * The local backend: an in-memory stand-in for the hosted Supabase project that speaks its
 * HTTP protocols (auth, REST tables and procedures, storage) and, through realtime.ts, its
 * realtime feed. Tests hand its `fetch` and `WebSocket` to the real client library; the
 * server (server.ts) puts the same `handle` behind a port for the web app.
 *
 * Development tool only: the app bundle never imports this folder.
 */
import { Auth } from './auth';
import { carriesControlSecret, handleControl } from './control';
import { clone, Db, type ColumnRule, type RowRule } from './db';
import { json, PgHttpError } from './http';
import { checkedRequest } from './limits';
import { LOCAL_ANON_KEY as ANON_KEY, LOCAL_JWT_SECRET as JWT_SECRET, LOCAL_SERVICE_KEY as SERVICE_KEY } from './keys';
import { createRealtime, type Realtime } from './realtime';
import { handleTable } from './rest/query';
import { Procedures, type ProcedureHandler } from './rpc';
import type { BucketDef, TableDef } from './schema';
import { Storage } from './storage';
import type { Caller, RealtimeHost, Row, RowChange } from './types';

export type { ColumnRule, RowRule, Operation, RowPredicate } from './db';
export type { ProcedureHandler, ProcedureContext, ProcedureDb } from './rpc';
export { procedureError } from './rpc';
export type { TableDef, ColumnDef, ForeignKey, BucketDef } from './schema';
export { extendSchema, columnTypes } from './schema';

export const DEFAULT_URL = 'http://127.0.0.1:54321';

/**
 * The longest request address (path and query) served, as the hosted project's proxy allows:
 * a longer one is refused with 414 before it reaches the API, so a read that puts too many ids
 * in its address fails here as it would there.
 */
export const MAX_ADDRESS_LENGTH = 16 * 1024;

export interface FailOptions {
  /** How many matching requests to affect (1). */
  times?: number;
  /** Answer with this status (500 when a body is given without one). */
  status?: number;
  body?: unknown;
  /** Wait before answering; with no status or body the request is then served normally. */
  delayMs?: number;
  /** Never answer; the request ends only when its signal aborts. */
  stall?: boolean;
  /** Only requests of this method. */
  method?: string;
  /** Only requests whose query string (without the "?") contains this text, e.g. "offset=1000". */
  query?: string;
  /**
   * Serve the request first (its write is stored), then answer with the failure instead of the
   * real answer: an answer lost on the way back. The failure is the given status and body, or
   * the injected 500.
   */
  loseAnswer?: boolean;
}

interface FailRule extends FailOptions {
  pattern: string | RegExp;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query string without "?". */
  query: string;
  headers: Record<string, string>;
  /** Date.now() when the request arrived (fake clocks included). */
  time: number;
}

export interface LocalBackendOptions {
  url?: string;
  /** Extra or replacing table declarations. */
  schema?: TableDef[];
  buckets?: BucketDef[];
  /** Run at creation and again after every reset(). */
  seed?: (backend: LocalBackend) => void;
  /**
   * When set, /__control/ answers only requests carrying it in `x-control-secret`. The server
   * sets one; the in-process backend of Jest needs none, nothing outside the process reaches it.
   */
  controlSecret?: string;
}

export interface CreateUserInput {
  email: string;
  password: string;
  /** Defaults to true. */
  confirmed?: boolean;
  user_metadata?: Row;
  id?: string;
}

export interface LocalBackend extends RealtimeHost {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly fetch: typeof fetch;
  readonly WebSocket: Realtime['WebSocket'];
  readonly requests: LoggedRequest[];
  handle(request: Request): Promise<Response>;
  /** `admit` may refuse an upgrade before the realtime handshake (403), e.g. by its origin. */
  attachRealtime(server: import('http').Server, admit?: (request: import('http').IncomingMessage) => boolean): void;
  close(): void;

  seed(table: string, rows: Row[]): Row[];
  rows(table: string): Row[];
  /** The stored rows themselves, uncopied, for row rules that consult other tables; never change them. */
  storedRows(table: string): readonly Row[];
  reset(): void;
  failNext(pattern: string | RegExp, options?: FailOptions): void;
  clearLog(): void;

  registerProcedure(name: string, handler: ProcedureHandler): void;
  /** The procedure answers as on an older database that lacks it (42883). */
  registerLegacyMissingProcedure(name: string): void;
  /** The table answers as on an older database that lacks it (42P01). */
  markTableLegacyMissing(name: string): void;
  defineTable(def: TableDef): void;
  defineBucket(bucket: BucketDef): void;
  addRowRule(table: string, rule: RowRule): void;
  /** Column privileges of a table: which columns of a row a caller may read (see `ColumnRule`). */
  setColumnRule(table: string, rule: ColumnRule): void;
  /** Paths stored in a bucket. */
  storedPaths(bucket: string): string[];
  /** Stores an object as staff would, or, with `owner`, as that account's upload. */
  putObject(bucket: string, path: string, bytes: Uint8Array, contentType?: string, owner?: string): void;

  createUser(input: CreateUserInput): string;
  /** Like a trigger on new auth users: runs for every account created through sign-up. */
  onSignUp(listener: (user: { id: string; email: string; metadata: Row }) => void): void;
  confirmEmail(email: string): void;
  lastRecoveryCode(email: string): string | null;
  lastConfirmationCode(email: string): string | null;
  setEmailConfirmationRequired(required: boolean): void;
  /** Caller of an Authorization header value or key, for procedures and tests. */
  callerForToken(token: string | null | undefined): Caller | null;
}

const abortError = (signal: AbortSignal): unknown => signal.reason ?? new DOMException('This operation was aborted', 'AbortError');

const injectedFailure = (rule: FailRule): Response =>
  json(rule.status ?? 500, rule.body ?? { code: 'XX000', message: 'injected failure', details: null, hint: null });

function matches(rule: FailRule, request: Request, path: string, query: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  if (rule.query !== undefined && !query.includes(rule.query)) return false;
  if (typeof rule.pattern === 'string') return path === rule.pattern || path.startsWith(`${rule.pattern}/`);
  rule.pattern.lastIndex = 0;
  return rule.pattern.test(path);
}

/** Rejects when the signal aborts, like a real fetch. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(abortError(signal));
    else signal.addEventListener('abort', () => reject(abortError(signal)), { once: true });
  });
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const url = (options.url ?? DEFAULT_URL).replace(/\/+$/, '');
  const db = new Db(options.schema);
  const auth = new Auth(JWT_SECRET, `${url}/auth/v1`, ANON_KEY, SERVICE_KEY);
  const storage = new Storage(JWT_SECRET, options.buckets);
  const procedures = new Procedures();
  const legacyMissingTables = new Set<string>();
  let failRules: FailRule[] = [];
  const requests: LoggedRequest[] = [];

  const callerForToken = (token: string | null | undefined): Caller | null => {
    if (!token) return null;
    const check = auth.checkToken(token.replace(/^Bearer\s+/i, ''));
    return check.ok ? check.caller : null;
  };

  const unauthorized = (message: string, hint: string) => json(401, { message, hint });

  /** Kong's API key check, then the bearer token; `null` caller means the token was refused. */
  function resolveCaller(request: Request): { caller: Caller } | { response: Response } | { refused: 'invalid' | 'expired' } {
    const apiKey = request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey');
    if (!apiKey) return { response: unauthorized('No API key found in request', 'No `apikey` request header or url param was found.') };
    if (apiKey !== ANON_KEY && apiKey !== SERVICE_KEY) return { response: unauthorized('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.') };
    const bearer = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
    const check = auth.checkToken(bearer || apiKey);
    if (!check.ok) return { refused: check.reason };
    return { caller: check.caller };
  }

  async function route(request: Request): Promise<Response> {
    const requestUrl = new URL(request.url);
    const path = requestUrl.pathname;
    if (path.startsWith('/__control/')) {
      if (options.controlSecret !== undefined && !carriesControlSecret(request, options.controlSecret)) {
        return json(401, { message: 'the test controls need this run\'s control secret' });
      }
      return handleControl(backend, request, requestUrl, path.slice('/__control'.length));
    }

    requests.push({
      method: request.method,
      path,
      query: requestUrl.search.replace(/^\?/, ''),
      headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
      time: Date.now(),
    });

    if (path.length + requestUrl.search.length > MAX_ADDRESS_LENGTH) {
      return new Response('414 Request-URI Too Large', { status: 414, headers: { 'content-type': 'text/plain' } });
    }

    const checked = await checkedRequest(request, path);
    if ('response' in checked) return checked.response;
    request = checked.request;

    const rule = failRules.find((candidate) => candidate.remaining > 0 && matches(candidate, request, path, requestUrl.search.replace(/^\?/, '')));
    if (rule) {
      rule.remaining -= 1;
      failRules = failRules.filter((candidate) => candidate.remaining > 0);
      if (rule.stall) return untilAborted(request.signal);
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.loseAnswer) {
        await serve(request, requestUrl, path);
        return injectedFailure(rule);
      }
      if (rule.status !== undefined || rule.body !== undefined) return injectedFailure(rule);
    }
    return serve(request, requestUrl, path);
  }

  async function serve(request: Request, requestUrl: URL, path: string): Promise<Response> {

    if (path.startsWith('/storage/v1/')) {
      const storagePath = path.slice('/storage/v1'.length);
      if (Storage.isOpenPath(storagePath, request.method)) return storage.handle(request, requestUrl, storagePath, { role: 'anon', userId: null, email: null });
      const resolved = resolveCaller(request);
      if ('response' in resolved) return resolved.response;
      if ('refused' in resolved) return json(400, { statusCode: '403', error: 'Unauthorized', message: resolved.refused === 'expired' ? 'jwt expired' : 'invalid signature' });
      return storage.handle(request, requestUrl, storagePath, resolved.caller);
    }

    const resolved = resolveCaller(request);
    if ('response' in resolved) return resolved.response;

    if (path.startsWith('/auth/v1/')) return auth.handle(request, requestUrl, path.slice('/auth/v1'.length));

    if (path.startsWith('/rest/v1/')) {
      if ('refused' in resolved) {
        return resolved.refused === 'expired'
          ? json(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }, { 'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"' })
          : json(401, { code: 'PGRST301', message: 'No suitable key or wrong key type', details: null, hint: null }, { 'www-authenticate': 'Bearer error="invalid_token"' });
      }
      const rest = decodeURIComponent(path.slice('/rest/v1/'.length));
      try {
        if (rest.startsWith('rpc/')) return await procedures.handle(db, resolved.caller, request, requestUrl, rest.slice(4));
        return await handleTable(db, resolved.caller, request, requestUrl, rest, legacyMissingTables);
      } catch (error) {
        if (error instanceof PgHttpError) return json(error.status, error.body);
        if (error instanceof SyntaxError) return json(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
        throw error;
      }
    }
    return json(404, { message: `no route for ${request.method} ${path}` });
  }

  async function handle(request: Request): Promise<Response> {
    try {
      return await route(request);
    } catch (error) {
      if (request.signal?.aborted) throw error;
      console.error('[local backend] request failed', error);
      return json(500, { code: 'XX000', message: error instanceof Error ? error.message : String(error), details: null, hint: null });
    }
  }

  const inProcessFetch = (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (signal?.aborted) throw abortError(signal);
    const request = new Request(input, init);
    return Promise.race([handle(request), untilAborted(signal)]);
  }) as typeof fetch;

  const host: RealtimeHost = {
    onChange: (listener: (change: RowChange) => void) => db.onChange(listener),
    callerForToken,
    // A change goes out as the whole row, so only to those who may read all of it.
    canRead: (caller, table, row) => db.allowed(caller, table, 'select', row) && db.readsWholeRow(caller, table, row),
    primaryKey: (table) => db.table(table)?.primaryKey ?? ['id'],
    anonKey: ANON_KEY,
  };
  const realtime = createRealtime(host);

  const backend: LocalBackend = {
    url,
    anonKey: ANON_KEY,
    serviceKey: SERVICE_KEY,
    fetch: inProcessFetch,
    WebSocket: realtime.WebSocket,
    requests,
    handle,
    attachRealtime: (server, admit) => realtime.attachToServer(server, admit),
    close: () => realtime.close(),
    onChange: host.onChange,
    callerForToken,
    canRead: host.canRead,

    seed: (table, rows) => db.seed(table, rows),
    rows: (table) => {
      if (!db.table(table)) throw new Error(`unknown table ${table}`);
      return clone(db.rowsOf(table));
    },
    storedRows: (table) => db.rowsOf(table),
    reset() {
      db.clear();
      auth.reset();
      storage.reset();
      failRules = [];
      requests.length = 0;
      options.seed?.(backend);
    },
    failNext(pattern, fail = {}) {
      failRules.push({ ...fail, pattern, remaining: fail.times ?? 1 });
    },
    clearLog() {
      requests.length = 0;
    },

    registerProcedure: (name, handler) => procedures.register(name, handler),
    registerLegacyMissingProcedure: (name) => procedures.registerLegacyMissing(name),
    markTableLegacyMissing: (name) => legacyMissingTables.add(name),
    defineTable: (def) => db.defineTable(def),
    defineBucket: (bucket) => storage.defineBucket(bucket),
    addRowRule: (table, rule) => db.addRule(table, rule),
    setColumnRule: (table, rule) => db.setColumnRule(table, rule),
    storedPaths: (bucket) => storage.paths(bucket),
    putObject: (bucket, path, bytes, contentType, owner) => storage.put(bucket, path, bytes, contentType, owner ?? null),

    createUser: (input) => auth.createUser(input),
    onSignUp: (listener) => {
      auth.signUpListeners.push(listener);
    },
    confirmEmail: (email) => auth.confirmEmail(email),
    lastRecoveryCode: (email) => auth.lastRecoveryCode(email),
    lastConfirmationCode: (email) => auth.lastConfirmationCode(email),
    setEmailConfirmationRequired(required) {
      auth.emailConfirmationRequired = required;
    },
  };

  // The one rule the demo needs from the start: people edit only their own account row.
  db.addRule('users', {
    update: (caller, row) => caller.role === 'authenticated' && row.id === caller.userId,
  });

  options.seed?.(backend);
  return backend;
}
