/**
 * Distance from the device to a typed address, and the one-line address of a position. Both go
 * through the device geocoder, which can hang, so forward geocoding is bounded.
 */
import { haversineKm } from '@/requests';
import { createLogger } from '@/lib/log';
import { location, type Coordinates, type GeocodedAddress } from '@/platform/location';

import { roundHalfUp } from '../shared/format';

const log = createLogger('[Ubicación]');

export const GEOCODING_TIMEOUT_MS = 5000;
export const NO_DISTANCE = -1;
export const LOCATION_PERMISSION_MESSAGE = 'Se requiere permiso para acceder a la ubicación';
export const LOCATION_READ_FAILED_MESSAGE = 'Error al obtener la ubicación';

// A slow geocoder, an address it cannot find or a cut connection are ordinary answers.
const QUIET_FAILURES = ['Geocoding timeout', 'No se pudo encontrar', 'DEADLINE_EXCEEDED'];

function geocodeWithinLimit(address: string): Promise<Coordinates[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Geocoding timeout')), GEOCODING_TIMEOUT_MS);
  });
  return Promise.race([location.geocode(address), timedOut]).finally(() => clearTimeout(timer));
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/**
 * Kilometres, with one decimal, from `from` to the place the geocoder finds for `address`; -1
 * when there is no device position ((0, 0)), no address, no answer in time or no usable answer.
 */
export async function calculateDistance(from: Coordinates, address: string | null | undefined): Promise<number> {
  if (from.latitude === 0 && from.longitude === 0) return NO_DISTANCE;
  if (address == null || address.trim() === '') return NO_DISTANCE;
  try {
    const results = await geocodeWithinLimit(address);
    if (results.length === 0) return NO_DISTANCE;
    const { latitude, longitude } = results[0];
    if (!isNumber(latitude) || !isNumber(longitude)) return NO_DISTANCE;
    const km = haversineKm(from.latitude, from.longitude, latitude, longitude);
    if (!isNumber(km) || km < 0) return NO_DISTANCE;
    return roundHalfUp(km, 1);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!QUIET_FAILURES.some((quiet) => message.includes(quiet))) log.warn('Error calculando distancia:', error);
    return NO_DISTANCE;
  }
}

/** "Street number, City" of a geocoder answer; a missing number leaves its blank. */
export function formatStreetAddress(address: GeocodedAddress): string {
  return `${address.street ?? ''} ${address.streetNumber ?? ''}, ${address.city ?? ''}`.trim();
}

/** The address of the current position, or null when the geocoder finds none. */
export async function getCurrentAddress(): Promise<string | null> {
  try {
    const permission = await location.requestPermission();
    if (!permission.granted) throw new Error(LOCATION_PERMISSION_MESSAGE);
    const position = await location.getCurrentPosition({});
    if (!position) throw new Error(LOCATION_READ_FAILED_MESSAGE);
    const results = await location.reverseGeocode(position);
    if (results.length === 0) return null;
    return formatStreetAddress(results[0]);
  } catch (error) {
    log.warn('Error obteniendo dirección:', error);
    throw error;
  }
}
