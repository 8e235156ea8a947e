/**
 * Every device facility is swapped for its in-memory fake, so tests drive the device the same
 * way on every machine. Fakes are reset before each test.
 */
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
import { notificationsControl } from '@/platform/notifications/fake';
import { secureStoreControl } from '@/platform/secureStore/fake';
import { shareControl } from '@/platform/share/fake';

// The app's backend client sends everything to the in-process local backend.
jest.mock('@/lib/supabase/transport', () => jest.requireActual('@/test-utils/transport'));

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
  notificationsControl.reset();
  secureStoreControl.reset();
  shareControl.reset();
  resetAppEvents();
});
