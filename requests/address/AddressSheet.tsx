/** The frame both address sheets share: a sheet with a title and a close button. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

interface AddressSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

export function AddressSheet({ visible, title, onClose, children, testID }: AddressSheetProps) {
  // Only the close button and the back button close it: a stray tap beside the form must not
  // throw away a label being typed.
  return (
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
          <Icon name="x" size={Typography.size.lg} color={Colors.text.muted} />
        </Pressable>
      </View>
      {children}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: Spacing.md },
  title: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
});
