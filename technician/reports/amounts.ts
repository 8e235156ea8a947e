/** How typed amounts become numbers in each report form. */

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Create form: a decimal number with a point; anything else is 0. The field then shows the
 * number held, so a point typed last vanishes at once.
 */
export function readCreateAmount(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Edit form: only the digits count, read as a whole number; none left is 0. */
export function readEditAmount(text: string): number {
  const digits = text.replace(/\D/g, '');
  if (!digits) return 0;
  const value = Number(digits);
  return Number.isFinite(value) ? value : 0;
}

/** The create form shows nothing for 0; the edit form shows "0". */
export const createAmountText = (amount: number): string => (amount ? String(amount) : '');
export const editAmountText = (amount: number): string => String(Number.isFinite(amount) ? amount : 0);

/** A stored amount of any shape as a number; missing or unreadable is 0. */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(amount) ? amount : 0;
}
