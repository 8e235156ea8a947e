/**
 * The realtime side of the local backend: the part of the Phoenix channel protocol that
 * realtime-js speaks for `postgres_changes`, fed by the backend's change feed.
 *
 * It runs two ways. `WebSocket` is a browser-like socket class that talks to this hub in
 * memory (for Jest, where Node 20 has no WebSocket); `attachToServer` answers real websocket
 * upgrades on an HTTP server (for the web build and the browser tests). Both share one
 * session implementation, so what passes in Jest is what the browser gets.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import type { Caller, ChangeType, RealtimeHost, Row, RowChange } from './types';

export const REALTIME_PATH = '/realtime/v1/websocket';

// ---------------------------------------------------------------------------------------
// Frames

interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** vsn 2.0.0 frames are arrays; 1.0.0 frames are objects. Both are JSON text. */
interface Codec {
  encode(frame: Frame): string;
  decode(text: string): Frame | null;
}

const arrayCodec: Codec = {
  encode: (f) => JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]),
  decode: (text) => {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [join_ref, ref, topic, event, payload] = value;
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: refOrNull(join_ref), ref: refOrNull(ref), topic, event, payload };
  },
};

const objectCodec: Codec = {
  encode: (f) => JSON.stringify(f),
  decode: (text) => {
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || typeof value.topic !== 'string' || typeof value.event !== 'string') return null;
    return {
      join_ref: refOrNull(value.join_ref),
      ref: refOrNull(value.ref),
      topic: value.topic,
      event: value.event,
      payload: value.payload,
    };
  },
};

function refOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------
// Filters: the `column=op.value` forms hosted realtime accepts

type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

interface RowFilter {
  column: string;
  op: FilterOp;
  values: string[];
}

const FILTER_PATTERN = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.([\s\S]*)$/;

/** Parses a filter; null when it is not one realtime accepts. */
export function parseFilter(text: string): RowFilter | null {
  const match = FILTER_PATTERN.exec(text);
  if (!match) return null;
  const [, column, op, raw] = match;
  if (op !== 'in') return { column, op: op as FilterOp, values: [raw] };
  const list = /^\(([\s\S]*)\)$/.exec(raw);
  if (!list) return null;
  const values = splitList(list[1]);
  return values.length > 0 ? { column, op: 'in', values } : null;
}

/** Splits `a,"b,c",d`: double quotes keep commas inside one value. */
function splitList(text: string): string[] {
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && quoted && i + 1 < text.length) current += text[++i];
    else if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      values.push(current.trim());
      current = '';
    } else current += ch;
  }
  values.push(current.trim());
  return values.filter((v) => v !== '');
}

/**
 * Compares a stored value with a filter's text the way its column type would: numbers
 * numerically, everything else as text. Null when the value cannot match anything, as
 * NULL never satisfies a comparison in SQL.
 */
function compare(value: unknown, text: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const other = Number(text);
    if (text.trim() !== '' && !Number.isNaN(other)) return value === other ? 0 : value < other ? -1 : 1;
  }
  const own = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return own === text ? 0 : own < text ? -1 : 1;
}

export function rowMatchesFilter(filter: RowFilter, row: Row): boolean {
  const value = row[filter.column];
  if (filter.op === 'in') return filter.values.some((v) => compare(value, v) === 0);
  const order = compare(value, filter.values[0]);
  if (order === null) return false;
  switch (filter.op) {
    case 'eq':
      return order === 0;
    case 'neq':
      return order !== 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
  }
}

// ---------------------------------------------------------------------------------------
// Sessions: one per websocket connection

/** What a session needs of its connection, whichever transport carries it. */
interface Wire {
  send(text: string): void;
  close(code: number, reason: string): void;
}

interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table: string | null;
  filter: RowFilter | null;
}

interface Subscription {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

const CHANGE_EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

class Session {
  private readonly subscriptions = new Map<string, Subscription>();
  private ended = false;

  constructor(
    private readonly hub: Hub,
    private readonly wire: Wire,
    private readonly codec: Codec,
    /** The token of the connection's `apikey`, used by joins that carry no access token. */
    private readonly apiKey: string,
  ) {}

  receive(data: unknown): void {
    if (this.ended) return;
    // Binary frames only carry broadcasts, which this backend does not relay.
    if (typeof data !== 'string') return;
    let frame: Frame | null;
    try {
      frame = this.codec.decode(data);
    } catch {
      frame = null;
    }
    if (!frame) return;

    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        return this.join(frame);
      case 'phx_leave':
        this.subscriptions.delete(frame.topic);
        return this.reply(frame, 'ok', {});
      case 'access_token':
        return this.refreshToken(frame);
      default:
        if (!this.subscriptions.has(frame.topic)) return this.reply(frame, 'error', { reason: 'unmatched topic' });
        return this.reply(frame, 'error', { reason: `unsupported event ${frame.event}` });
    }
  }

