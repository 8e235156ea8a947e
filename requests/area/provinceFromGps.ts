/** A coarse province for a position, by rectangles around the provinces with most technicians. */

interface ProvinceBox {
  province: string;
  latFrom: number;
  latTo: number;
  lngFrom: number;
  lngTo: number;
}

/**
 * The boxes overlap and the first match wins, so their order is part of the rule. The point (-34,
 * -62) is in the boxes of Córdoba and Santa Fe and gives Córdoba; swapping the two would change
 * that.
 */
const PROVINCE_BOXES: readonly ProvinceBox[] = [
  { province: 'Buenos Aires', latFrom: -38.5, latTo: -33.5, lngFrom: -61, lngTo: -56.5 },
  { province: 'Córdoba', latFrom: -34.5, latTo: -29.5, lngFrom: -66, lngTo: -62 },
  { province: 'Santa Fe', latFrom: -34, latTo: -28, lngFrom: -63, lngTo: -59.5 },
  { province: 'Mendoza', latFrom: -37.5, latTo: -32, lngFrom: -70.5, lngTo: -66.5 },
  { province: 'Corrientes', latFrom: -30.5, latTo: -27, lngFrom: -59.5, lngTo: -55.5 },
  { province: 'Salta', latFrom: -26, latTo: -22, lngFrom: -66.5, lngTo: -62 },
  { province: 'Entre Ríos', latFrom: -34, latTo: -30, lngFrom: -60.5, lngTo: -57.5 },
];

/**
 * The answer for a position outside all the boxes, so callers get a province name even for a point
 * far away.
 */
export const DEFAULT_GPS_PROVINCE = 'Buenos Aires';

export function getProvinceFromGPS(latitude: number, longitude: number): string {
  // NaN fails these comparisons, so a position without real numbers matches no box and gets the
  // default too.
  const box = PROVINCE_BOXES.find(
    (candidate) =>
      latitude >= candidate.latFrom && latitude <= candidate.latTo && longitude >= candidate.lngFrom && longitude <= candidate.lngTo,
  );
  return box?.province ?? DEFAULT_GPS_PROVINCE;
}
