/**
 * The local backend behind a port, for the web app and the browser tests:
 *   npx tsx backend/server.ts [--port 54321] [--seed demo] [--web-origin http://127.0.0.1:8081,...]
 * Port also from BACKEND_PORT. On start-up it prints the run's control secret
 * ("local backend control secret: ...") and then, once it accepts connections,
 * "local backend listening on http://127.0.0.1:PORT".
 *
 * Only the web build's own origin may use it from a browser: any other page the developer has
 * open gets no CORS answer and no realtime socket, and its requests are refused, so it can
 * neither read tokens or rows nor write through the backend. The test controls want the
 * control secret: BACKEND_CONTROL_SECRET when the launcher made one, else a random one.
 */
import { randomBytes } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';
import { createAppBackend } from './app';
import type { LocalBackend } from './index';
import { CONTROL_SECRET_ENV, CONTROL_SECRET_HEADER, webOriginsFor } from './launch';
import { bodyCapFor, bodyTooLarge } from './limits';
import { seedDemo } from './seed/demo';

/** Shorter secrets are refused: a guessable one would open the controls to any local process. */
const MIN_SECRET_LENGTH = 32;

const SEEDS: Record<string, (backend: LocalBackend) => void> = { demo: seedDemo };

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'x-application-name',
  'x-supabase-api-version',
  'x-upsert',
  'x-retry-count',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'range',
  'range-unit',
  'accept',
  'cache-control',
  'x-metadata',
].join(', ');

/** CORS headers for a request from the web build's origin; none for other callers. */
function corsHeaders(req: http.IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !origins.has(origin)) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'access-control-allow-headers': (req.headers['access-control-request-headers'] as string | undefined) ?? ALLOWED_HEADERS,
    'access-control-expose-headers': 'content-range, content-type, content-length, etag, x-supabase-api-version',
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}

/**
 * The request as the backend takes it, or null when its body is over the gateway's limit: past
 * the limit the rest is read and dropped, so an oversize upload never sits in memory whole.
 */
async function toRequest(req: http.IncomingMessage, base: string, signal: AbortSignal): Promise<Request | null> {
  const cap = bodyCapFor(req.method ?? 'GET', new URL(req.url ?? '/', base).pathname);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= cap) chunks.push(chunk as Buffer);
  }
  if (size > cap) return null;
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' || chunks.length === 0 ? undefined : Buffer.concat(chunks);
  return new Request(new URL(req.url ?? '/', base), { method, headers, body, signal });
}

/** A browser request from a page that is not the web build; requests without an origin are not from a page's script. */
const isForeignOrigin = (req: http.IncomingMessage, origins: ReadonlySet<string>): boolean =>
  req.headers.origin !== undefined && !origins.has(req.headers.origin);

export interface ServerOptions {
  port?: number;
  host?: string;
  seed?: string;
  /** Origins of the web build allowed to call from a browser; the web server's default port's when not given. */
  webOrigins?: string[];
  /** The test controls' secret; random when not given. */
  controlSecret?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  backend: LocalBackend;
  server: http.Server;
  /** What the test controls want in the `x-control-secret` header. */
  controlSecret: string;
  webOrigins: string[];
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const seed = options.seed ? SEEDS[options.seed] : undefined;
  if (options.seed && !seed) throw new Error(`unknown seed "${options.seed}" (known: ${Object.keys(SEEDS).join(', ')})`);
  const controlSecret = options.controlSecret ?? randomBytes(32).toString('hex');
  if (controlSecret.length < MIN_SECRET_LENGTH) throw new Error(`the control secret needs at least ${MIN_SECRET_LENGTH} characters`);
  const webOrigins = options.webOrigins ?? webOriginsFor(Number(process.env.WEB_PORT ?? 8081));
  const origins = new Set(webOrigins);
  let backend: LocalBackend | null = null;
  let base = '';

  // Node's own limit (16 KB for the request line and every header) would refuse long addresses
  // with 431 before the backend's address limit answers 414 as the hosted proxy does.
  const server = http.createServer({ maxHeaderSize: 64 * 1024 }, async (req, res) => {
    const cors = corsHeaders(req, origins);
    if (isForeignOrigin(req, origins)) {
      res.writeHead(403, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ message: 'origin not allowed' }));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    try {
      const request = await toRequest(req, base, controller.signal);
      const response = request ? await backend!.handle(request) : bodyTooLarge();
      const headers: Record<string, string> = { ...cors };
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const body = Buffer.from(await response.arrayBuffer());
      res.writeHead(response.status, headers).end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (controller.signal.aborted) return;
      res.writeHead(500, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ message: String(error) }));
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 54321, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${host}:${port}`;
  backend = createAppBackend({ url: base, seed, controlSecret });
  // Browsers let any page open a websocket anywhere; only the web build's pages get one here.
  backend.attachRealtime(server, (req) => !isForeignOrigin(req, origins));
  const running = backend;

  return {
    url: base,
    port,
    backend: running,
    server,
    controlSecret,
    webOrigins,
    close: () =>
      new Promise<void>((resolve) => {
        running.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index >= 0) return process.argv[index + 1];
  const inline = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

if (require.main === module) {
  const port = Number(argument('port') ?? process.env.BACKEND_PORT ?? 54321);
  const origins = argument('web-origin');
  startServer({
    port,
    seed: argument('seed'),
    webOrigins: origins ? origins.split(',').map((origin) => origin.trim()).filter(Boolean) : undefined,
    controlSecret: process.env[CONTROL_SECRET_ENV] || undefined,
  })
    .then((running) => {
      console.log(`local backend control secret: ${running.controlSecret} (send it as ${CONTROL_SECRET_HEADER} to /__control/)`);
      console.log(`local backend web origins: ${running.webOrigins.join(', ')}`);
      console.log(`local backend listening on ${running.url}`);
      const stop = () => void running.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error) => {
      console.error('[local backend] could not start:', error);
      process.exit(1);
    });
}
