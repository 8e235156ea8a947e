/*
 * Draws the claim form in a sheet: category chips, a description, two photo buttons, and the
 * cancel and send buttons. The values live in the caller's react-hook-form control: the chips and
 * the text input write to it directly, while the photos are only read here to show their count.
 * Taking a picture, checking the form and sending it are left to the caller through the callbacks.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController, useWatch, type Control } from 'react-hook-form';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

import { Chip } from './Chip';
import { CLIENT_DISPUTE_CATEGORIES, photoCountText, type DisputeForm } from './disputeForm';
import { dialogStyles } from './RejectionModal';

/**
 * Visibility and form values both belong to the caller, so hiding the sheet does not by itself
 * clear what was written.
 */
export interface DisputeModalProps {
  visible: boolean;
  /** The form holding the claim being written. */
  control: Control<DisputeForm>;
  /**
   * Runs from "Cancelar" and is also handed to the sheet, whose backdrop is turned off as a way to
   * close so that a stray tap does not drop a half-written claim.
   */
  onClose: () => void;
  /**
   * Returns nothing: a new picture shows up here only when the form's `photos` field changes.
   */
  onTakePhoto: () => void;
  onPickImage: () => void;
  /**
   * The send button stays enabled whatever the form holds, so the required fields have to be
   * checked by the caller.
   */
  onSubmit: () => void;
}

export function DisputeModal({ visible, control, onClose, onTakePhoto, onPickImage, onSubmit }: DisputeModalProps) {
  // Holds the category's key, not its label: the chip "No se Presentó" stores `noshow`, which ends
  // up in the claim's category and in its title, "Reclamo por noshow".
  const { field: reason } = useController({ control, name: 'reason' });
  const { field: description } = useController({ control, name: 'description' });
  // Watching subscribes this component to the field, so the count is redrawn when the caller adds
  // or clears photos.
  const photos = useWatch({ control, name: 'photos' });
  // One photo gives "1 foto adjunta" and two give "2 fotos adjuntas"; an empty result draws no
  // line.
  const count = photoCountText(photos.length);
  return (
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} testID="dispute-modal">
      {/* The sheet itself rises above the keyboard; the content scrolls when the rest of the screen is too short for it. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Reportar Problema</Text>
        <Text style={styles.label}>Motivo del Reclamo *</Text>
        <View style={styles.chips}>
          {CLIENT_DISPUTE_CATEGORIES.map((category) => (
            <Chip
              key={category.key}
              label={category.label}
              selected={category.key === reason.value}
              onPress={() => reason.onChange(category.key)}
              color={Colors.status.warning}
            />
          ))}
        </View>
        <Text style={styles.label}>Descripción Detallada *</Text>
        <TextInput
          style={styles.description}
          multiline
          numberOfLines={4}
          placeholder="Describe el problema en detalle..."
          placeholderTextColor={Colors.text.light}
          maxLength={TEXT_LIMITS.claimDescription}
          value={description.value}
          onChangeText={description.onChange}
          onBlur={description.onBlur}
          textAlignVertical="top"
        />
        <Text style={styles.label}>Evidencia Fotográfica (Opcional)</Text>
        <View style={styles.photoButtons}>
          <Pressable accessibilityRole="button" onPress={onTakePhoto} style={styles.photoButton}>
            <Icon name="camera" size={Typography.size.lg} color={Colors.text.body} />
            <Text style={styles.photoButtonText}>Tomar Foto</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onPickImage} style={styles.photoButton}>
            <Icon name="image" size={Typography.size.lg} color={Colors.text.body} />
            <Text style={styles.photoButtonText}>Galería</Text>
          </Pressable>
        </View>
        {count ? <Text style={styles.count}>{count}</Text> : null}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onSubmit}
            style={[styles.button, { backgroundColor: Colors.status.warning }]}
          >
            <Text style={styles.submitText}>Enviar Reclamo</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The shared entries are spread first, so an entry below with the same name would win. Title,
 * label, chips and button styles come from the rejection dialog, and a change there shows here
 * too.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  content: { gap: Spacing.sm },
  description: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.input,
    padding: Spacing.md,
    color: Colors.text.primary,
  },
  photoButtons: { flexDirection: 'row', gap: Spacing.md },
  photoButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  photoButtonText: { color: Colors.text.body, fontWeight: Typography.weight.medium },
  count: { color: Colors.text.placeholder, fontSize: Typography.size.sm },
});
