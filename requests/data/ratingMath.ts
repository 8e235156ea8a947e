/**
 * Mean of star ratings to two decimals, halves upward, computed in integers so that binary
 * fractions never turn 4.125 into 4.12.
 */
export function meanRatingHalfUp(values: readonly number[]): number | undefined {
  const usable = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (usable.length === 0) return undefined;
  // Stars are whole numbers; scale anything finer to thousandths first so the sum stays an integer.
  const scaled = usable.map((value) => Math.round(value * 1000));
  const sum = scaled.reduce((total, value) => total + value, 0);
  const count = usable.length;
  // hundredths = sum / (10 * count), rounded half up: floor((2 * sum + 10 * count) / (20 * count)).
  const hundredths = Math.floor((2 * sum + 10 * count) / (20 * count));
  return hundredths / 100;
}
