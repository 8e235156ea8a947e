/*
 * Asks the client why the assigned technician is rejected, with one chip per reason and buttons to
 * cancel or confirm. The chosen reason lives in the caller's form control, and confirming only
 * calls back, so checking and sending happen outside. It also exports the base styles that the
 * claim sheet builds on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, type Control } from 'react-hook-form';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Dialog } from '@/ui';

import { Chip } from './Chip';
import { CLIENT_REJECTION_REASONS } from './reasons';
import type { RejectionForm } from './rejectionForm';

export interface RejectionModalProps {
  visible: boolean;
  /**
   * A null or undefined name is drawn as empty text inside the question.
   */
  technicianName: string | null | undefined;
  /** The form holding the chosen reason. */
  control: Control<RejectionForm>;
  onClose: () => void;
  /**
   * Can be pressed with no reason chosen; the caller is the one that answers with an alert in that
   * case.
   */
  onSubmit: () => void;
}

export function RejectionModal({ visible, technicianName, control, onClose, onSubmit }: RejectionModalProps) {
  // The value is the reason's own text, so the same string serves as key, label and stored reason:
  // pressing "Otro" stores "Otro".
  const { field } = useController({ control, name: 'reason' });
  return (
    <Dialog visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.card} testID="rejection-modal">
      <Text style={styles.title}>Rechazar Técnico</Text>
      <Text style={styles.question}>¿Por qué deseas rechazar a {technicianName ?? ''}?</Text>
      <Text style={styles.label}>Motivo del Rechazo *</Text>
      <View style={styles.chips}>
        {CLIENT_REJECTION_REASONS.map((reason) => (
          <Chip key={reason} label={reason} selected={reason === field.value} onPress={() => field.onChange(reason)} color={Colors.status.error} />
        ))}
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onSubmit} style={[styles.button, { backgroundColor: Colors.status.error }]}>
          <Text style={styles.submitText}>Rechazar</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Shared with the claim sheet, which spreads these entries into its own styles; renaming or
 * removing one affects both dialogs.
 */
export const dialogStyles = StyleSheet.create({
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  label: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body, marginTop: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  button: { flex: 1, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  cancel: { backgroundColor: Colors.border.default },
  cancelText: { color: Colors.text.body, fontWeight: Typography.weight.semibold },
  submitText: { ...Typography.preset.buttonLabel },
});

/**
 * Only the card spacing and the question are particular to this dialog.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  card: { gap: Spacing.sm },
  question: { fontSize: Typography.size.base, color: Colors.text.body },
});
