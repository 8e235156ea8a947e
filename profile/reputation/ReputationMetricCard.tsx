/** One "what builds your reputation" panel; pressable only when it is given an action. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import type { ReputationMetricCardModel } from './builders';

/**
 * The card model comes with its lines, progress and colours prepared; onPress is the only thing
 * that decides whether the panel acts as a button.
 */
export interface ReputationMetricCardProps {
  card: ReputationMetricCardModel;
  onPress?: () => void;
}

/**
 * The content common to both forms of the card; pressable adds only the chevron. With hideBar set
 * the progress track is left out and the status text takes a larger, darker style. Otherwise
 * progress is used directly as a percentage width, so 45 fills 45% of the track, and a missing
 * barColor falls back to the brand colour.
 */
function Body({ card, pressable }: { card: ReputationMetricCardModel; pressable: boolean }) {
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title}>
          {card.emoji} {card.title}
        </Text>
        {pressable ? (
          <View testID="metric-card-chevron">
            <Icon name="chevron-right" size={18} color={Colors.text.placeholder} />
          </View>
        ) : null}
      </View>
      <Text style={styles.value}>{card.valueLine}</Text>
      {card.hideBar ? null : (
        <View style={styles.track}>
          <View testID={`metric-bar-${card.id}`} style={[styles.fill, { width: `${card.progress}%`, backgroundColor: card.barColor ?? Colors.brand.primary }]} />
        </View>
      )}
      <Text style={card.hideBar ? styles.prominentStatus : styles.status}>{card.statusText}</Text>
    </>
  );
}

/**
 * Both forms carry the same testID, so the chevron and the button role are what tell them apart.
 */
export function ReputationMetricCard({ card, onPress }: ReputationMetricCardProps) {
  // Without an action the panel is a plain View, so it is not announced as a button and gives no
  // press feedback.
  if (!onPress) {
    return (
      <View style={styles.panel} testID={`metric-card-${card.id}`}>
        <Body card={card} pressable={false} />
      </View>
    );
  }
  // The style is a function because the pressed state is known only to Pressable, which dims the
  // panel while it is held.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.panel, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={`${card.title}: ${card.valueLine}`}
      testID={`metric-card-${card.id}`}
    >
      <Body card={card} pressable />
    </Pressable>
  );
}

/**
 * The track hides its overflow, so a fill wider than 100% is cut off at the track's edge. Track
 * and fill share the same height and radius and should change together.
 */
const styles = StyleSheet.create({
  panel: {
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border.light,
    backgroundColor: Colors.background.screenAlt,
    marginTop: Spacing.sm,
  },
  pressed: { opacity: 0.8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  value: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.body },
  track: { marginTop: Spacing.sm, height: 8, borderRadius: 4, backgroundColor: Colors.border.default, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  status: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  prominentStatus: { marginTop: 2, fontSize: Typography.size.base, fontWeight: Typography.weight.medium, color: Colors.text.body },
});
