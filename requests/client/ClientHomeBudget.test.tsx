/**
 * What the client's home costs the backend: opening it, providers included, and leaving it open
 * with nothing changing. Counted in the local backend's request log on fake timers.
 */
import { SCREEN_REFRESH_INTERVAL_MS } from '@/core/helpers';
import { STATUS_RECHECK_MS } from '@/membership/subscription/rules';
import { testBackend } from '@/test-utils';

import { advance, openClientHome, resetClientHome, seedClientHome, silenceApp } from '../../bench/clientHome';

const OPENING_BUDGET = 20;
const IDLE_MS = 120_000;

beforeEach(async () => {
  silenceApp();
  await resetClientHome();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const describeRequest = (request: { method: string; path: string }) => `${request.method} ${request.path}`;

it(`opens the home of a client with 20 requests in at most ${OPENING_BUDGET} backend requests`, async () => {
  const { email } = seedClientHome(20);
  await openClientHome(email, true);
  expect(testBackend.requests.map(describeRequest).length).toBeLessThanOrEqual(OPENING_BUDGET);
});

it('left idle for two minutes, the home writes nothing and reads only on its own periodic checks', async () => {
  const { email } = seedClientHome(20);
  await openClientHome(email, true);
  testBackend.clearLog();
  for (let spent = 0; spent < IDLE_MS; spent += 1_000) await advance(1_000);
  const seen = testBackend.requests.map(describeRequest);
  expect(seen.filter((line) => /^(PATCH|PUT|DELETE) /.test(line) || /^POST \/rest\/v1\/(?!rpc\/)/.test(line))).toEqual([]);
  // The membership: its 30-second check alone (three reads each), no sweep and no write-back.
  const checks = seen.filter((line) => line === 'POST /rest/v1/rpc/check_subscription_access').length;
  expect(checks).toBeLessThanOrEqual(IDLE_MS / STATUS_RECHECK_MS);
  expect(seen.filter((line) => /\/subscriptions$/.test(line))).toHaveLength(checks);
  expect(seen.filter((line) => line === 'POST /rest/v1/rpc/quick_subscription_check')).toEqual([]);
  // The home's own reloads: one every 30 seconds of the requests' list with its stale sweep.
  expect(seen.filter((line) => line === 'POST /rest/v1/rpc/expire_stale_service_requests').length).toBeLessThanOrEqual(IDLE_MS / SCREEN_REFRESH_INTERVAL_MS);
});
