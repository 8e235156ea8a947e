/** What is left for the next level, one line per item, done ones ticked. */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';

import type { ImprovementChecklistItem } from './builders';

/**
 * The items arrive with their done flag already decided; the component only displays them, in the
 * order given.
 */
export interface ReputationImprovementChecklistProps {
  title: string;
  intro?: string;
  items: readonly ImprovementChecklistItem[];
}

/**
 * Each row is labelled in words, for example 'Pendiente: ' followed by the item's text, so its
 * state does not depend on the mark or the colour. The text is also the React key, so two items in
 * one list must not share it.
 */
export function ReputationImprovementChecklist({ title, intro, items }: ReputationImprovementChecklistProps) {
  // With no items the whole panel goes, title and intro included, so no heading is left standing
  // over nothing.
  if (items.length === 0) return null;
  return (
    <View style={styles.panel} testID="reputation-checklist">
      <Text style={styles.title}>{title}</Text>
      {intro ? <Text style={styles.intro}>{intro}</Text> : null}
      {items.map((item) => (
        <View key={item.text} style={styles.row} accessibilityLabel={`${item.done ? 'Hecho' : 'Pendiente'}: ${item.text}`}>
          <Text style={item.done ? styles.doneMark : styles.pendingMark}>{item.done ? '✓' : '⬜'}</Text>
          <Text style={item.done ? styles.doneText : styles.pendingText}>{item.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Both marks have the same width of 20, which keeps the texts aligned whether an item is done or
 * pending. Done items use the paler placeholder colour so that pending ones stand out.
 */
const styles = StyleSheet.create({
  panel: { gap: Spacing.sm },
  title: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  intro: { fontSize: Typography.size.md, color: Colors.text.body },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  doneMark: { width: 20, fontWeight: Typography.weight.bold, color: Colors.status.success },
  pendingMark: { width: 20, color: Colors.text.placeholder },
  doneText: { flex: 1, fontSize: Typography.size.md, color: Colors.text.placeholder },
  pendingText: { flex: 1, fontSize: Typography.size.md, color: Colors.text.body },
});
