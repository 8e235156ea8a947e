/*
 * Shows a sheet with one pressable row per tutorial option it is given. The caller owns the
 * visibility and the options, and the component holds no state. Pressing a row runs that option's
 * own onPress and nothing else, while the cross and the sheet itself report through onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

import type { TutorialOption } from './useProfileScreen';

/**
 * A row press does not call onClose, so the sheet stays up unless the option's handler changes
 * visible. Option texts must be unique because each one is its row's React key.
 */
export function TutorialsModal({ visible, onClose, options }: { visible: boolean; onClose: () => void; options: TutorialOption[] }) {
  // With an empty options array the heading and question still appear, with no rows below them.
  return (
    <Sheet visible={visible} onClose={onClose} testID="tutorials-modal">
      <View style={styles.header}>
        <Text style={styles.title}>Selecciona el tipo de videos</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
          <Icon name="x" size={22} color={Colors.text.secondary} />
        </Pressable>
      </View>
      <Text style={styles.question}>¿Qué videos quieres ver?</Text>
      {options.map((option) => (
        <Pressable key={option.text} style={styles.row} onPress={option.onPress} accessibilityRole="button" accessibilityLabel={option.text}>
          <Text style={styles.emoji}>{option.icon}</Text>
          <Text style={styles.rowText}>{option.text}</Text>
          <Icon name="external-link" size={18} color={Colors.text.placeholder} />
        </Pressable>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.md },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text.primary, flex: 1 },
  question: { fontSize: Typography.size.base, color: Colors.text.secondary, marginBottom: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.border.light, gap: Spacing.md },
  emoji: { fontSize: 22 },
  rowText: { flex: 1, fontSize: Typography.size.base, color: Colors.text.primary },
});
