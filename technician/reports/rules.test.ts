/*
 * Checks the reports' pure rules with tables of inputs, without rendering or a backend: reading
 * and writing amounts, the picker's limits and the edit window.
 */
import { moneyText as reportMoney } from '@/requests';

import { createAmountText, editAmountText, readCreateAmount, readEditAmount } from './amounts';
import { isReportEditable, REPORT_EDIT_WINDOW_MS } from './editWindow';
import { pickerLimits } from './maintenanceDay';

describe('typed amounts', () => {
  // The two forms differ on purpose: "12.5" is 12.5 where a point is a decimal and 125 where only
  // digits count, and "1,5" gives 0 and 15.
  it.each([
    ['1500', 1500, 1500],
    ['1500.', 1500, 1500],
    ['12.5', 12.5, 125],
    ['1,5', 0, 15],
    ['$ 2.000', 0, 2000],
    ['abc', 0, 0],
    ['', 0, 0],
    ['.', 0, 0],
  ])('"%s" reads %p in the create form and %p in the edit form', (text, create, edit) => {
    expect(readCreateAmount(text)).toBe(create);
    expect(readEditAmount(text)).toBe(edit);
  });

  it('shows 0 as nothing in the create form and as "0" in the edit form', () => {
    expect(createAmountText(0)).toBe('');
    expect(createAmountText(800)).toBe('800');
    expect(editAmountText(0)).toBe('0');
  });

  // Points group thousands and a comma marks decimals; a value that is not a number is written as
  // "$0".
  it.each([
    [1234567, '$1.234.567'],
    [0, '$0'],
    [null, '$0'],
    [undefined, '$0'],
    ['abc', '$0'],
    [1500.5, '$1.500,5'],
  ])('writes %p on the card as %s', (value, text) => expect(reportMoney(value)).toBe(text));
});

describe('the maintenance day', () => {
  // Months count from 0, so 11 is December. Two years from 28 December 2026 pass the end of 2027
  // and win; from 10 January 2025 they do not, so 31 December 2027 holds.
  it.each([
    [new Date(2026, 11, 28, 18, 0), new Date(2026, 11, 28), new Date(2028, 11, 28)],
    [new Date(2025, 0, 10, 9, 0), new Date(2025, 0, 10), new Date(2027, 11, 31)],
  ])('on %s offers %s to %s', (now, first, last) => {
    expect(pickerLimits(now)).toEqual({ minimumDate: first, maximumDate: last });
  });
});

describe('the 16-hour edit window', () => {
  const saved = '2026-03-01T10:00:00.000Z';
  const at = (ms: number) => new Date(saved).getTime() + ms;
  // The limit is inclusive: exactly 16 hours is still editable.
  it.each([
    [at(15 * 3_600_000), true],
    [at(REPORT_EDIT_WINDOW_MS), true],
    [at(REPORT_EDIT_WINDOW_MS + 1000), false],
  ])('at %p editable is %p', (now, editable) => expect(isReportEditable(saved, now)).toBe(editable));

  it('is closed without a readable first save', () => {
    expect(isReportEditable(null, Date.now())).toBe(false);
    expect(isReportEditable('nope', Date.now())).toBe(false);
  });
});
