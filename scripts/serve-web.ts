/**
 * Serves the exported web build with a fall-back to index.html, so every app route loads
 * directly (the router resolves it in the page).
 */
import { createReadStream, existsSync, statSync } from 'fs';
import { createServer } from 'http';
import { extname, join, normalize, resolve } from 'path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export function serveWeb(root: string, port: number, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer((request, response) => {
    // request.url holds just the path and query, so URL needs some base to parse it; pathname then
    // drops the query, turning '/a?b=1' into '/a'.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    // Never serve outside the build folder, whatever the path says.
    if (!file.startsWith(base)) file = join(base, 'index.html');
    // '/' joins to the build folder itself and a route such as '/login' usually matches no file,
    // so both get index.html with status 200. A missing asset gets the same page.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  // Resolves once the port is listening and hands back the server, so a caller can load pages at
  // once and close it afterwards.
  return new Promise<typeof server>((done) => server.listen(port, host, () => done(server)));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    // An absent flag, or one with no value after it, gives undefined, so ?? moves on to the next
    // default.
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const port = Number(flag('--port') ?? process.env.WEB_PORT ?? 8081);
  const root = flag('--dir') ?? 'dist';
  serveWeb(root, port).then(() => console.log(`web build served on http://127.0.0.1:${port}`));
}
