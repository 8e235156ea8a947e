/**
 * The geocoder side of approximate areas. Device geocoders can hang, so every call is bounded;
 * nothing here fails its caller: each failure falls through to the next, coarser answer.
 */
import { createLogger } from '@/lib/log';
import { location } from '@/platform/location';

import {
  EMPTY_APPROXIMATE_AREA,
  EMPTY_AREA_NAMES,
  formatApproximateAreaLabel,
  hasUsableCoords,
  normalizeProvinceName,
  parseApproximateAreaFromAddressText,
  pickMunicipalityFromGeocode,
  type ApproximateArea,
  type AreaNames,
} from './approximateArea';

const log = createLogger('[zona]');

/**
 * The limit applies to each lookup separately. An address that needs both the forward and the
 * reverse lookup can take almost twice as long.
 */
export const GEOCODER_TIMEOUT_MS = 5000;

/**
 * A unique symbol cannot be mistaken for a geocoder's answer, not even an empty one.
 */
const TIMED_OUT = Symbol('timed out');

/** Resolves with the answer, or TIMED_OUT once the limit passes; a later answer is ignored. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    // Whichever comes first settles the promise. The work itself is not cancelled, and an early
    // answer clears the timer so that it does not stay pending for the rest of the limit.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function ensureForegroundLocationPermission(): Promise<boolean> {
  try {
    // The current state is read first, so a permission already granted does not lead to another
    // request.
    const current = await location.getPermission();
    if (current.status === 'granted') return true;
    const asked = await location.requestPermission();
    return asked.status === 'granted';
  } catch (error) {
    log.warn('permission check failed', error);
    // A failed check counts as a refusal, so callers have one boolean to handle and no error.
    return false;
  }
}

export async function resolveApproximateAreaFromCoords(latitude: number, longitude: number): Promise<AreaNames> {
  try {
    const answer = await withinLimit(location.reverseGeocode({ latitude, longitude }), GEOCODER_TIMEOUT_MS);
    // A timeout, an empty answer and a rejection all end in the same empty names, each time as a
    // new object.
    if (answer === TIMED_OUT || answer.length === 0) return { ...EMPTY_AREA_NAMES };
    const first = answer[0];
    const municipality = pickMunicipalityFromGeocode(first);
    const province = normalizeProvinceName(first.region);
    return { municipality, province, label: formatApproximateAreaLabel(municipality, province) };
  } catch {
    return { ...EMPTY_AREA_NAMES };
  }
}

/**
 * Null means that the geocoder gave nothing worth keeping and the text should be parsed instead.
 */
async function fromGeocoder(address: string): Promise<ApproximateArea | null> {
  try {
    const positions = await withinLimit(location.geocode(address), GEOCODER_TIMEOUT_MS);
    if (positions === TIMED_OUT || positions.length === 0) return null;
    const { latitude, longitude } = positions[0];
    const names = await resolveApproximateAreaFromCoords(latitude, longitude);
    const usable = hasUsableCoords(latitude, longitude);
    // Either half is enough. A position of (0, 0) with a label keeps the names and drops the
    // coordinates, while a real position without names keeps just the coordinates.
    if (!names.label && !usable) return null;
    return {
      ...names,
      latitude: usable ? latitude : null,
      longitude: usable ? longitude : null,
      source: 'geocode',
    };
  } catch {
    return null;
  }
}

export async function resolveApproximateAreaFromAddress(address: string | null | undefined): Promise<ApproximateArea> {
  if (address == null || address.trim() === '') return { ...EMPTY_APPROXIMATE_AREA };
  // A refusal does not stop the attempt: some geocoders answer without the permission.
  await ensureForegroundLocationPermission();
  const geocoded = await fromGeocoder(address.trim());
  if (geocoded) return geocoded;
  const parsed = parseApproximateAreaFromAddressText(address);
  // Text yields names but no position, so an area from this step cannot be used to work out
  // distances.
  if (parsed.label) return { ...parsed, latitude: null, longitude: null, source: 'parse' };
  return { ...EMPTY_APPROXIMATE_AREA };
}
