/*
 * Draws the claim form from values its parent holds: the reason, description and photos arrive in
 * disputeForm, and every change leaves through a callback. The parent has to feed the updated form
 * back for a chosen chip, typed text or new photo to show. Taking and picking photos, sending and
 * closing are all handled outside; this component only reports the taps.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { photoCountText, type DisputeForm } from '@/requests';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, Sheet } from '@/ui';

import { TECHNICIAN_DISPUTE_REASONS } from './disputeReasons';

/**
 * The contract with the parent, which owns the form and decides what each action does.
 */
export interface JobDisputeModalProps {
  visible: boolean;
  /**
   * Reason holds the key of one entry in TECHNICIAN_DISPUTE_REASONS; a value that matches none
   * leaves every chip unselected. Of the photos only their number is used here.
   */
  disputeForm: DisputeForm;
  /**
   * Receives the reason's key, not its visible label, so a label can be reworded without changing
   * what is stored. Tapping the chosen chip reports the same key again and does not clear it.
   */
  onReasonChange: (key: string) => void;
  /**
   * Receives the full text after each edit, with its length limited by the input's maxLength.
   */
  onDescriptionChange: (description: string) => void;
  /**
   * Takes no arguments and returns nothing to the form: a new photo shows up only through an
   * updated disputeForm. The same holds for onPickImage.
   */
  onTakePhoto: () => void;
  onPickImage: () => void;
  /**
   * Shared by the cross in the header, the cancel button and the sheet. A tap on the backdrop is
   * not a way out, which protects a description being written.
   */
  onClose: () => void;
  /**
   * The send button is enabled whatever the form holds, so this can be called with no reason or an
   * empty description. The asterisks in the labels are only text; any check on them belongs in
   * this handler.
   */
  onSubmit: () => void;
}

/** The technician's claim about the client: a reason, a description and evidence photos. */
export function JobDisputeModal({ visible, disputeForm, onReasonChange, onDescriptionChange, onTakePhoto, onPickImage, onClose, onSubmit }: JobDisputeModalProps) {
  // Worked out once because it is used twice: as the test for whether to draw the line and as its
  // content. An empty result draws nothing.
  const count = photoCountText(disputeForm.photos.length);
  return (
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} testID="job-dispute-modal">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title}>Nuevo Reclamo sobre Cliente</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
            <Icon name="x" size={Typography.size.xxl} color={Colors.text.body} />
          </Pressable>
        </View>
        <Text style={styles.label}>Motivo del Reclamo *</Text>
        <View style={styles.chips}>
          {TECHNICIAN_DISPUTE_REASONS.map((reason) => {
            // Compared by key, so at most one chip is highlighted as long as the keys are
            // distinct. The flag drives the colours and also the selected state that screen
            // readers announce.
            const chosen = reason.key === disputeForm.reason;
            return (
              <Pressable
                key={reason.key}
                style={[styles.chip, chosen && styles.chipOn]}
                onPress={() => onReasonChange(reason.key)}
                accessibilityRole="button"
                accessibilityLabel={reason.label}
                accessibilityState={{ selected: chosen }}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{reason.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.label}>Descripción Detallada *</Text>
        <TextInput
          style={styles.description}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          accessibilityLabel="Descripción Detallada"
          placeholder="Describe el problema en detalle..."
          placeholderTextColor={Colors.text.light}
          maxLength={TEXT_LIMITS.claimDescription}
          value={disputeForm.description}
          onChangeText={onDescriptionChange}
        />
        <Text style={styles.label}>Evidencia Fotográfica (Opcional)</Text>
        <View style={styles.row}>
          <Button label="Tomar Foto" icon="camera" variant="outline" onPress={onTakePhoto} style={styles.flex} />
          <Button label="Galería" icon="image" variant="outline" onPress={onPickImage} style={styles.flex} />
        </View>
        {count ? <Text style={styles.count}>{count}</Text> : null}
        <View style={styles.row}>
          <Button label="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
          <Button label="Enviar Reclamo" onPress={onSubmit} style={styles.flex} />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * chipOn and chipTextOn are laid over chip and chipText, and later styles win: the chosen chip
 * gets a filled background and its text turns from the brand colour to white. Both are needed
 * together, or the text would vanish into the fill. The chips wrap, so longer lists of reasons run
 * onto further rows.
 */
const styles = StyleSheet.create({
  content: { gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, flex: 1 },
  label: { fontWeight: Typography.weight.semibold, color: Colors.text.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: Radius.xxl, borderWidth: 1, borderColor: Colors.brand.primary },
  chipOn: { backgroundColor: Colors.brand.primary },
  chipText: { color: Colors.brand.primary },
  chipTextOn: { color: Colors.white, fontWeight: Typography.weight.semibold },
  description: { minHeight: 96, borderWidth: 1, borderColor: Colors.border.medium, borderRadius: Radius.input, padding: Spacing.md, color: Colors.text.primary },
  row: { flexDirection: 'row', gap: Spacing.md },
  flex: { flex: 1 },
  count: { color: Colors.text.placeholder, fontSize: Typography.size.sm },
});
