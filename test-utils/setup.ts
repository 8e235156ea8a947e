/**
 * Every device facility is swapped for its in-memory fake, so tests drive the device the same
 * way on every machine. Fakes are reset before each test.
 */
// Loaded first, as in the app, so the device seam's failure reports reach the console.
import '@/lib/log';
import { notifyManager } from '@tanstack/react-query';
import { appInfoControl } from '@/platform/appInfo/fake';
import { appStateControl } from '@/platform/appState/fake';
import { biometricsControl } from '@/platform/biometrics/fake';
import { calendarControl } from '@/platform/calendar/fake';
import { datePickerControl } from '@/platform/datePicker/fake';
import { resetAppEvents } from '@/platform/events';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { installReferrerControl } from '@/platform/installReferrer/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { linksControl } from '@/platform/links/fake';
import { locationControl } from '@/platform/location/fake';
import { networkControl } from '@/platform/network/fake';
import { notificationsControl } from '@/platform/notifications/fake';
import { secureStoreControl } from '@/platform/secureStore/fake';
import { shareControl } from '@/platform/share/fake';

// The app's backend client sends everything to the in-process local backend. The factory runs
// only when a test file loads the client, which is how teardown below knows there is one.
const mockBackendClient = { loaded: false };
jest.mock('@/lib/supabase/transport', () => {
  mockBackendClient.loaded = true;
  return jest.requireActual('@/test-utils/transport');
});

// The query library hands its updates to screens on a zero-delay timer, which fake timers would
// hold back until a test advances the clock; on a promise turn they arrive inside the act() that
// caused them, under real and fake timers alike.
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert/fake'));
jest.mock('@/platform/appInfo', () => jest.requireActual('@/platform/appInfo/fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/fake'));
jest.mock('@/platform/biometrics', () => jest.requireActual('@/platform/biometrics/fake'));
jest.mock('@/platform/calendar', () => jest.requireActual('@/platform/calendar/fake'));
jest.mock('@/platform/crypto', () => jest.requireActual('@/platform/crypto/fake'));
jest.mock('@/platform/datePicker', () => jest.requireActual('@/platform/datePicker/fake'));
jest.mock('@/platform/flash', () => jest.requireActual('@/platform/flash/fake'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/fake'));
jest.mock('@/platform/installReferrer', () => jest.requireActual('@/platform/installReferrer/fake'));
jest.mock('@/platform/kvStore', () => jest.requireActual('@/platform/kvStore/fake'));
jest.mock('@/platform/links', () => jest.requireActual('@/platform/links/fake'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));
jest.mock('@/platform/screenCapture', () => jest.requireActual('@/platform/screenCapture/fake'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore/fake'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/fake'));

beforeEach(() => {
  appInfoControl.reset();
  appStateControl.reset();
  biometricsControl.reset();
  calendarControl.reset();
  datePickerControl.reset();
  flashControl.reset();
  imagePickerControl.reset();
  installReferrerControl.reset();
  kvStoreControl.reset();
  linksControl.reset();
  locationControl.reset();
  networkControl.reset();
  notificationsControl.reset();
  secureStoreControl.reset();
  shareControl.reset();
  resetAppEvents();
});

// The client library keeps its realtime socket, and its heartbeat, for 50 s after the last
// channel closes; close it when the file ends so the worker can exit. The library's disconnect
// also leaves a 10 s fallback timer behind, so it runs on fake timers played to the end (this
// also frees a file that ended on fake timers of its own).
afterAll(async () => {
  if (!mockBackendClient.loaded) return;
  const { supabase } = jest.requireActual<typeof import('@/lib/supabase/client')>('@/lib/supabase/client');
  if (supabase.getChannels().length === 0 && supabase.realtime.connectionState() === 'closed') return;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const closing = supabase.removeAllChannels();
  await jest.advanceTimersByTimeAsync(10_000);
  await closing;
  jest.useRealTimers();
});