  /** Sends every matching subscription of this connection the change, if its caller may see the row. */
  deliver(change: RowChange): void {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!row) return;
    for (const sub of this.subscriptions.values()) {
      const ids = sub.bindings.filter((b) => bindingMatches(b, change, row)).map((b) => b.id);
      if (ids.length === 0 || !this.hub.host.canRead(sub.caller, change.table, row)) continue;
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns: [],
        errors: null,
      };
      if (change.record) data.record = change.record;
      if (change.oldRecord) data.old_record = change.type === 'UPDATE' ? this.oldRecordFor(sub.caller, change.table, change.oldRecord) : change.oldRecord;
      this.send({ join_ref: null, ref: null, topic: sub.topic, event: 'postgres_changes', payload: { ids, data } });
    }
  }

  /**
   * The row before an update, as far as the subscriber may read it: when the rules hide the old
   * row (a job given back to the pool, seen by another technician), only its key goes out, as
   * the hosted feed sends for tables under row rules.
   */
  private oldRecordFor(caller: Caller, table: string, oldRecord: Row): Row {
    if (this.hub.host.canRead(caller, table, oldRecord)) return oldRecord;
    const key = this.hub.host.primaryKey?.(table) ?? ['id'];
    return Object.fromEntries(key.filter((column) => column in oldRecord).map((column) => [column, oldRecord[column]]));
  }

  end(): void {
    this.ended = true;
    this.subscriptions.clear();
    this.hub.sessions.delete(this);
  }

  /** Closes the connection from the server side. */
  close(code: number, reason: string): void {
    this.end();
    this.wire.close(code, reason);
  }

  private join(frame: Frame): void {
    const payload = isObject(frame.payload) ? frame.payload : {};
    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : this.apiKey;
    const caller = this.hub.host.callerForToken(token);
    if (!caller) return this.reply(frame, 'error', { reason: 'Invalid JWT Token' });

    const config = isObject(payload.config) ? payload.config : {};
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    const answered: Record<string, unknown>[] = [];
    for (const entry of requested) {
      const binding = isObject(entry) ? this.hub.binding(entry) : null;
      if (!binding) {
        return this.reply(frame, 'error', {
          reason: `Unable to subscribe to changes with given parameters: ${JSON.stringify(entry)}`,
        });
      }
      bindings.push(binding);
      // Echo what the client asked for: it pairs each answer with its own binding by these fields.
      answered.push({ ...(entry as Record<string, unknown>), id: binding.id });
    }

    // A second join of an open topic replaces the first, as a Phoenix server does.
    const previous = this.subscriptions.get(frame.topic);
    if (previous && previous.joinRef !== frame.join_ref) {
      this.send({
        join_ref: previous.joinRef,
        ref: previous.joinRef,
        topic: frame.topic,
        event: 'phx_close',
        payload: {},
      });
    }
    this.subscriptions.set(frame.topic, { topic: frame.topic, joinRef: frame.join_ref, caller, bindings });
    this.reply(frame, 'ok', { postgres_changes: answered });
    if (bindings.length > 0) {
      this.send({
        join_ref: frame.join_ref,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          status: 'ok',
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          channel: frame.topic.replace(/^realtime:/, ''),
        },
      });
    }
  }

  private refreshToken(frame: Frame): void {
    const sub = this.subscriptions.get(frame.topic);
    if (!sub) return this.reply(frame, 'error', { reason: 'unmatched topic' });
    const token = isObject(frame.payload) ? frame.payload.access_token : undefined;
    const caller = this.hub.host.callerForToken(typeof token === 'string' ? token : null);
    if (caller) {
      sub.caller = caller;
      return this.reply(frame, 'ok', {});
    }
    // A token that no longer stands for anyone ends the subscription rather than keeping the old rights.
    this.subscriptions.delete(frame.topic);
    this.send({
      join_ref: sub.joinRef,
      ref: null,
      topic: frame.topic,
      event: 'system',
      payload: {
        status: 'error',
        extension: 'system',
        message: 'Invalid JWT Token',
        channel: frame.topic.replace(/^realtime:/, ''),
      },
    });
    this.send({ join_ref: sub.joinRef, ref: sub.joinRef, topic: frame.topic, event: 'phx_close', payload: {} });
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({
      join_ref: frame.join_ref,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private send(frame: Frame): void {
    if (!this.ended) this.wire.send(this.codec.encode(frame));
  }
}

function bindingMatches(binding: Binding, change: RowChange, row: Row): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== null && binding.table !== '*' && binding.table !== change.table) return false;
  return binding.filter === null || rowMatchesFilter(binding.filter, row);
}

