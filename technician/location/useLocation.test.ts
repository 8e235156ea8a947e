/*
 * Runs the address functions and the hook against the fake location platform, whose control object
 * sets the geocoder, the permission and the device position. Distance cases pass their origin
 * directly, while the address and hook cases first grant or deny a position. The hook cases flush
 * pending promises before reading the result, because the first position arrives asynchronously.
 */
import { act, renderHook } from '@testing-library/react-native';

import { locationControl } from '@/platform/location/fake';

import { calculateDistance, getCurrentAddress } from './distance';
import { useLocation } from './useLocation';

const OBELISCO = { latitude: -34.6037, longitude: -58.3816 };
const LA_PLATA = { latitude: -34.9205, longitude: -57.9536 };
/**
 * With all parts null, a test spreads this and fills in just the parts it is about.
 */
const EMPTY_ADDRESS = { city: null, subregion: null, region: null, district: null, street: null, streetNumber: null, postalCode: null, country: null, name: null, formattedAddress: null };

// Restores the real clock even when the timeout case fails halfway, so later awaits do not hang on
// a frozen one.
afterEach(() => jest.useRealTimers());

describe('calculateDistance', () => {
  it('answers the great-circle distance to the geocoded address with one decimal', async () => {
    locationControl.setGeocoder(async () => [LA_PLATA]);
    await expect(calculateDistance(OBELISCO, 'Calle 7 776, La Plata')).resolves.toBe(52.6);
  });

  it.each([
    ['there is no device position yet', { latitude: 0, longitude: 0 }, 'Calle 7 776, La Plata'],
    ['the address is only blanks', OBELISCO, '   '],
    ['there is no address', OBELISCO, null],
  ])('answers -1 without geocoding when %s', async (_case, from, address) => {
    // This geocoder would answer a valid place, so -1 with an untouched mock shows that the guards
    // return before geocoding.
    const geocode = jest.fn(async () => [LA_PLATA]);
    locationControl.setGeocoder(geocode);
    await expect(calculateDistance(from, address)).resolves.toBe(-1);
    expect(geocode).not.toHaveBeenCalled();
  });

  // Three routes to -1: the empty list, the NaN check and the catch block. The rejection text
  // contains one of the quiet failures, so it is not logged.
  it.each([
    ['finds nothing', async () => []],
    ['answers no numbers', async () => [{ latitude: Number.NaN, longitude: 1 }]],
    ['fails', async () => Promise.reject(new Error('No se pudo encontrar la dirección'))],
  ])('answers -1 when the geocoder %s', async (_case, geocode) => {
    locationControl.setGeocoder(geocode);
    await expect(calculateDistance(OBELISCO, 'Mitre 100')).resolves.toBe(-1);
  });

  it('gives up on a geocoder slower than five seconds', async () => {
    jest.useFakeTimers();
    // The answer is due at 6000 ms and the limit at 5000 ms, so advancing 5000 ms fires the limit
    // alone.
    locationControl.setGeocoder(() => new Promise((resolve) => setTimeout(() => resolve([LA_PLATA]), 6000)));
    // Not awaited yet: the promise cannot settle until the fake clock moves.
    const answer = calculateDistance(OBELISCO, 'Calle 7 776, La Plata');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBe(-1);
  });
});

describe('getCurrentAddress', () => {
  it('keeps the blank before the comma when the street has no number', async () => {
    locationControl.grant(OBELISCO);
    // The second function is the reverse geocoder, the one getCurrentAddress uses.
    locationControl.setGeocoder(async () => [], async () => [{ ...EMPTY_ADDRESS, street: 'Avenida Corrientes', city: 'Buenos Aires' }]);
    await expect(getCurrentAddress()).resolves.toBe('Avenida Corrientes , Buenos Aires');
  });

  it('answers null when the geocoder finds nothing and fails without permission', async () => {
    locationControl.grant(OBELISCO);
    await expect(getCurrentAddress()).resolves.toBeNull();
    locationControl.deny();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(getCurrentAddress()).rejects.toThrow('Se requiere permiso para acceder a la ubicación');
  });
});

describe('useLocation', () => {
  it('reads the first position, follows the watch and gives a new distance operation per position', async () => {
    locationControl.grant(OBELISCO);
    const { result, unmount } = await renderHook(() => useLocation());
    // An empty act lets the permission and first reading settle, with their state updates applied.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ ...OBELISCO, error: null });
    const first = result.current.calculateDistance;

    await act(async () => locationControl.move(LA_PLATA));
    expect(result.current).toMatchObject(LA_PLATA);
    expect(result.current.calculateDistance).not.toBe(first);
    await unmount();
  });

  it('stays at (0, 0) with the permission message when the permission is refused', async () => {
    locationControl.deny();
    const { result, unmount } = await renderHook(() => useLocation());
    await act(async () => undefined);
    expect(result.current).toMatchObject({ latitude: 0, longitude: 0, error: 'Se requiere permiso para acceder a la ubicación' });
    // The position is still (0, 0), so the distance ends at its first guard.
    await expect(result.current.calculateDistance('Calle 7 776, La Plata')).resolves.toBe(-1);
    await unmount();
  });

  it('ignores positions that arrive after the screen ended', async () => {
    locationControl.grant(OBELISCO);
    const { result, unmount } = await renderHook(() => useLocation());
    await act(async () => undefined);
    await unmount();
    locationControl.move(LA_PLATA);
    expect(result.current).toMatchObject(OBELISCO);
  });
});
