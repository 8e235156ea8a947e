/*
 * Exercises the storage estimate, its cache, the automatic clean-up and the monitor against an
 * in-process backend and a fake key-value store. Tests that need a given level write a picture
 * count straight into the cache, which spares them from storing a thousand objects. The clock is
 * fixed at NOW, because cache expiry, object age and the monitor's interval all depend on it.
 * Backend, store, uploader and timers are reset around each test, so no test builds on another.
 */
import { kvStoreControl } from '@/platform/kvStore/fake';
import { kvStore } from '@/platform/kvStore';
import { resetTestBackend, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { supabase } from './client';
import { startStorageMonitoring, stopStorageMonitoring, STORAGE_MONITOR_INTERVAL_MS } from './storageMonitor';
import {
  checkStorageHealth,
  getStorageNotifications,
  getStorageStats,
  getStorageStatsFromSource,
  gradeHealth,
  PHOTO_BUCKET,
  smartCleanup,
  statsFor,
  STORAGE_STATS_CACHE_KEY,
} from './storageStats';

const BYTES = new Uint8Array([1]);
const DAY = 86_400_000;
const NOW = Date.parse('2025-06-10T12:00:00Z');
const put = (path: string) => testBackend.putObject(PHOTO_BUCKET, path, BYTES, 'image/jpeg');
const publicLink = (path: string) => supabase.storage.from(PHOTO_BUCKET).getPublicUrl(path).data.publicUrl;

/** Seeds the statistics cache as if a count of this many pictures had just run. */
async function cachedCount(pictures: number) {
  // The timestamp is the current fake time, so the entry counts as fresh and the code under test
  // grades this number without listing the bucket.
  await kvStore.setItem(STORAGE_STATS_CACHE_KEY, JSON.stringify({ data: statsFor(pictures, null), timestamp: Date.now() }));
}

/** Who uploaded the root objects made next: the signed-in user once there is one (only they may remove them). */
let uploader: string | undefined;

/** Root objects made `ageDays` before NOW. */
function rootObjects(count: number, ageDays: number, prefix = 'image_') {
  // The objects get their age from the clock at the moment they are put, so it is moved back first
  // and returned to NOW before the code under test runs.
  jest.setSystemTime(NOW - ageDays * DAY);
  const names = Array.from({ length: count }, (_, i) => `${prefix}${ageDays}_${i}.jpg`);
  names.forEach((name) => testBackend.putObject(PHOTO_BUCKET, name, BYTES, 'image/jpeg', uploader));
  jest.setSystemTime(NOW);
  return names;
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error', 'info' as 'log');
  // The clock is faked, but these three stay real so that awaited backend work can still finish
  // while time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  await resetTestBackend();
  kvStoreControl.reset();
  uploader = undefined;
});

afterEach(() => {
  // Must come before the real timers return: the interval was made by the fake clock, and the
  // monitor lives in module state that would otherwise reach the next test.
  stopStorageMonitoring();
  jest.useRealTimers();
});

describe('health levels', () => {
  // The counts sit on both sides of each limit. 881 pictures are 352.4 MB of 500, or 70.48 %,
  // which rounds to 70 and is still OK; 882 are 70.56 %, which rounds to 71 and warns. 1131 and
  // 1132 do the same around 90.
  it.each([
    [881, 'OK', 70, '352.4 MB'],
    [882, 'WARNING', 71, '352.8 MB'],
    [1131, 'WARNING', 90, '452.4 MB'],
    [1132, 'CRITICAL', 91, '452.8 MB'],
    [0, 'OK', 0, '0.0 MB'],
  ])('%i pictures are %s (%i %%)', async (pictures, status, percentage, size) => {
    expect(statsFor(pictures, null)).toMatchObject({ estimatedSize: size, usagePercentage: percentage });
    expect(gradeHealth(percentage).status).toBe(status);
    await cachedCount(pictures);
    expect(await checkStorageHealth()).toMatchObject({ status, percentage, shouldCleanup: status !== 'OK' });
  });

  it.each([
    [1132, [{ type: 'error', title: 'Almacenamiento Crítico' }]],
    [882, [{ type: 'warning', title: 'Almacenamiento Elevado' }]],
    [10, []],
  ])('the notices for %i pictures', async (pictures, expected) => {
    await cachedCount(pictures);
    const { hasNotifications, notifications } = await getStorageNotifications();
    expect(notifications).toMatchObject(expected);
    expect(hasNotifications).toBe(expected.length > 0);
  });
});

