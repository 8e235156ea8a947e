/*
 * Drives the geocoder side of area resolution through a fake location platform, whose permission
 * and answers each case sets before the call. The address cases walk down the fallbacks:
 * reverse-geocoded names, bare coordinates, names parsed from the text, and finally the empty
 * area. They run on fake timers so that the time limits can be crossed without waiting. The last
 * two groups test the reverse lookup and the permission check on their own, with real timers.
 */
import { locationControl } from '@/platform/location/fake';
import { reverseGeocoded } from '@/test-utils';

import { EMPTY_APPROXIMATE_AREA } from './approximateArea';
import { ensureForegroundLocationPermission, resolveApproximateAreaFromAddress, resolveApproximateAreaFromCoords } from './resolveArea';

/**
 * Stands for a geocoder that hangs: the promise neither resolves nor rejects, so only the time
 * limit can end the wait.
 */
const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);

const reverseAddress = reverseGeocoded;

describe('resolveApproximateAreaFromAddress', () => {
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back after each case, so the groups further down are not left with a
  // frozen one.
  afterEach(() => jest.useRealTimers());

  it('takes municipality and province from the reverse lookup of the first position', async () => {
    locationControl.grant();
    const asked: string[] = [];
    locationControl.setGeocoder(
      async (address) => {
        asked.push(address);
        // The second position is there to be ignored; the coordinates expected below are those of
        // the first.
        return [{ latitude: -34.65, longitude: -58.62 }, { latitude: 1, longitude: 1 }];
      },
      async () => [reverseAddress({ region: 'Provincia de Buenos Aires', subregion: 'Partido de Morón', city: 'Castelar' })],
    );
    // "Partido de Morón" is stripped to "Morón", which differs from the province and therefore
    // wins over the city "Castelar".
    await expect(resolveApproximateAreaFromAddress('  Av. Rivadavia 18000, Castelar  ')).resolves.toEqual({
      municipality: 'Morón',
      province: 'Buenos Aires',
      label: 'Morón, Buenos Aires',
      latitude: -34.65,
      longitude: -58.62,
      source: 'geocode',
    });
    // The geocoder gets the address without its outer spaces, and gets it once.
    expect(asked).toEqual(['Av. Rivadavia 18000, Castelar']);
  });

  // The reverse lookup finds nothing in these rows, so the outcome depends on the forward
  // position. A usable one ends the search even though the text could be parsed; (0, 0) or no
  // position leaves the text as the source.
  it.each([
    [
      'a geocoded position without a reverse address keeps its coordinates',
      [{ latitude: -31.42, longitude: -64.19 }],
      { municipality: null, province: null, label: null, latitude: -31.42, longitude: -64.19, source: 'geocode' },
    ],
    [
      'the position (0, 0) with no address falls through to parsing',
      [{ latitude: 0, longitude: 0 }],
      { municipality: 'Corrientes', province: 'CABA', label: 'Corrientes, CABA', latitude: null, longitude: null, source: 'parse' },
    ],
    [
      'no position falls through to parsing',
      [],
      { municipality: 'Corrientes', province: 'CABA', label: 'Corrientes, CABA', latitude: null, longitude: null, source: 'parse' },
    ],
  ])('%s', async (_name, positions, expected) => {
    locationControl.grant();
    locationControl.setGeocoder(async () => positions, async () => []);
    await expect(resolveApproximateAreaFromAddress('Corrientes 1234, CABA')).resolves.toEqual(expected);
  });

  it('gives up on a silent forward geocoder after 5 seconds and parses the text', async () => {
    locationControl.grant();
    locationControl.setGeocoder(() => never());
    let settled: unknown = 'pending';
    // Not awaited, because the promise cannot settle before the clock is moved; the result is
    // caught in a variable instead.
    void resolveApproximateAreaFromAddress('Mitre 500, Rosario').then((area) => (settled = area));
    // The async form also lets pending promise callbacks run. The code needs that to get past the
    // permission check and start its timer. One millisecond short of the limit nothing may have
    // settled.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ label: 'Rosario', source: 'parse', latitude: null });
  });

  it('keeps the geocoded position when the reverse lookup stays silent past its own 5 seconds', async () => {
    locationControl.grant();
    locationControl.setGeocoder(async () => [{ latitude: -34.6, longitude: -58.4 }], () => never());
    const pending = resolveApproximateAreaFromAddress('Mitre 500');
    // The forward lookup answers at once, so a single limit of 5000 ms is all that has to pass.
    // "Mitre 500" holds no place name, so the result can come from the position alone.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toEqual({ municipality: null, province: null, label: null, latitude: -34.6, longitude: -58.4, source: 'geocode' });
  });

  it('falls back to the empty area when neither the geocoder nor the text helps', async () => {
    locationControl.grant();
    // The error has to be swallowed inside the lookup. The text has a single part and no province,
    // so parsing yields no label either, and the empty area is what remains.
    locationControl.setGeocoder(async () => {
      throw new Error('Not authorized');
    });
    await expect(resolveApproximateAreaFromAddress('Mitre 500')).resolves.toEqual(EMPTY_APPROXIMATE_AREA);
  });

  it('asks for a missing permission and still geocodes when it is refused', async () => {
    locationControl.deny(true);
    locationControl.answerRequestWith({ granted: false, canAskAgain: false, status: 'denied' });
    const geocode = jest.fn(async () => [{ latitude: -34.6, longitude: -58.4 }]);
    // The region is normalized to "CABA" and the city "Buenos Aires" differs from it, so both
    // names appear in the label.
    locationControl.setGeocoder(geocode, async () => [reverseAddress({ region: 'Ciudad Autónoma de Buenos Aires', city: 'Buenos Aires' })]);
    await expect(resolveApproximateAreaFromAddress('Corrientes 1234')).resolves.toMatchObject({
      municipality: 'Buenos Aires',
      province: 'CABA',
      label: 'Buenos Aires, CABA',
      source: 'geocode',
    });
    // Shows that the refusal did not skip the forward lookup, and that it was not repeated.
    expect(geocode).toHaveBeenCalledTimes(1);
  });

  // The blank address returns before the permission check, so this case sets no permission.
  it('answers the empty area for an empty address without touching the device', async () => {
    const geocode = jest.fn(async () => []);
    locationControl.setGeocoder(geocode);
    await expect(resolveApproximateAreaFromAddress('   ')).resolves.toEqual(EMPTY_APPROXIMATE_AREA);
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('resolveApproximateAreaFromCoords', () => {
  // A rejected reverse lookup has to turn into empty names and not reach the caller, since
  // resolveApproximateAreaFromAddress then goes on with the coordinates.
  it('answers empty names when the geocoder fails', async () => {
    locationControl.setGeocoder(async () => [], async () => {
      throw new Error('offline');
    });
    await expect(resolveApproximateAreaFromCoords(-34.6, -58.4)).resolves.toEqual({ municipality: null, province: null, label: null });
  });
});

describe('ensureForegroundLocationPermission', () => {
  // Each row carries a function that sets up the fake, run inside the test and not while the table
  // is built, so one row's setup is not overwritten by the next before its test runs.
  it.each([
    ['already granted', () => locationControl.grant(), true],
    ['granted when asked', () => locationControl.answerRequestWith({ granted: true, canAskAgain: true, status: 'granted' }), true],
    ['refused when asked', () => locationControl.answerRequestWith({ granted: false, canAskAgain: false, status: 'denied' }), false],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(ensureForegroundLocationPermission()).resolves.toBe(expected);
  });
});
