/*
 * Runs the browser location service against hand-made `navigator` objects, one whose prompt hangs
 * and one that answers at once. The original value is put back after each test.
 */
import { location } from './index.web';

describe('browser position', () => {
  const original = (globalThis as { navigator?: unknown }).navigator;
  afterEach(() => {
    // Keeping the property configurable lets the next test define it again.
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
    jest.useRealTimers();
  });

  it('gives up when the permission prompt is never answered', async () => {
    jest.useFakeTimers();
    // A browser whose prompt stays open: neither callback ever runs.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition: () => undefined } },
      configurable: true,
    });
    // The call comes before the clock moves, since the service must have set its own timer first;
    // nothing else can settle this read.
    const position = location.getCurrentPosition({ timeoutMs: 5_000 });
    jest.advanceTimersByTime(5_000);
    await expect(position).resolves.toBeNull();
  });

  it('answers the position the browser gives', async () => {
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        geolocation: {
          getCurrentPosition: (ok: (position: { coords: { latitude: number; longitude: number } }) => void) =>
            ok({ coords: { latitude: -34.6, longitude: -58.4 } }),
        },
      },
      configurable: true,
    });
    await expect(location.getCurrentPosition({ timeoutMs: 1_000 })).resolves.toEqual({ latitude: -34.6, longitude: -58.4 });
  });
});