describe('counting', () => {
  it('counts pictures in the user folders only, capital extensions included, at most 100 per folder', async () => {
    put('image_root.jpg');
    put('service-requests/loose.jpg');
    put('service-requests/u1/a.JPG');
    put('service-requests/u1/b.webp');
    put('service-requests/u1/notes.txt');
    put('service-requests/u1/deeper/c.jpg');
    for (let i = 0; i < 150; i += 1) put(`technical-reports/u2/p${String(i).padStart(3, '0')}.png`);
    const stats = await getStorageStatsFromSource();
    // 102 is a.JPG and b.webp plus the first 100 of the 150 reports. The root object, the loose
    // file, the text file and the deeper folder add nothing.
    expect(stats.totalFiles).toBe(102);
    expect(stats.estimatedSize).toBe('40.8 MB');
  });

  it('uses the device cache for 24 hours, then counts again', async () => {
    put('disputes/u1/a.jpg');
    expect((await getStorageStats()).totalFiles).toBe(1);
    put('disputes/u1/b.jpg');
    // An entry exactly 24 hours old is still used, so the second picture stays unseen; one
    // millisecond more forces a new count.
    jest.setSystemTime(NOW + DAY);
    expect((await getStorageStats()).totalFiles).toBe(1);
    jest.setSystemTime(NOW + DAY + 1);
    expect((await getStorageStats()).totalFiles).toBe(2);
  });
});

describe('the automatic clean-up', () => {
  async function signedIn() {
    // Set before the objects are made, so that they belong to the account that later asks for
    // their removal.
    uploader = seedUser('ana@example.com', { name: 'Ana', role: 'client', is_active: true }).id;
    await signInAs('ana@example.com');
  }

  it('removes nothing by default', async () => {
    await signedIn();
    await cachedCount(1132);
    const old = rootObjects(3, 120);
    expect(await smartCleanup()).toMatchObject({ success: true, filesDeleted: 0 });
    expect(testBackend.storedPaths(PHOTO_BUCKET)).toEqual(old.sort());
  });

  it('removes nothing while signed out', async () => {
    await cachedCount(1132);
    // At 120 days these are past the 60-day limit of the critical level, so the missing session is
    // what keeps them.
    rootObjects(3, 120);
    expect(await smartCleanup({ autoCleanup: true })).toMatchObject({ filesDeleted: 0 });
    expect(testBackend.storedPaths(PHOTO_BUCKET)).toHaveLength(3);
  });

  it('keeps what a row links to and what is too young, and removes at most 50 a run', async () => {
    await signedIn();
    await cachedCount(882);
    // 882 pictures mean WARNING, where an object must be more than 90 whole days old. The 60
    // objects of 95 days qualify and the two of exactly 90 do not. Two of the 60 are linked below,
    // which leaves 58 removable and 50 removed in this run.
    const old = rootObjects(60, 95);
    const young = rootObjects(2, 90, 'young_');
    const me = (await supabase.auth.getUser()).data.user!.id;
    testBackend.seed('service_requests', [{ title: 'Canilla', client_id: me, status: 'pending', photos: [publicLink(old[0])] }]);
    // A technician application links its pictures at the bucket's root.
    testBackend.seed('technician_requests', [{ user_id: me, status: 'pending', dni_front: publicLink(old[1]) }]);
    const result = await smartCleanup({ autoCleanup: true });
    expect(result).toMatchObject({ success: true, filesDeleted: 50, message: 'Limpieza completada: 50 archivos eliminados' });
    const left = testBackend.storedPaths(PHOTO_BUCKET);
    expect(left).toEqual(expect.arrayContaining([old[0], old[1], ...young]));
    expect(left).toHaveLength(60 + 2 - 50);
  });

  it('removes nothing when a read of the linked photos fails', async () => {
    await signedIn();
    await cachedCount(1132);
    rootObjects(3, 120);
    // The reports are read after the service requests, so this failure comes in the middle of
    // collecting the links, before any removal is asked for.
    testBackend.failNext('/rest/v1/technical_reports', { status: 500 });
    expect(await smartCleanup({ autoCleanup: true })).toMatchObject({ success: false, filesDeleted: 0 });
    expect(testBackend.storedPaths(PHOTO_BUCKET)).toHaveLength(3);
  });
});

describe('the monitor', () => {
  it('first ticks six hours after it starts, and an OK health removes nothing', async () => {
    // Old enough to be removed at either raised level, but root objects are not counted, so the
    // estimate is 0 % and the health stays OK.
    rootObjects(2, 400);
    const listings = () => testBackend.requests.filter((request) => request.path.startsWith('/storage/v1/object/list/')).length;
    startStorageMonitoring();
    // Stops one second short of the interval to show that starting the monitor does not itself
    // trigger a check.
    await jest.advanceTimersByTimeAsync(STORAGE_MONITOR_INTERVAL_MS - 1000);
    expect(listings()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(listings()).toBeGreaterThan(0);
    expect(testBackend.storedPaths(PHOTO_BUCKET)).toHaveLength(2);
  });
});
