/*
 * Checks the pure functions behind the tab's texts, badges, scroll thresholds and acceptance
 * outcome, along with the shared number formatting. Most cases are tables of input and expected
 * result, chosen at the boundaries where a rule flips. Nothing is rendered or mocked, and the
 * header test alone carries a value from one step to the next.
 */
import { Colors } from '@/theme';

import { oneDecimal, ratingText, roundHalfUp, meanTwoDecimals } from '../shared/format';
import { acceptanceOutcome, availableCountText, newRequestsText, nextHeaderCompact, priorityBadge, rejectionLine, showsScrollToTop } from './viewRules';

// The order of the steps is part of the test: offset 50 expects full at the start but compact
// after 100, because between the thresholds the previous form decides.
it('the header turns compact at 96, back to full at 8, and keeps its form between', () => {
  const steps: [number, boolean][] = [
    [50, false],
    [100, true],
    [50, true],
    [5, false],
    [96, true],
    [9, true],
    [8, false],
  ];
  let compact = false;
  for (const [offset, expected] of steps) {
    compact = nextHeaderCompact(compact, offset, false);
    // Comparing pairs puts the offset in the failure message, which shows the step that broke.
    expect([offset, compact]).toEqual([offset, expected]);
  }
  // Refreshing forces the full header even at 200, and so does a negative offset, as when the list
  // is pulled past its top.
  expect(nextHeaderCompact(true, 200, true)).toBe(false);
  expect(nextHeaderCompact(true, -4, false)).toBe(false);
});

// The threshold itself does not count: 140 stays hidden and 141 shows. Loading or an empty list
// hides the button at any offset.
it.each([
  [141, false, 3, true],
  [140, false, 3, false],
  [500, true, 3, false],
  [500, false, 0, false],
])('back to top at offset %d (loading %s, %d visible): %s', (offset, loading, count, expected) => {
  expect(showsScrollToTop(offset, loading, count)).toBe(expected);
});

it.each([
  [0, '0 trabajos disponibles'],
  [1, '1 trabajo disponible'],
  [2, '2 trabajos disponibles'],
])('%d visible reads "%s"', (count, text) => {
  expect(availableCountText(count)).toBe(text);
});

it.each([
  [1, '1 nueva solicitud disponible'],
  [3, '3 nuevas solicitudes disponibles'],
])('new requests banner for %d', (count, text) => {
  expect(newRequestsText(count)).toBe(text);
});

// 'High' keeps its own spelling as label yet gets the colour of 'high'. 'constructor' guards the
// use of a Map: a plain object lookup would find the inherited property instead of falling back.
it.each([
  ['high', 'ALTA', Colors.status.error],
  ['medium', 'MEDIA', Colors.status.warning],
  ['low', 'BAJA', Colors.status.success],
  ['High', 'High', Colors.status.error],
  ['HIGH', 'HIGH', Colors.status.error],
  ['urgent', 'urgent', Colors.status.warning],
  [null, '', Colors.status.warning],
  ['constructor', 'constructor', Colors.status.warning],
])('priority %j shows %j', (priority, label, color) => {
  expect(priorityBadge(priority)).toEqual({ label, color });
});

// A missing reason becomes 'Sin motivo', while a count of 0 gives no line even with a reason
// present.
it.each([
  ['client', 2, 'No espera en domicilio', 'Cliente rechaza 2 - No espera en domicilio'],
  ['technician', 1, undefined, 'Técnico rechaza 1 - Sin motivo'],
  ['client', 0, 'x', null],
] as const)('rejection line of %s ×%d', (side, count, reason, line) => {
  expect(rejectionLine(side, count, reason)).toBe(line);
});

// 4.35 is stored slightly below its decimal value, so a bare toFixed(1) would give 4.3; the
// expected 4.4 pins rounding by the written decimal.
it.each([
  [4, '4.0'],
  [4.35, '4.4'],
  [4.25, '4.3'],
  [0, '0.0'],
])('one decimal of %d is %s', (value, text) => {
  expect(oneDecimal(value)).toBe(text);
});

it.each([
  [0, 'S/C'],
  [null, 'S/C'],
  [-1, 'S/C'],
  [4.5, '4.5'],
])('rating %j reads %s', (value, text) => {
  expect(ratingText(value)).toBe(text);
});

// 13 / 3 is cut to 4.33, while 169 / 40 is 4.225, a decimal tie that must go up to 4.23. An empty
// list has no mean and gives null, not the NaN of 0 / 0.
it('averages to two decimals half up', () => {
  expect(meanTwoDecimals([4, 4, 5])).toBe(4.33);
  expect(meanTwoDecimals([4, 5])).toBe(4.5);
  expect(roundHalfUp(169 / 40, 2)).toBe(4.23);
  expect(meanTwoDecimals([])).toBeNull();
});

// Only a request still pending counts as failed. A null holder means the re-read found nothing,
// which is settled as taken.
it.each<[string, { status: string; technician_id: string | null } | null, ReturnType<typeof acceptanceOutcome>]>([
  ['assigned to me', { status: 'assigned', technician_id: 'me' }, 'accepted'],
  ['assigned to another', { status: 'assigned', technician_id: 'other' }, 'taken'],
  ['out of sight (another holds it, or it is gone)', null, 'taken'],
  ['expired meanwhile', { status: 'expired', technician_id: null }, 'taken'],
  ['still pending', { status: 'pending', technician_id: null }, 'failed'],
])('an acceptance settled by a re-read that finds the request %s ends %s', (_case, holder, outcome) => {
  expect(acceptanceOutcome(holder, 'me')).toBe(outcome);
});