// ---------------------------------------------------------------------------------------
// The hub: sessions of both transports, fed by the change feed

class Hub {
  readonly sessions = new Set<Session>();
  closed = false;
  private nextBindingId = 1;
  private readonly stopFeed: () => void;

  constructor(readonly host: RealtimeHost) {
    this.stopFeed = host.onChange((change) => {
      for (const session of [...this.sessions]) session.deliver(change);
    });
  }

  /** The connection's API key when the URL may open a realtime connection; null when it is refused. */
  admit(url: URL): string | null {
    if (this.closed || url.pathname !== REALTIME_PATH) return null;
    const apiKey = url.searchParams.get('apikey');
    return apiKey && this.host.callerForToken(apiKey) ? apiKey : null;
  }

  open(url: URL, apiKey: string, wire: Wire): Session {
    const codec = url.searchParams.get('vsn') === '1.0.0' ? objectCodec : arrayCodec;
    const session = new Session(this, wire, codec, apiKey);
    this.sessions.add(session);
    return session;
  }

  binding(entry: Record<string, unknown>): Binding | null {
    const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
    if (!CHANGE_EVENTS.has(event)) return null;
    const schema = entry.schema === undefined || entry.schema === null ? 'public' : entry.schema;
    if (typeof schema !== 'string') return null;
    const table = entry.table === undefined || entry.table === null || entry.table === '' ? null : entry.table;
    if (table !== null && typeof table !== 'string') return null;
    let filter: RowFilter | null = null;
    if (entry.filter !== undefined && entry.filter !== null && entry.filter !== '') {
      if (typeof entry.filter !== 'string') return null;
      filter = parseFilter(entry.filter);
      if (!filter) return null;
    }
    return { id: this.nextBindingId++, event: event as Binding['event'], schema, table, filter };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopFeed();
    for (const session of [...this.sessions]) session.close(1001, 'server shutting down');
  }
}

// ---------------------------------------------------------------------------------------
// The in-memory WebSocket

// Targets are typed loosely so these events stay compatible with the DOM's own event types.
export interface LocalEvent {
  type: string;
  target: unknown;
  currentTarget: unknown;
}
export interface LocalMessageEvent extends LocalEvent {
  data: string;
}
export interface LocalCloseEvent extends LocalEvent {
  code: number;
  reason: string;
  wasClean: boolean;
}
type Handler<E> = ((this: LocalWebSocket, event: E) => unknown) | null;
type Listener = ((event: any) => unknown) | { handleEvent(event: any): unknown };

// Frames travel as promise jobs: asynchronous like a real socket, yet untouched by Jest's
// fake timers, which replace setTimeout, setImmediate, nextTick and queueMicrotask.
const later = (job: () => void): void => {
  void Promise.resolve().then(job);
};

/**
 * Enough of the browser WebSocket for realtime-js (and anything written against the
 * browser API): the ready states, the four handler properties, listeners, send and close.
 */
