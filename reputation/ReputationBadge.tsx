/** The level pill: the level's emoji and name in the level's colour. */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';

import type { ReputationProfile } from './types';

/**
 * Without a profile nothing is drawn, unless loading is set, which shows the placeholder whether
 * or not there is a profile.
 */
export interface ReputationBadgeProps {
  profile: ReputationProfile | null | undefined;
  compact?: boolean;
  loading?: boolean;
}

/**
 * Both sizes need the same keys, since the badge reads whichever one is chosen. The negative
 * dotOffset pushes the warning dot past the top right corner of the pill.
 */
const SIZES = {
  regular: { emoji: 14, name: 12, maxWidth: 140, dot: 10, dotOffset: -3, padH: Spacing.sm, padV: Spacing.xs },
  compact: { emoji: 12, name: 10, maxWidth: 110, dot: 8, dotOffset: -2, padH: 6, padV: 2 },
} as const;

/** A claim under review shows the counterpart a discreet dot. */
export const showsWarningDot = (profile: Pick<ReputationProfile, 'hasOpenDispute' | 'status'>): boolean =>
  profile.hasOpenDispute || profile.status === 'reviewing';

export function ReputationBadge({ profile, compact = false, loading = false }: ReputationBadgeProps) {
  const size = compact ? SIZES.compact : SIZES.regular;
  // Shared by the placeholder and the level pill, so both keep the same padding and width limit
  // when loading ends.
  const shape = { paddingHorizontal: size.padH, paddingVertical: size.padV, maxWidth: size.maxWidth };

  // Checked before the profile, so a reload hides the old level and a first load without a profile
  // still shows something.
  if (loading) {
    return (
      <View testID="reputation-badge-loading" style={[styles.pill, shape, styles.placeholder]}>
        <Text style={[styles.placeholderText, { fontSize: size.name }]}>…</Text>
      </View>
    );
  }
  if (!profile) return null;

  // The level's colour paints both border and name; the pill style sets no border colour of its
  // own.
  const { level } = profile;
  return (
    <View testID="reputation-badge" style={[styles.pill, shape, { borderColor: level.color }]}>
      <View style={styles.row}>
        <Text style={{ fontSize: size.emoji }}>{level.badgeEmoji}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: size.name, color: level.color }]}>
          {level.name}
        </Text>
      </View>
      {showsWarningDot(profile) ? (
        <View
          testID="reputation-badge-warning-dot"
          style={[
            styles.dot,
            {
              width: size.dot,
              height: size.dot,
              borderRadius: size.dot / 2,
              top: size.dotOffset,
              right: size.dotOffset,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * flexShrink on the name makes a long level name give way and end in an ellipsis within the
 * maximum width. The placeholder's minWidth of 56 keeps the single "…" from collapsing the pill
 * and stays below both limits, 110 and 140. The white border around the dot sets it apart from the
 * pill's coloured edge.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: Radius.input,
    backgroundColor: Colors.white,
  },
  placeholder: {
    minWidth: 56,
    borderColor: Colors.border.input,
    alignItems: 'center',
  },
  placeholderText: {
    color: Colors.text.placeholder,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
  },
  name: {
    flexShrink: 1,
    fontWeight: Typography.weight.bold,
  },
  dot: {
    position: 'absolute',
    backgroundColor: Colors.reputation.warningDot,
    borderWidth: 2,
    borderColor: Colors.white,
  },
});
