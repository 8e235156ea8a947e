/**
 * The phone's location: the shared setup swaps @/platform/location for its fake, so this file
 * loads the native file itself and stands in only for expo-location under it.
 */
import * as Location from 'expo-location';

import type { LocationService } from './types';

// babel-jest lifts this call above the imports, so this file and './index' both receive the mock.
// It holds just what these tests reach: a case that asks for high accuracy would need `High` added
// to `Accuracy`.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

/**
 * `requireActual` gets past the shared fake, while the native file's own expo-location import
 * still resolves to the mock above.
 */
const { location } = jest.requireActual<{ location: LocationService }>('./index');

const device = jest.mocked(Location);
const HERE = { latitude: -34.6037, longitude: -58.3816 };
const BEFORE = { latitude: -31.4201, longitude: -64.1888 };
/**
 * The code under test reads only `coords`, so a partial object with a cast is enough.
 */
const fix = (coords: { latitude: number; longitude: number }) => ({ coords, timestamp: 0 }) as Location.LocationObject;
/**
 * Stays pending for good, so only the timer can end the race.
 */
const never = () => new Promise<Location.LocationObject>(() => undefined);

/** The read, and whether it has ended yet. */
function read(options?: { timeoutMs?: number }) {
  // An object and not a bare boolean, since the caller must see the change that `finally` makes
  // later.
  const state = { done: false };
  const position = location.getCurrentPosition(options).finally(() => {
    state.done = true;
  });
  return { position, state };
}

beforeEach(() => {
  // Must come before the read sets its time-out, so that tests control the limit and can count the
  // timers.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so each test sets the device answers it
  // relies on.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('current position', () => {
  it('answers the device position when it comes in time, leaving no timer behind', async () => {
    device.getCurrentPositionAsync.mockResolvedValue(fix(HERE));
    await expect(location.getCurrentPosition()).resolves.toEqual(HERE);
    expect(device.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(device.getLastKnownPositionAsync).not.toHaveBeenCalled();
    // Shows that the time-out was cleared; a leftover one would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [undefined, 10_000],
    [{ timeoutMs: 3_000 }, 3_000],
  ])('gives up on a read that never answers at its time limit (%j) and takes the last known position', async (options, limit) => {
    device.getCurrentPositionAsync.mockImplementation(never);
    device.getLastKnownPositionAsync.mockResolvedValue(fix(BEFORE));
    const { position, state } = read(options);

    // One millisecond short of the limit, at 9,999 or 2,999, the read must still be pending. The
    // async advance also lets promise callbacks run, so `done` is up to date when it is checked.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(state.done).toBe(false);
    expect(device.getLastKnownPositionAsync).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    await expect(position).resolves.toEqual(BEFORE);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Location provider is unavailable'))],
    ['answers nothing', () => Promise.resolve(null as unknown as Location.LocationObject)],
  ])('takes the last known position at once when the read %s', async (_case, answer) => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    device.getCurrentPositionAsync.mockImplementation(answer);
    device.getLastKnownPositionAsync.mockResolvedValue(fix(BEFORE));
    // The clock is not advanced in this test, so the fallback must come from the failed or empty
    // answer and not from the limit.
    await expect(location.getCurrentPosition()).resolves.toEqual(BEFORE);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['there is none', () => Promise.resolve(null)],
    ['reading it fails', () => Promise.reject(new Error('unavailable'))],
  ])('answers null after the time limit when the last known position %s', async (_case, lastKnown) => {
    // The fresh read has to hang, so the result rests on the last known position alone.
    device.getCurrentPositionAsync.mockImplementation(never);
    device.getLastKnownPositionAsync.mockImplementation(lastKnown);
    // The read starts before the clock moves, because its timer must exist for the advance to fire
    // it.
    const { position } = read();
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(position).resolves.toBeNull();
  });
});

describe('permission', () => {
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }],
    [{ granted: false, canAskAgain: false, status: 'denied' }],
  ])('reads and asks for foreground permission, answering %j', async (answer) => {
    // The extra `expires` field must not get through: `toEqual` with the three-field answer would
    // then fail.
    const response = { ...answer, expires: 'never' } as Location.LocationPermissionResponse;
    device.getForegroundPermissionsAsync.mockResolvedValue(response);
    device.requestForegroundPermissionsAsync.mockResolvedValue(response);
    await expect(location.getPermission()).resolves.toEqual(answer);
    await expect(location.requestPermission()).resolves.toEqual(answer);
    // Two calls would mean that `getPermission` had asked the user as well.
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