export class LocalWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readonly url: string;
  readonly protocol: string = '';
  readonly extensions: string = '';
  readonly bufferedAmount: number = 0;
  binaryType: 'blob' | 'arraybuffer' = 'blob';
  readyState: number = LocalWebSocket.CONNECTING;

  onopen: Handler<LocalEvent> = null;
  onmessage: Handler<LocalMessageEvent> = null;
  onclose: Handler<LocalCloseEvent> = null;
  onerror: Handler<LocalEvent> = null;

  private readonly listeners = new Map<string, Listener[]>();
  private session: Session | null = null;

  constructor(hub: Hub, url: string | URL, protocols?: string | string[]) {
    void protocols;
    const parsed = new URL(String(url));
    if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
      throw new SyntaxError(`The URL's scheme must be either 'ws' or 'wss'. '${parsed.protocol}' is not allowed.`);
    }
    this.url = parsed.href;
    later(() => {
      if (this.readyState !== LocalWebSocket.CONNECTING) return;
      const apiKey = hub.admit(parsed);
      if (apiKey === null) return this.fail();
      this.session = hub.open(parsed, apiKey, {
        send: (text) =>
          later(() => {
            if (this.readyState === LocalWebSocket.OPEN) this.dispatch('message', { data: text });
          }),
        close: (code, reason) => this.finish(code, reason, true),
      });
      this.readyState = LocalWebSocket.OPEN;
      this.dispatch('open', {});
    });
  }

  send(data: string | ArrayBufferLike | ArrayBufferView | Blob): void {
    if (this.readyState === LocalWebSocket.CONNECTING) {
      throw new Error("InvalidStateError: Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.");
    }
    // A browser drops data sent after closing began; so does this one.
    if (this.readyState !== LocalWebSocket.OPEN) return;
    const session = this.session;
    later(() => session?.receive(data));
  }

  close(code?: number, reason?: string): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new Error(
        `InvalidAccessError: The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`,
      );
    }
    if (this.readyState === LocalWebSocket.CLOSING || this.readyState === LocalWebSocket.CLOSED) return;
    if (this.readyState === LocalWebSocket.CONNECTING) return this.fail();
    this.session?.end();
    this.finish(code ?? 1005, reason ?? '', true);
  }

  addEventListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type);
    if (list)
      this.listeners.set(
        type,
        list.filter((l) => l !== listener),
      );
  }

  /** The connection never opened (refused, or closed while connecting): error, then close 1006. */
  private fail(): void {
    this.readyState = LocalWebSocket.CLOSING;
    later(() => {
      this.readyState = LocalWebSocket.CLOSED;
      this.dispatch('error', {});
      this.dispatch('close', { code: 1006, reason: '', wasClean: false });
    });
  }

  /** The closing handshake: CLOSING now, CLOSED and the close event a moment later. */
  private finish(code: number, reason: string, wasClean: boolean): void {
    if (this.readyState === LocalWebSocket.CLOSED) return;
    this.readyState = LocalWebSocket.CLOSING;
    this.session = null;
    later(() => {
      if (this.readyState === LocalWebSocket.CLOSED) return;
      this.readyState = LocalWebSocket.CLOSED;
      this.dispatch('close', { code, reason, wasClean });
    });
  }

  private dispatch(type: string, fields: Record<string, unknown>): void {
    const event = { ...fields, type, target: this, currentTarget: this };
    const handler = (this as unknown as Record<string, unknown>)[`on${type}`];
    const targets: Listener[] = [
      ...(typeof handler === 'function' ? [handler as Listener] : []),
      ...(this.listeners.get(type) ?? []),
    ];
    for (const target of targets) {
      // As in a browser, a throwing listener is reported and does not stop the others.
      try {
        if (typeof target === 'function') target.call(this, event);
        else target.handleEvent(event);
      } catch (error) {
        console.error('[local backend] websocket listener failed', error);
      }
    }
  }
}

/** The in-memory WebSocket class of one backend, constructible as `new WebSocket(url, protocols?)`. */
export interface LocalWebSocketClass {
  new (url: string | URL, protocols?: string | string[]): LocalWebSocket;
  readonly CONNECTING: 0;
  readonly OPEN: 1;
  readonly CLOSING: 2;
  readonly CLOSED: 3;
}

// ---------------------------------------------------------------------------------------

export interface Realtime {
  /** A WebSocket class connected to this backend in memory; hand it to the client as `realtime.transport`. */
  WebSocket: LocalWebSocketClass;
  /** Answers websocket upgrades on `/realtime/v1/websocket` of this HTTP server; `admit` may refuse one first (403). */
  attachToServer(server: http.Server, admit?: (request: http.IncomingMessage) => boolean): void;
  /** Ends the change feed, closes every connection and detaches from servers. */
  close(): void;
}

export function createRealtime(host: RealtimeHost): Realtime {
  const hub = new Hub(host);
  const detachers: (() => void)[] = [];

  class WebSocket extends LocalWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(hub, url, protocols);
    }
  }

  function attachToServer(server: http.Server, admit?: (request: http.IncomingMessage) => boolean): void {
    const wss = new WebSocketServer({ noServer: true });
    const onUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== REALTIME_PATH) {
        // Leave other paths to any other upgrade handler; with none, refuse them.
        if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found');
        return;
      }
      if (admit && !admit(request)) return refuseUpgrade(socket, 403, 'Forbidden');
      const apiKey = hub.admit(url);
      if (apiKey === null)
        return refuseUpgrade(socket, hub.closed ? 503 : 401, hub.closed ? 'Service Unavailable' : 'Unauthorized');
      wss.handleUpgrade(request, socket, head, (ws: WsSocket) => {
        const session = hub.open(url, apiKey, {
          send: (text) => {
            if (ws.readyState === ws.OPEN) ws.send(text);
          },
          close: (code, reason) => ws.close(code, reason),
        });
        ws.on('message', (data, isBinary) => session.receive(isBinary ? data : data.toString()));
        ws.on('close', () => session.end());
        ws.on('error', () => session.end());
      });
    };
    server.on('upgrade', onUpgrade);
    detachers.push(() => {
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    });
  }

  return {
    WebSocket,
    attachToServer,
    close() {
      hub.close();
      for (const detach of detachers.splice(0)) detach();
    },
  };
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
