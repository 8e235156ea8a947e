import { testBackend } from '@/test-utils';

import { openClientHome, resetClientHome, seedClientHome, silenceApp } from './clientHome';
import { reportRoundTrips } from './report';

// Opening the client's home with 2 requests and with 50: the goal is the same number of round trips.
const counts = new Map<number, number>();

beforeEach(async () => {
  silenceApp();
  await resetClientHome();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([2, 50])('round trips to open the client home with %i requests', async (rows) => {
  const { email } = seedClientHome(rows);
  await openClientHome(email, true);
  counts.set(rows, testBackend.requests.length);
  expect(counts.get(rows)).toBeGreaterThan(0);
});

afterAll(() => {
  if (counts.size < 2) return;
  reportRoundTrips('client home', { rows: 2, requests: counts.get(2)! }, { rows: 50, requests: counts.get(50)! });
});
