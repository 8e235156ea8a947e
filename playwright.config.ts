import { randomBytes } from 'crypto';

import { defineConfig } from '@playwright/test';

import { LOCAL_ANON_KEY } from './backend/keys';
import { CONTROL_SECRET_ENV, webOriginsFor } from './backend/launch';
import { E2E_BACKEND_PORT, E2E_WEB_DIR, E2E_WEB_PORT } from './e2e/ports';

const chromium = process.env.CHROMIUM_PATH;

// One control secret per run, made by the runner. The backend server and the test workers
// inherit the runner's environment, so they find this one instead of making their own.
process.env[CONTROL_SECRET_ENV] ||= randomBytes(32).toString('hex');

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `./e2e-results/${E2E_BACKEND_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx backend/server.ts --port ${E2E_BACKEND_PORT} --web-origin ${webOriginsFor(E2E_WEB_PORT).join(',')}`,
      // The controls want the secret, which the readiness probe cannot send; auth's health check needs only the public key.
      url: `http://127.0.0.1:${E2E_BACKEND_PORT}/auth/v1/health?apikey=${LOCAL_ANON_KEY}`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      command: `npx tsx scripts/serve-web.ts --port ${E2E_WEB_PORT} --dir ${E2E_WEB_DIR}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
