/**
 * Half-up rounding done on the number's decimal digits as integers, so a value that prints as
 * 4.35 rounds to 4.4 even though its binary form is a hair below 4.35.
 */
export function formatDecimalHalfUp(value: number, decimals: number): string {
  const places = Math.max(0, Math.floor(decimals));
  const safe = Number.isFinite(value) ? value : 0;
  const negative = safe < 0;
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(safe).toString());
  if (!match) return (0).toFixed(places);
  const digits = match[1] + (match[2] ?? '');
  // Where the decimal point sits inside `digits`.
  const point = match[1].length + Number(match[3] ?? 0);
  const keep = point + places;

  let kept: number;
  let nextDigit: number;
  if (keep <= 0) {
    kept = 0;
    nextDigit = keep === 0 ? Number(digits[0] ?? 0) : 0;
  } else {
    const padded = digits.padEnd(keep + 1, '0');
    kept = Number(padded.slice(0, keep));
    nextDigit = Number(padded[keep]);
  }
  if (nextDigit >= 5) kept += 1;

  const whole = String(kept).padStart(places + 1, '0');
  const text = places === 0 ? whole : `${whole.slice(0, whole.length - places)}.${whole.slice(whole.length - places)}`;
  return negative && kept !== 0 ? `-${text}` : text;
}
