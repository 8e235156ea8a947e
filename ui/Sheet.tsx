import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';

import { Colors, Radius, Spacing } from '@/theme';

import { Backdrop } from './Backdrop';
import type { ModalFrameProps } from './Dialog';

/** A panel rising from the bottom edge over the backdrop. */
export function Sheet({
  visible,
  onClose,
  closeOnBackdrop = true,
  children,
  style,
  testID = 'sheet',
}: ModalFrameProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* The keyboard lifts the panel, so the field being typed in stays in sight. */}
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        <Backdrop onPress={closeOnBackdrop ? onClose : undefined} testID={`${testID}-backdrop`} />
        <View style={[styles.sheet, style]} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: Colors.background.card,
    borderTopLeftRadius: Radius.xxl,
    borderTopRightRadius: Radius.xxl,
    padding: Spacing.xl,
  },
});
