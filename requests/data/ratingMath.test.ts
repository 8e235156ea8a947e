/*
 * Runs the mean over a table of ratings: eight summing to 33 give floor((66000 + 80) / 160) = 413,
 * so 4.13.
 */
import { meanRatingHalfUp } from './ratingMath';

describe('meanRatingHalfUp', () => {
  it.each([
    [[5, 4, 4], 4.33],
    // Eight ratings adding up to 33: 4.125 goes up.
    [[5, 5, 4, 4, 4, 4, 4, 3], 4.13],
    [[4, 5], 4.5],
    [[1], 1],
    [[2, 2, 3], 2.33],
    [[5, 5, 4], 4.67],
    [[], undefined],
  ])('%j → %s', (values, expected) => {
    expect(meanRatingHalfUp(values)).toBe(expected);
  });
});
