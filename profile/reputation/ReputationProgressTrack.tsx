/** All levels of the role in one row: stations with their dots and names, joined by connectors. */
import type { ReputationLevelEntry } from '@/reputation';
import { Colors, Shadow } from '@/theme';
import { LevelTrack, type LevelTrackLook } from '@/ui';

import { buildTrack } from './viewRules';

/**
 * The levels are drawn in array order, and that order also numbers the test ids, so the caller
 * must pass them sorted from lowest to highest.
 */
export interface ReputationProgressTrackProps {
  levels: readonly ReputationLevelEntry[];
  currentLevelId: string;
  trajectoryLevelId?: string;
  /**
   * Feeds buildTrack together with the level ids; it is not shown as a number here.
   */
  completedJobs: number;
}

/**
 * Kept at module level so every render passes the same object. The current station gets a thicker
 * border (3 against 2) and a larger emoji (15 against 12) to stand out.
 */
const LOOK: LevelTrackLook = {
  dot: 28,
  border: 2,
  currentBorder: 3,
  line: 3,
  emoji: { normal: 12, current: 15 },
  neutralLine: Colors.border.input,
  neutralBorder: Colors.border.input,
  mutedName: Colors.text.placeholder,
  nameMaxWidth: 56,
  nameGap: 4,
  currentShadow: Shadow.card,
};

export function ReputationProgressTrack({ levels, currentLevelId, trajectoryLevelId, completedJobs }: ReputationProgressTrackProps) {
  // Without levels there is no station to mark, so the row and its top margin are left out.
  if (levels.length === 0) return null;
  // buildTrack decides each station's state; the mapping below merely renames fields, with
  // trajectory becoming a dashed dot under its own test id.
  const { stations, trackColor } = buildTrack(levels, currentLevelId, trajectoryLevelId, completedJobs);
  return (
    <LevelTrack
      testID="reputation-track"
      style={{ marginTop: 12 }}
      lineColor={trackColor}
      look={LOOK}
      stations={stations.map(({ level, reached, current, trajectory, connectorColoured }, index) => ({
        key: level.id,
        name: level.name,
        emoji: level.badgeEmoji,
        color: level.color,
        reached,
        current,
        dashed: trajectory,
        connectorColoured,
        testIDs: {
          station: `reputation-station-${index}`,
          dot: trajectory ? `reputation-trajectory-dot-${index}` : `reputation-dot-${index}`,
          connector: `reputation-connector-${index}`,
        },
      }))}
    />
  );
}
