/*
 * Draws a pressable label that looks filled while `selected` is true. It keeps no state of its
 * own: a press only calls `onPress`, and the look changes once the caller passes a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';

export function Chip({ label, selected, onPress, color = Colors.brand.primary }: { label: string; selected: boolean; onPress: () => void; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && { backgroundColor: color, borderColor: color }]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected color replaces both the background and the border color, while the border width
 * stays 1.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.background.card,
  },
  label: { fontSize: Typography.size.md, color: Colors.text.body },
  selectedLabel: { color: Colors.white, fontWeight: Typography.weight.semibold },
});
