/** The trust panel: the score as the backend gave it, a coloured bar against the level's minimum, and a status line. */
import { StyleSheet, Text, View } from 'react-native';

import { ReputationCopy, type ReputationStatus } from '@/reputation';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import { trustBarColor, trustBarFill, trustScoreText } from './viewRules';

/**
 * trustScore and minForLevel share one scale from 0 to 100, since both end up as percentages of
 * the same bar.
 */
export interface ReputationTrustBarProps {
  trustScore: number;
  /**
   * Zero means the level asks for no minimum, and the mark is then not drawn.
   */
  minForLevel: number;
  status: ReputationStatus;
  levelFrozen?: boolean;
}

/**
 * Shared by the status text and the panel's title.
 */
const copy = ReputationCopy.trust;

/**
 * Picks one line by priority: a frozen level, then a review, then a restriction, and last the
 * plain score against the minimum. With levelFrozen true and a status of reviewing the frozen text
 * is returned, so changing the order changes what users in both states read.
 */
export function trustStatusText(trustScore: number, minForLevel: number, status: ReputationStatus, levelFrozen: boolean): string {
  if (levelFrozen) return copy.frozenHint;
  if (status === 'reviewing') return copy.reviewingHint;
  if (status === 'restricted') return copy.restrictedHint;
  // Reached for any status other than the two above, whatever the score is.
  return copy.healthHint(trustScore, minForLevel);
}

/**
 * The colour depends on score and minimum together, the width on the score alone. The mark is
 * placed after the fill so that it is drawn on top of it; a minimum of 50 puts it in the middle of
 * the bar.
 */
export function ReputationTrustBar({ trustScore, minForLevel, status, levelFrozen = false }: ReputationTrustBarProps) {
  const fill = trustBarFill(trustScore);
  const color = trustBarColor(trustScore, minForLevel);
  return (
    <View style={styles.panel} testID="reputation-trust-bar">
      <View style={styles.header}>
        <Text style={styles.title}>🛡️ {copy.title}</Text>
        <Text style={styles.score}>{trustScoreText(trustScore)}</Text>
      </View>
      <View style={styles.track} accessibilityLabel={`${copy.title}: ${trustScoreText(trustScore)}`}>
        <View testID="reputation-trust-fill" style={[styles.fill, { width: `${fill}%`, backgroundColor: color }]} />
        {minForLevel > 0 ? <View testID="reputation-trust-threshold" style={[styles.threshold, { left: `${minForLevel}%` }]} /> : null}
      </View>
      <Text style={styles.status}>{trustStatusText(trustScore, minForLevel, status, levelFrozen)}</Text>
    </View>
  );
}

/**
 * The track clips its children, so fill and mark stay inside the rounded ends of the 8-high bar.
 * The mark is 2 wide and pulled back by 1, which puts its centre on the minimum.
 */
const styles = StyleSheet.create({
  panel: { marginTop: Spacing.md, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.background.screenAlt, gap: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  score: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  track: { height: 8, borderRadius: 4, backgroundColor: Colors.border.default, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  // The level's minimum: a thin mark centred on it.
  threshold: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: Colors.overlay.shade, opacity: 0.25 },
  status: { fontSize: Typography.size.sm, color: Colors.text.body },
});
