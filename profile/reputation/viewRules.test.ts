/*
 * Pins the colour, fill and text of the trust bar and the station flags of the level track as
 * plain inputs and outputs, with nothing rendered. Fill and text are checked side by side because
 * only the fill is rounded and clamped. The track cases mostly share one four-level ladder and
 * read one station property at a time.
 */
import type { ReputationLevelEntry } from '@/reputation';

import { buildTrack, trustBarColor, trustBarFill, trustScoreText } from './viewRules';

describe('trust bar', () => {
  // The band above the level's minimum is tested before the fixed 85, so 90 with minimum 80 is
  // orange (90 < 80 + 15). Each limit belongs to the band above it: with minimum 60, 60 is orange,
  // 75 yellow and 85 green.
  it.each([
    [70, 60, '#F97316'],
    [75, 60, '#EAB308'],
    [85, 60, '#10B981'],
    [90, 80, '#F97316'],
    [60, 60, '#F97316'],
    [59.9, 60, '#EF4444'],
    [100, 0, '#10B981'],
  ])('trust %p with minimum %p is %p', (score, min, color) => {
    expect(trustBarColor(score, min)).toBe(color);
  });

  it.each([
    [104.6, 100, '104.6/100'],
    [-3, 0, '-3/100'],
    [72.5, 73, '72.5/100'],
    [100, 100, '100/100'],
    [Number.NaN, 0, '0/100'],
  ])('trust %p fills %p%% and reads %p', (score, fill, text) => {
    expect(trustBarFill(score)).toBe(fill);
    expect(trustScoreText(score)).toBe(text);
  });
});

/**
 * The index sets id and colour together, so l2 carries #000002; it must stay a single digit for
 * the colour to keep six.
 */
const entry = (index: number, minCompletedJobs: number): ReputationLevelEntry => ({
  id: `l${index}`,
  name: `Nivel ${index}`,
  badgeEmoji: '•',
  color: `#00000${index}`,
  sortOrder: index + 1,
  minCompletedJobs,
});
const FOUR = [entry(0, 0), entry(1, 5), entry(2, 20), entry(3, 50)];

describe('level track', () => {
  const coloured = (current: string, trajectory: string | undefined, jobs = 20) =>
    buildTrack(FOUR, current, trajectory, jobs).stations.map((station) => station.connectorColoured);

  // A connector is coloured when 0 < index < limit, the limit being the larger of the current and
  // trajectory positions. Trajectory 3 over current 2 colours 1 and 2; trajectory 1 leaves the
  // limit at 2.
  it.each([
    ['current at 2, no trajectory', 'l2', undefined, [false, true, false, false]],
    ['trajectory at 3 above it', 'l2', 'l3', [false, true, true, false]],
    ['trajectory at 1 below current at 2', 'l2', 'l1', [false, true, false, false]],
    ['current at 0', 'l0', undefined, [false, false, false, false]],
    ['an unknown current level counts as the first', 'zz', undefined, [false, false, false, false]],
  ])('connectors: %s', (_case, current, trajectory, expected) => {
    expect(coloured(current, trajectory)).toEqual(expected);
  });

  it('marks the trajectory station only when it differs from the current one', () => {
    const above = buildTrack(FOUR, 'l2', 'l3', 20).stations;
    expect(above.map((station) => station.trajectory)).toEqual([false, false, false, true]);
    const below = buildTrack(FOUR, 'l2', 'l1', 20).stations;
    expect(below.map((station) => station.trajectory)).toEqual([false, true, false, false]);
    expect(buildTrack(FOUR, 'l2', 'l2', 20).stations.some((station) => station.trajectory)).toBe(false);
  });

  it('colours connectors in the current level colour, and an unknown current makes the first current', () => {
    expect(buildTrack(FOUR, 'l2', undefined, 20).trackColor).toBe('#000002');
    const unknown = buildTrack(FOUR, 'zz', undefined, 0).stations;
    expect(unknown.map((station) => station.current)).toEqual([true, false, false, false]);
    expect(buildTrack([{ ...entry(0, 0), color: '' }, entry(1, 5)], 'l0', undefined, 0).trackColor).toBe('#2563EB');
  });

  // Reached depends on jobs alone: 25 meets the minimums 0, 5 and 20 but not 50, wherever the
  // current level stands.
  it('a station beyond the current one whose jobs are met is reached but not current', () => {
    const stations = buildTrack(FOUR, 'l1', undefined, 25).stations;
    expect(stations.map((station) => [station.reached, station.current])).toEqual([
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
  });
});
