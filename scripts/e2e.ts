/** Builds the web app against the local backend and runs the browser tests in Chromium. */
import { spawnSync } from 'child_process';

import { buildWeb } from './build-web';
import { findChromium } from './chromium';
import { E2E_BACKEND_PORT, E2E_WEB_DIR } from '../e2e/ports';

const chromium = findChromium();
if (!process.argv.includes('--no-build')) buildWeb(E2E_BACKEND_PORT, E2E_WEB_DIR);
const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const result = spawnSync('npx', ['playwright', 'test', ...extra], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
