/** The sheet that saves the field's text under a label and an icon. */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { AddressSheet } from './AddressSheet';
import { getAddressIcon, type AddressIconKey } from './addressRules';

/**
 * The choices in display order. Each key is the value reported to the parent, while the label is
 * only display text. The picture and colour come from getAddressIcon, so a new key needs a branch
 * there or it gets the map-pin look.
 */
const ICON_OPTIONS: { key: AddressIconKey; label: string }[] = [
  { key: 'home', label: 'Casa' },
  { key: 'work', label: 'Trabajo' },
  { key: 'other', label: 'Otro' },
];

interface SaveAddressSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Held by the parent, like the icon, so this component has no draft of its own to reset or keep
   * in step.
   */
  label: string;
  onLabelChange: (label: string) => void;
  icon: AddressIconKey;
  onIconChange: (icon: AddressIconKey) => void;
  /**
   * Decided by the parent; this sheet doesn't check the label itself. False both dims the confirm
   * button and blocks its press.
   */
  canSave: boolean;
  /**
   * Takes no arguments because the parent already holds the address, label and icon. The sheet
   * doesn't close itself after the call; it stays open until visible turns false.
   */
  onConfirm: () => void;
}

/**
 * A fully controlled form: each edit goes up through a callback and comes back as a prop. The
 * address being saved is not shown or passed here.
 */
export function SaveAddressSheet({ visible, onClose, label, onLabelChange, icon, onIconChange, canSave, onConfirm }: SaveAddressSheetProps) {
  return (
    <AddressSheet visible={visible} title="Guardar Dirección" onClose={onClose} testID="save-address-sheet">
      <Text style={styles.fieldLabel}>Etiqueta:</Text>
      <TextInput
        value={label}
        onChangeText={onLabelChange}
        placeholder="ej: Casa, Trabajo, Casa de los padres"
        placeholderTextColor={Colors.text.placeholder}
        style={styles.labelInput}
        testID="address-label-input"
      />
      <Text style={styles.fieldLabel}>Icono:</Text>
      <View style={styles.iconRow}>
        {ICON_OPTIONS.map((option) => {
          const look = getAddressIcon(option.key);
          // Exactly one option matches, since icon is limited to the three keys listed above.
          const chosen = option.key === icon;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onIconChange(option.key)}
              style={[styles.iconOption, chosen && styles.iconOptionChosen]}
            >
              <Icon name={look.icon} size={Typography.size.lg} color={look.color} />
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSave }}
        disabled={!canSave}
        onPress={onConfirm}
        testID="address-save-confirm"
        style={[styles.primaryButton, !canSave && styles.dimmed]}
      >
        <Text style={styles.primaryButtonText}>Guardar Dirección</Text>
      </Pressable>
    </AddressSheet>
  );
}

/**
 * Each icon option has a 2-wide border whether chosen or not, so choosing one changes only the
 * border colour and doesn't shift the layout. flex: 1 gives the three options equal widths.
 */
const styles = StyleSheet.create({
  fieldLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body, marginTop: Spacing.sm, marginBottom: Spacing.xs },
  labelInput: { borderWidth: 1, borderColor: Colors.border.input, borderRadius: Radius.input, padding: Spacing.md, fontSize: Typography.size.md, color: Colors.text.primary },
  iconRow: { flexDirection: 'row', gap: Spacing.sm },
  iconOption: { flex: 1, alignItems: 'center', gap: Spacing.xs, padding: Spacing.md, borderRadius: Radius.md, borderWidth: 2, borderColor: Colors.border.default },
  iconOptionChosen: { borderColor: Colors.brand.primary },
  optionText: { fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  primaryButton: { marginTop: Spacing.lg, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  primaryButtonText: { ...Typography.preset.buttonLabel },
  dimmed: { opacity: 0.5 },
});
