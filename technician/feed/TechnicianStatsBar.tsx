/*
 * Draws a technician's figures as either a one-line summary or a row of labelled segments. The
 * component holds no state: the host passes `collapsed` and changes it when `onToggleCollapsed`
 * fires, and both layouts use the same toggle and the same formatted rating.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animateNextLayout } from '@/platform/layoutAnimation';
import { Colors, Radius, Spacing } from '@/theme';
import { Icon } from '@/ui';

import { ratingText } from '../shared/format';

/**
 * The three counts are printed as received, with no rounding or limit, while the rating goes
 * through `ratingText` first.
 */
export interface TechnicianStatsBarProps {
  availableCount: number;
  inProgressCount: number;
  completedCount: number;
  rating: number;
  collapsed: boolean;
  /**
   * Carries no value, so the host must flip its own flag; if it does not, a press leaves the
   * layout unchanged.
   */
  onToggleCollapsed: () => void;
}

/**
 * Takes `value` as text, so callers convert numbers themselves. Each segment has `flex: 1`, which
 * gives them equal widths however long their figures are.
 */
export function StatSegment({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.segment}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Has no `flex`, so it takes only its own width and the segments share the rest.
 */
const Dot = () => <Text style={styles.dot}>·</Text>;

/** The technician's summary: available, in progress, completed and rating; the host keeps the flag. */
export function TechnicianStatsBar({ availableCount, inProgressCount, completedCount, rating, collapsed, onToggleCollapsed }: TechnicianStatsBarProps) {
  const rated = ratingText(rating);
  const toggle = () => {
    // Must come before the host's state change, because a layout animation applies to the next
    // layout pass and would miss this one if it were requested afterwards.
    animateNextLayout();
    onToggleCollapsed();
  };
  // Counts of 3, 1 and 12 read "3 disp. · 1 prog. · 12 compl. · ★" followed by the rating. The
  // text is cut with an ellipsis at the end, so the rating is the first thing lost on a narrow
  // screen.
  if (collapsed) {
    return (
      <View style={styles.frame} testID="stats-bar">
        <Pressable style={styles.collapsed} onPress={toggle} accessibilityRole="button" accessibilityLabel="Expandir resumen de estadísticas">
          <Text style={styles.caption}>Resumen</Text>
          <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
            {`${availableCount} disp. · ${inProgressCount} prog. · ${completedCount} compl. · ★ ${rated}`}
          </Text>
          <Icon name="chevron-down" size={18} color={Colors.text.placeholder} />
        </Pressable>
      </View>
    );
  }
  // Here only the caption row toggles; the figures below it do not respond to presses. The rating
  // is laid out by hand because `StatSegment` accepts only text and this value needs an icon
  // beside it.
  return (
    <View style={styles.frame} testID="stats-bar">
      <Pressable style={styles.header} onPress={toggle} accessibilityRole="button" accessibilityLabel="Colapsar resumen de estadísticas">
        <Text style={styles.caption}>Resumen</Text>
        <Icon name="chevron-up" size={18} color={Colors.text.placeholder} />
      </Pressable>
      <View style={styles.segments}>
        <StatSegment value={String(availableCount)} label="Disp." />
        <Dot />
        <StatSegment value={String(inProgressCount)} label="Prog." />
        <Dot />
        <StatSegment value={String(completedCount)} label="Compl." />
        <Dot />
        <View style={styles.segment}>
          <View style={styles.ratingValue}>
            <Icon name="star-filled" size={13} color={Colors.rating.star} />
            <Text style={styles.value}>{rated}</Text>
          </View>
          <Text style={styles.label}>Rating</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `frame` is common to both layouts, so the card keeps its margins and border when toggled. `flex:
 * 1` on `line` confines the summary to the space between caption and chevron, which is what makes
 * the ellipsis take effect.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: Colors.background.card,
    borderRadius: Radius.lg,
    marginHorizontal: Spacing.base,
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.border.default,
  },
  collapsed: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 13, fontWeight: '700', color: Colors.text.secondary },
  line: { flex: 1, fontSize: 13, color: Colors.text.body },
  segments: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  segment: { flex: 1, alignItems: 'center' },
  value: { fontSize: 16, fontWeight: '700', color: Colors.text.primary },
  label: { fontSize: 11, color: Colors.text.placeholder },
  dot: { color: Colors.text.light, fontSize: 16 },
  ratingValue: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
