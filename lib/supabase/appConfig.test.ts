/*
 * Checks the device cache in front of the backend's settings, the update that drops a cache entry,
 * and the fall-back of the support number. The real functions run against the test backend and a
 * fake key-value store, and counting GET requests tells a cached answer from a fresh one. The
 * clock is faked at a fixed moment, so a test can set the age of an entry to the millisecond.
 * Tests seed their rows before the first read, since a value once read is then served from the
 * cache.
 */
import { config } from '@/lib/config';
import { kvStore } from '@/platform/kvStore';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { testBackend } from '@/test-utils/backend';
import { resetTestBackend, seedSignedInUser } from '@/test-utils/users';

import { APP_CONFIG_CACHE_PREFIX, getAppConfig, getSupportPhoneNumber, updateAppConfig } from './appConfig';

// The app's client must talk to the in-process local backend in tests.

const HOUR = 3_600_000;
/**
 * The method is part of the filter because updateAppConfig writes to the same path, and its
 * request must not count as a read.
 */
const reads = () =>
  testBackend.requests.filter((request) => request.method === 'GET' && request.path === '/rest/v1/app_configuration')
    .length;

beforeEach(async () => {
  // The reset runs before the clock is faked, so a timer it may wait on can still fire.
  await resetTestBackend();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getAppConfig', () => {
  it('asks the backend once an hour and serves the device cache in between', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '3415550000' }]);
    await expect(getAppConfig('support_phone')).resolves.toBe('3415550000');
    // The key is written out in full, so a changed prefix, which would strand entries already
    // stored on devices, fails here. The timestamp can be compared exactly because the faked clock
    // stands still.
    expect(JSON.parse(kvStoreControl.dump().marvoleno_app_config_cache_support_phone)).toEqual({
      value: '3415550000',
      timestamp: Date.now(),
    });

    // Changes the value behind the cache's back, so the old and new numbers show which source
    // answered.
    testBackend.seed('app_configuration', [{ ...testBackend.rows('app_configuration')[0], value: '3415559999' }]);
    // The age is now 3,599,999 ms, just under the limit, so the cache answers. The later step of 1
    // ms makes it 3,600,000, which already counts as stale because the check is "greater than or
    // equal".
    jest.setSystemTime(Date.now() + HOUR - 1);
    await expect(getAppConfig('support_phone')).resolves.toBe('3415550000');
    expect(reads()).toBe(1);

    jest.setSystemTime(Date.now() + 1);
    await expect(getAppConfig('support_phone')).resolves.toBe('3415559999');
    expect(reads()).toBe(2);
  });

  it('reads the backend again after this device updated the setting', async () => {
    testBackend.seed('app_configuration', [{ key: 'videos_url', value: 'https://a.example' }]);
    // The app offers this setting to staff: an admin account changes it.
    await seedSignedInUser('admin@example.com', { name: 'Admin', role: 'admin', is_client: true });
    // Fills the cache first. Otherwise the last read would reach the backend even if the update
    // had left the old entry in place, and the count of 2 would prove nothing.
    await getAppConfig('videos_url');
    await expect(updateAppConfig('videos_url', 'https://b.example')).resolves.toBe(true);
    await expect(getAppConfig('videos_url')).resolves.toBe('https://b.example');
    expect(reads()).toBe(2);
  });

  it('treats an unreadable cache entry as missing', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '3415550000' }]);
    // Parsing this text throws inside readFreshCache, which catches it and reports no entry, so
    // the backend is asked.
    kvStoreControl.set('marvoleno_app_config_cache_support_phone', '{not json');
    await expect(getAppConfig('support_phone')).resolves.toBe('3415550000');
  });
});

describe('getSupportPhoneNumber', () => {
  // The routes to the default differ. A missing row and a 500 both make getAppConfig return null,
  // '' is falsy, and '  ' is truthy and is caught only by the trim.
  it.each<[string, () => void]>([
    ['the row is missing', () => {}],
    ['the stored value is empty', () => testBackend.seed('app_configuration', [{ key: 'support_phone', value: '' }])],
    ['the stored value is blank', () => testBackend.seed('app_configuration', [{ key: 'support_phone', value: '  ' }])],
    ['the backend fails', () => testBackend.failNext('/rest/v1/app_configuration', { status: 500 })],
  ])('gives the build default when %s', async (_label, arrange) => {
    arrange();
    await expect(getSupportPhoneNumber()).resolves.toBe(config.defaultSupportPhone);
  });

  it('gives the backend number even while the device store fails', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '3415550000' }]);
    // Only the cache entries fail: the client's own session storage lives in the same store.
    const broken = () => Promise.reject(new Error('kv store unavailable'));
    jest
      .spyOn(kvStore, 'getItem')
      .mockImplementation((key) => (key.startsWith(APP_CONFIG_CACHE_PREFIX) ? broken() : Promise.resolve(null)));
    // Writes fail for any key. The number must still arrive, because getAppConfig catches a failed
    // cache write separately from the read.
    jest.spyOn(kvStore, 'setItem').mockImplementation(broken);
    await expect(getSupportPhoneNumber()).resolves.toBe('3415550000');
  });

  it('gives the stored number', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '3415550000' }]);
    await expect(getSupportPhoneNumber()).resolves.toBe('3415550000');
  });
});
