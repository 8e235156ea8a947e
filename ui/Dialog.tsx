import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Shadow, Spacing } from '@/theme';

import { Backdrop } from './Backdrop';

export interface ModalFrameProps {
  visible: boolean;
  /** The back button, and a press on the backdrop unless `closeOnBackdrop` is false. */
  onClose: () => void;
  closeOnBackdrop?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Names the content; the backdrop is `${testID}-backdrop`. */
  testID?: string;
}

/** A centred card over the backdrop. */
export function Dialog({
  visible,
  onClose,
  closeOnBackdrop = true,
  children,
  style,
  testID = 'dialog',
}: ModalFrameProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      {/* The keyboard lifts the panel, so the field being typed in stays in sight. */}
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        <Backdrop onPress={closeOnBackdrop ? onClose : undefined} testID={`${testID}-backdrop`} />
        <View style={[styles.dialog, style]} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: Spacing.xl },
  dialog: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.xl, ...Shadow.modal },
});
