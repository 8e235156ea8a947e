/** The demo: the local backend with its demo data and the web build pointed at it. */
import { spawn } from 'child_process';

import { webOriginsFor } from '../backend/launch';
import { buildWeb } from './build-web';
import { serveWeb } from './serve-web';

const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const webPort = Number(process.env.WEB_PORT ?? 8081);

buildWeb(backendPort, 'dist');
// The backend answers browsers only for the demo's own pages.
const webOrigins = webOriginsFor(webPort).join(',');
const backend = spawn('npx', ['tsx', 'backend/server.ts', '--port', String(backendPort), '--seed', 'demo', '--web-origin', webOrigins], {
  stdio: 'inherit',
});
serveWeb('dist', webPort).then(() => {
  console.log(`\nPlavio demo: http://127.0.0.1:${webPort}`);
  console.log('  cliente@demo.local / demo1234   (cliente)');
  console.log('  tecnico@demo.local / demo1234   (técnico)\n');
});
const stop = () => {
  backend.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
