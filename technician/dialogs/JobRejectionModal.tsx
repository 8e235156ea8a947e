/*
 * Draws a full-screen dialog in which a technician picks one fixed reason for giving a job back.
 * It holds no state: the parent passes the chosen label in, a tap goes out through onReasonChange,
 * and the mark moves only once the parent renders again with the new label. The cross, "Cancelar"
 * and the system's close request all run onClose, and the dialog goes away only when the parent
 * turns visible off.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TECHNICIAN_REJECTION_REASONS } from '@/requests';
import { Colors, Spacing, Typography } from '@/theme';
import { Button, Icon } from '@/ui';

export interface JobRejectionModalProps {
  visible: boolean;
  /** The chosen label, "" while none is chosen. */
  rejectionReason: string;
  /**
   * Gets the tapped option's full label, not a key or an index. Tapping the option already chosen
   * calls it again with the same label.
   */
  onReasonChange: (reason: string) => void;
  onClose: () => void;
  /**
   * Carries no argument, so the parent submits the reason from its own state. "Rechazar" is not
   * disabled here, so this can run while rejectionReason is still "".
   */
  onSubmit: () => void;
}

/** The technician gives a job back, with one of the fixed reasons (stored as its label). */
export function JobRejectionModal({ visible, rejectionReason, onReasonChange, onClose, onSubmit }: JobRejectionModalProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View style={styles.screen} testID="job-rejection-modal">
        <View style={styles.header}>
          <Text style={styles.title}>Rechazar Trabajo</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
            <Icon name="x" size={Typography.size.xxl} color={Colors.text.body} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.question}>¿Por qué motivo rechazas este trabajo?</Text>
          {TECHNICIAN_REJECTION_REASONS.map((reason) => {
            // Whole labels are compared, so "Otros" marks only the "Otros" row, and "" or a text
            // outside the list marks none. The label is also the React key, so two reasons must
            // not share one.
            const chosen = reason === rejectionReason;
            return (
              <Pressable
                key={reason}
                style={styles.option}
                onPress={() => onReasonChange(reason)}
                accessibilityRole="radio"
                accessibilityLabel={reason}
                accessibilityState={{ checked: chosen }}
              >
                <View style={[styles.mark, chosen && styles.markOn]}>{chosen ? <View style={styles.dot} /> : null}</View>
                <Text style={[styles.optionText, chosen && styles.optionChosen]}>{reason}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.footer}>
          <Button label="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
          <Button label="Rechazar" variant="danger" onPress={onSubmit} style={styles.flex} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Ring and dot are circles because each radius is half the side: 22 and 11, 12 and 6. Change the
 * numbers of a pair together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.card },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: Spacing.lg, borderBottomWidth: 1, borderBottomColor: Colors.border.default },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  body: { padding: Spacing.lg, gap: Spacing.sm },
  question: { fontSize: Typography.size.base, color: Colors.text.body, marginBottom: Spacing.sm },
  option: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: Colors.border.medium, alignItems: 'center', justifyContent: 'center' },
  markOn: { borderColor: Colors.status.error },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.status.error },
  optionText: { fontSize: Typography.size.base, color: Colors.text.body },
  optionChosen: { fontWeight: Typography.weight.bold, color: Colors.text.primary },
  footer: { flexDirection: 'row', gap: Spacing.md, padding: Spacing.lg, borderTopWidth: 1, borderTopColor: Colors.border.default },
  flex: { flex: 1 },
});
