/**
 * Number rules of the technician's screens. Rounding is half up and done on a cleaned decimal
 * value, so 4.35 rounds to 4.4 although its binary form lies a hair below 4.35.
 */

/** `value` rounded half up to `places` decimals. */
export function roundHalfUp(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** places;
  const scaled = Number((Math.abs(value) * scale).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5) / scale;
  return value < 0 ? -rounded : rounded;
}

/** One decimal after a point, whatever the device's locale (4 is "4.0"). */
export function oneDecimal(value: number): string {
  return roundHalfUp(value, 1).toFixed(1);
}

/** A rating with one decimal, or "S/C" when there is none or it is not above 0. */
export function ratingText(rating: number | null | undefined): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= 0) return 'S/C';
  return oneDecimal(rating);
}

/** The mean of the values, rounded half up to two decimals; none for an empty list. */
export function meanTwoDecimals(values: readonly number[]): number | null {
  const usable = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (usable.length === 0) return null;
  return roundHalfUp(usable.reduce((sum, value) => sum + value, 0) / usable.length, 2);
}
