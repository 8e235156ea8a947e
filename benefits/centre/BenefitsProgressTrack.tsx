import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

import type { BenefitsLevel } from './rules';

export interface BenefitsProgressTrackProps {
  levels: readonly BenefitsLevel[];
  currentLevelId: string;
  totalPoints: number;
}

const DOT = 30;
const CURRENT_SCALE = 1.2;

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

/** One row of level stations; the line runs coloured from the first station to the one before the current. */
export function BenefitsProgressTrack({ levels, currentLevelId, totalPoints }: BenefitsProgressTrackProps) {
  const { stations, lineColor } = trackStations(levels, currentLevelId, totalPoints);
  return (
    <View style={styles.row} testID="benefits-progress-track">
      {stations.map(({ level, reached, current, connectorColored }, index) => {
        const size = current ? DOT * CURRENT_SCALE : DOT;
        return (
          <View
            key={level.id}
            style={[styles.station, !reached && !current && styles.faded]}
            testID={`benefits-station-${level.id}`}
            accessibilityLabel={level.name}
            accessibilityState={{ selected: current }}
          >
            {index > 0 ? (
              <View style={[styles.connector, { backgroundColor: connectorColored ? lineColor : Colors.border.default }]} testID={`benefits-connector-${level.id}`} />
            ) : null}
            <View
              style={[
                styles.dot,
                { width: size, height: size, borderRadius: size / 2 },
                reached && { backgroundColor: level.color, borderColor: level.color },
                current && [styles.currentDot, { borderColor: level.color }],
              ]}
              testID={`benefits-dot-${level.id}`}
            >
              <Text style={{ fontSize: current ? 16 : 12 }}>{level.icon}</Text>
            </View>
            {/* Six stations share a phone's width: a long name shrinks to fit instead of losing its end. */}
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              style={[styles.name, reached && styles.nameReached, current && { color: level.color, fontWeight: Typography.weight.bold }]}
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
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.md },
  station: { flex: 1, alignItems: 'center' },
  faded: { opacity: 0.45 },
  // From the centre of the previous station to this one's centre, beneath the dots.
  connector: { position: 'absolute', top: (DOT * CURRENT_SCALE) / 2 - 1, right: '50%', width: '100%', height: 2 },
  dot: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, borderWidth: 1.5, borderColor: Colors.border.medium, marginTop: (DOT * CURRENT_SCALE - DOT) / 2 },
  currentDot: {
    borderWidth: 3,
    marginTop: 0,
    shadowColor: Colors.overlay.shade,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  name: { marginTop: Spacing.xs, fontSize: Typography.size.xs, color: Colors.text.light },
  nameReached: { color: Colors.text.primary },
});
