/** All levels of the role in one row: stations with their dots and names, joined by connectors. */
import { StyleSheet, Text, View } from 'react-native';

import type { ReputationLevelEntry } from '@/reputation';
import { Colors, Shadow, Typography } from '@/theme';

import { buildTrack } from './viewRules';

export interface ReputationProgressTrackProps {
  levels: readonly ReputationLevelEntry[];
  currentLevelId: string;
  trajectoryLevelId?: string;
  completedJobs: number;
}

const DOT = 28;
const CURRENT_SCALE = 1.2;
const TRACK_HEIGHT = DOT * CURRENT_SCALE;

export function ReputationProgressTrack({ levels, currentLevelId, trajectoryLevelId, completedJobs }: ReputationProgressTrackProps) {
  if (levels.length === 0) return null;
  const { stations, trackColor } = buildTrack(levels, currentLevelId, trajectoryLevelId, completedJobs);
  return (
    <View style={styles.row} testID="reputation-track">
      {stations.map((station, index) => {
        const { level, reached, current, trajectory } = station;
        const size = current ? DOT * CURRENT_SCALE : DOT;
        return (
          <View
            key={level.id}
            style={[styles.station, !reached && !current ? styles.dimmed : null]}
            testID={`reputation-station-${index}`}
            accessibilityLabel={level.name}
          >
            {index > 0 ? (
              <View
                testID={`reputation-connector-${index}`}
                style={[styles.connector, { backgroundColor: station.connectorColoured ? trackColor : Colors.border.input }]}
              />
            ) : null}
            <View
              testID={trajectory ? `reputation-trajectory-dot-${index}` : `reputation-dot-${index}`}
              style={[
                styles.dot,
                { width: size, height: size, borderRadius: size / 2 },
                reached ? { backgroundColor: level.color, borderColor: level.color } : null,
                current ? [styles.currentDot, { borderColor: level.color }] : null,
                trajectory ? styles.trajectoryDot : null,
              ]}
            >
              <Text style={{ fontSize: current ? 15 : 12 }}>{level.badgeEmoji}</Text>
            </View>
            <Text
              numberOfLines={1}
              style={[styles.name, reached ? styles.reachedName : null, current ? { color: level.color, fontWeight: Typography.weight.bold } : null]}
            >
              {level.name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 12 },
  station: { flex: 1, alignItems: 'center' },
  dimmed: { opacity: 0.45 },
  // From the previous station's centre to this one's, under the dots.
  connector: { position: 'absolute', top: TRACK_HEIGHT / 2 - 1.5, right: '50%', width: '100%', height: 3 },
  dot: {
    width: DOT,
    height: DOT,
    marginTop: (TRACK_HEIGHT - DOT) / 2,
    borderWidth: 2,
    borderColor: Colors.border.input,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentDot: { marginTop: 0, borderWidth: 3, ...Shadow.card },
  trajectoryDot: { borderStyle: 'dashed', opacity: 0.85 },
  name: { marginTop: 4, maxWidth: 56, fontSize: Typography.size.xs, color: Colors.text.placeholder },
  reachedName: { color: Colors.text.primary },
});
