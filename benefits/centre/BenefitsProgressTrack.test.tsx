/*
 * Checks the level track in two stages: trackStations as a pure calculation, then the rendered
 * styles, found by test id. Both use the same four levels and keep apart two ideas that are easily
 * confused: a station is reached by points, but it is current by level id. The cases where the two
 * disagree are the ones that guard the drawing rules.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme';

import { BenefitsProgressTrack, trackStations } from './BenefitsProgressTrack';
import type { BenefitsLevel } from './rules';

/**
 * Thresholds are 0, 500, 1000 and 5000. The last level has no colour on purpose, to exercise the
 * brand colour fallback.
 */
const LEVELS: BenefitsLevel[] = [
  { id: 'a', name: 'Miembro', minPoints: 0, color: '#9CA3AF', icon: '🚩' },
  { id: 'b', name: 'Conector', minPoints: 500, color: '#6366F1', icon: '🤝' },
  { id: 'c', name: 'Impulsor', minPoints: 1000, color: '#3B82F6', icon: '🌱' },
  { id: 'd', name: 'Embajador', minPoints: 5000, color: '', icon: '🏆' },
];

describe('the stations', () => {
  // Row two has an unknown id, which falls back to index 0. In the last row d is current with 1200
  // points: its 5000 are not reached, yet connectors b and c are coloured because they depend on
  // position (1 and 2 are below 3), not on points.
  it.each([
    // current id, points, current index, reached stations, coloured connectors (by the station they end at)
    ['c', 1200, 2, ['a', 'b', 'c'], ['b']],
    ['nada', 0, 0, ['a'], []],
    ['a', 0, 0, ['a'], []],
    ['d', 1200, 3, ['a', 'b', 'c'], ['b', 'c']],
  ])('with current %s and %i points', (current, points, index, reached, colored) => {
    const track = trackStations(LEVELS, current, points);
    expect(track.currentIndex).toBe(index);
    expect(track.stations.filter((station) => station.reached).map((station) => station.level.id)).toEqual(reached);
    expect(track.stations.filter((station) => station.connectorColored).map((station) => station.level.id)).toEqual(colored);
  });

  it('draws the line in the current level colour, or the brand colour when it has none', () => {
    expect(trackStations(LEVELS, 'c', 1200).lineColor).toBe('#3B82F6');
    // The fallback uses a falsy test, so an empty colour string counts as no colour.
    expect(trackStations(LEVELS, 'd', 1200).lineColor).toBe(Colors.brand.primary);
  });
});

it('enlarges and borders a current station not yet reached without filling it, and fades the stations beyond', async () => {
  // 600 points pass b's 500 but not c's 1000, so c is current without being reached.
  await render(<BenefitsProgressTrack levels={LEVELS} currentLevelId="c" totalPoints={600} />);
  const dot = StyleSheet.flatten(screen.getByTestId('benefits-dot-c').props.style);
  expect(dot).toMatchObject({ width: 36, borderColor: '#3B82F6', backgroundColor: Colors.white });
  expect(StyleSheet.flatten(screen.getByTestId('benefits-dot-b').props.style)).toMatchObject({ width: 30, backgroundColor: '#6366F1' });
  expect(StyleSheet.flatten(screen.getByTestId('benefits-station-c').props.style).opacity).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByTestId('benefits-station-d').props.style).opacity).toBe(0.45);
  // Connector b takes the current level's colour, not its own #6366F1. Connector c ends at the
  // current station (index 2 is not below 2), so it stays neutral.
  expect(StyleSheet.flatten(screen.getByTestId('benefits-connector-b').props.style).backgroundColor).toBe('#3B82F6');
  expect(StyleSheet.flatten(screen.getByTestId('benefits-connector-c').props.style).backgroundColor).toBe(Colors.border.default);
});
