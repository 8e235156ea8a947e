/*
 * Checks the conversion between day text and dates in both directions: the result must be local
 * midnight, and text after the day is ignored.
 */
import { fromDayText, toDayText } from './dayText';

describe('calendar day text', () => {
  it.each([
    ['2025-03-15', 2025, 2, 15],
    ['2024-02-29', 2024, 1, 29],
    ['2025-12-31T00:00:00Z', 2025, 11, 31],
  ])('%s is that local calendar day', (text, year, month, day) => {
    const date = fromDayText(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([year, month, day, 0]);
    expect(toDayText(date)).toBe(text.slice(0, 10));
  });

  // 2025-02-30 fits the pattern, but Date would roll it over to 2 March; comparing the date's
  // parts with the text is what refuses it.
  it.each(['', '15/03/2025', '2025-02-30', '2025-13-01', 'abc'])('refuses %p', (text) => {
    expect(fromDayText(text)).toBeNull();
  });
});
