/*
 * Compares two ways of loading reputation for 200 technicians: one batch call for the whole list,
 * and one profile call per id, all started together. Both read the same seeded users, and the
 * request log is cleared before each way so that each count stands alone. Only the batch's request
 * count is asserted; the times are just printed.
 */
import { fetchReputationProfile, fetchReputationProfilesBatch } from '@/reputation';
import { testBackend } from '@/test-utils/backend';

import { report, timeIt } from './report';

// A list of 200 technicians: one batch call against one call per row, in requests and in time.
test('reputation badges for a list: one batch against one call per row', async () => {
  const ids = Array.from({ length: 200 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);
  testBackend.seed(
    'users',
    ids.map((id, index) => ({ id, email: `t${index}@bench.local`, name: `Técnico ${index}`, role: 'technician', is_technician: true })),
  );

  testBackend.clearLog();
  const batchMs = await timeIt(3, () => fetchReputationProfilesBatch(ids, 'technician'));
  // The log holds the requests of all three timed runs, so the total is divided by 3 to get those
  // of one call.
  const batchRequests = testBackend.requests.length / 3;

  testBackend.clearLog();
  const perRowMs = await timeIt(1, () => Promise.all(ids.map((id) => fetchReputationProfile(id, 'technician'))));
  const perRowRequests = testBackend.requests.length;

  report('reputation list of 200 (requests)', { label: 'per row', value: perRowRequests }, { label: 'batch', value: batchRequests }, 'req');
  report('reputation list of 200 (time)', { label: 'per row', value: perRowMs }, { label: 'batch', value: batchMs }, 'ms');
  expect(batchRequests).toBe(1);
});
