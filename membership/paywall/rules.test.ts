/*
 * Checks three pure rules with tables of inputs and expected results: price text, accepted
 * promotions and the status card.
 */
import { formatPrice, promotionFrom, statusCard } from './rules';

/**
 * Intl may put a non-breaking space after the currency sign, which would not equal the ordinary
 * space typed in the tables.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');

it.each([
  [30000, '$ 30.000'],
  [1000.5, '$ 1.000,5'],
  [0, '$ 0'],
])('formatPrice(%p) is %p', (amount, text) => {
  expect(plain(formatPrice(amount))).toBe(text);
});

// Null stands for a rejected answer; a zero or absent count gives 1.
it.each([
  [{ valid: true, free_months: 3 }, 3],
  [{ valid: true, free_months: 0 }, 1],
  [{ valid: true }, 1],
  [{ valid: false, free_months: 3 }, null],
  [null, null],
])('promotionFrom(%j) gives %p free months', (answer, months) => {
  expect(promotionFrom(answer)?.free_months ?? null).toBe(months);
});

it.each([
  [{ status: 'inactive', isActive: false, isExempt: false }, null],
  [{ status: 'active', isActive: true, isExempt: false }, { label: 'Activo', good: true }],
  [{ status: 'exempt', isActive: true, isExempt: true }, { label: 'Exento', good: true }],
  [{ status: 'suspended', isActive: false, isExempt: false }, { label: 'Inactivo', good: false }],
])('statusCard(%j)', (status, card) => {
  expect(statusCard(status)).toEqual(card);
});
