/**
 * The local backend behind a port, for the web app and the browser tests:
 *   npx tsx backend/server.ts [--port 54321] [--seed demo]
 * Port also from BACKEND_PORT. Prints "local backend listening on http://127.0.0.1:PORT"
 * once it accepts connections.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { createAppBackend } from './app';
import type { LocalBackend } from './index';
import { seedDemo } from './seed/demo';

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

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'access-control-allow-headers': (req.headers['access-control-request-headers'] as string | undefined) ?? ALLOWED_HEADERS,
    'access-control-expose-headers': 'content-range, content-type, content-length, etag, x-supabase-api-version',
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}

async function toRequest(req: http.IncomingMessage, base: string, signal: AbortSignal): Promise<Request> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' || chunks.length === 0 ? undefined : Buffer.concat(chunks);
  return new Request(new URL(req.url ?? '/', base), { method, headers, body, signal });
}

export interface RunningServer {
  url: string;
  port: number;
  backend: LocalBackend;
  server: http.Server;
  close(): Promise<void>;
}

export async function startServer(options: { port?: number; host?: string; seed?: string } = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const seed = options.seed ? SEEDS[options.seed] : undefined;
  if (options.seed && !seed) throw new Error(`unknown seed "${options.seed}" (known: ${Object.keys(SEEDS).join(', ')})`);
  let backend: LocalBackend | null = null;
  let base = '';

  const server = http.createServer(async (req, res) => {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    try {
      const response = await backend!.handle(await toRequest(req, base, controller.signal));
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
  backend = createAppBackend({ url: base, seed });
  backend.attachRealtime(server);
  const running = backend;

  return {
    url: base,
    port,
    backend: running,
    server,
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
  startServer({ port, seed: argument('seed') })
    .then((running) => {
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
