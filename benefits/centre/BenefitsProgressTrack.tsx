import { Colors, Spacing } from '@/theme';
import { LevelTrack, type LevelTrackLook } from '@/ui';

import type { BenefitsLevel } from './rules';

export interface BenefitsProgressTrackProps {
  levels: readonly BenefitsLevel[];
  currentLevelId: string;
  totalPoints: number;
}

const DOT = 30;

/** The stations a station index sits at, as the track reads them. */
export function trackStations(levels: readonly BenefitsLevel[], currentLevelId: string, totalPoints: number) {
  const found = levels.findIndex((level) => level.id === currentLevelId);
  const currentIndex = found < 0 ? 0 : found;
  const lineColor = levels[currentIndex]?.color || Colors.brand.primary;
  return {
    currentIndex,
    stations: levels.map((level, index) => ({
      level,
      reached: totalPoints >= level.minPoints,
      current: index === currentIndex,
      // The connector that ends at this station is coloured up to the one before the current.
      connectorColored: index > 0 && index < currentIndex,
    })),
    lineColor,
  };
}

const LOOK: LevelTrackLook = {
  dot: DOT,
  border: 1.5,
  currentBorder: 3,
  line: 2,
  emoji: { normal: 12, current: 16 },
  neutralLine: Colors.border.default,
  neutralBorder: Colors.border.medium,
  mutedName: Colors.text.light,
  nameGap: Spacing.xs,
  currentShadow: { shadowColor: Colors.overlay.shade, shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.15, shadowRadius: 3, elevation: 2 },
};

/** One row of level stations; the line runs coloured from the first station to the one before the current. */
export function BenefitsProgressTrack({ levels, currentLevelId, totalPoints }: BenefitsProgressTrackProps) {
  const { stations, lineColor } = trackStations(levels, currentLevelId, totalPoints);
  return (
    <LevelTrack
      testID="benefits-progress-track"
      style={{ marginTop: Spacing.md }}
      lineColor={lineColor}
      look={LOOK}
      stations={stations.map(({ level, reached, current, connectorColored }) => ({
        key: level.id,
        name: level.name,
        emoji: level.icon,
        color: level.color,
        reached,
        current,
        connectorColoured: connectorColored,
        testIDs: { station: `benefits-station-${level.id}`, dot: `benefits-dot-${level.id}`, connector: `benefits-connector-${level.id}` },
        accessibilityState: { selected: current },
      }))}
    />
  );
}
