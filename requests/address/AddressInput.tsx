/**
 * The address field of the new-request form. It edits a text its caller holds and offers four
 * aids: geocoded suggestions while typing, the device position, and saving or picking one of
 * the client's saved addresses. Only text leaves the field; the request's position is derived
 * later from that text.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import type { SavedAddress } from '../data/userAddresses';
import { AddressSuggestions } from './AddressSuggestions';
import { validateAddress } from './addressRules';
import { SaveAddressSheet } from './SaveAddressSheet';
import { SavedAddressesSheet } from './SavedAddressesSheet';
import { useAddressSuggestions } from './useAddressSuggestions';
import { useCurrentLocation } from './useCurrentLocation';
import { useSaveAddressForm, useSavedAddresses } from './useSavedAddresses';

export interface AddressInputProps {
  value: string;
  /**
   * Receives the whole new text from a keystroke, a picked suggestion, the device position or a
   * saved address. The field keeps no copy, so the shown text changes only when the caller passes
   * it back as value.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onInputFocus?: () => void;
  onInputBlur?: () => void;
}

export const DEFAULT_ADDRESS_PLACEHOLDER = 'Ej: Av. Corrientes 1234, Balvanera, CABA';

/** At most one of the two sheets is open: opening one closes the other. */
type OpenSheet = 'save' | 'saved' | null;

/**
 * Wires the hooks to the view. Typing goes through the suggestions hook, which forwards the text
 * at once and searches after a pause. The position and saved-address paths call the caller's
 * setter directly and so start no search of their own.
 */
export function AddressInput({
  value,
  onChangeText,
  placeholder = DEFAULT_ADDRESS_PLACEHOLDER,
  style,
  disabled = false,
  onInputFocus,
  onInputBlur,
}: AddressInputProps) {
  const { user } = useAuth();
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  // Clears the state only if the named sheet is still the open one. If a save finishes after the
  // client has moved on to 'saved', closeSheet('save') finds 'saved' as the current value and
  // leaves it open. The functional update makes the check read the latest state, not that of an
  // older render.
  const closeSheet = (sheet: Exclude<OpenSheet, null>) => setOpenSheet((current) => (current === sheet ? null : current));

  const suggestions = useAddressSuggestions(onChangeText);
  // While isLocating is true the location button is disabled too, so it can't start a second
  // request.
  const { isLocating, locate } = useCurrentLocation({
    disabled,
    // The located text replaces whatever was typed, so rows found for the earlier text are hidden
    // with it.
    onAddress: (text) => {
      onChangeText(text);
      suggestions.hideSuggestions();
    },
  });
  // The list also decides whether the saved-addresses button is rendered: with no entries, nothing
  // opens that sheet.
  const saved = useSavedAddresses(user);
  const saveForm = useSaveAddressForm({
    user,
    address: value,
    // The save itself refreshes the saved list.
    onSaved: () => closeSheet('save'),
  });

  // Opens the save sheet only for text that passes the same rules as the badge. Nothing is stored
  // here; that happens when the sheet is confirmed.
  const handleSaveCurrentAddress = () => {
    if (disabled) return;
    // The button shows for any non-empty text, so a field of blanks gets here. Without this check
    // validateAddress would trim it to length 0 and call the address too short instead of absent.
    if (value.trim() === '') {
      void showAlert('Error', 'No hay dirección para guardar');
      return;
    }
    const verdict = validateAddress(value);
    if (!verdict.isValid) {
      void showAlert('Dirección incompleta', verdict.message);
      return;
    }
    setOpenSheet('save');
  };

  // Copies only the address text into the field; the entry's label and icon are not used.
  const handleSelectSavedAddress = (address: SavedAddress) => {
    onChangeText(address.address);
    closeSheet('saved');
  };

  // Recomputed on every render, so the badge follows the text. Null for an empty field keeps an
  // untouched form free of an error, while a single blank already yields the too-short verdict.
  const verdict = value.length > 0 ? validateAddress(value) : null;
  const verdictColor = verdict?.isValid ? Colors.status.successDark : Colors.status.errorDark;

  return (
    <View style={[styles.container, style]}>
      <View style={styles.quickRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: disabled || isLocating }}
          disabled={disabled || isLocating}
          onPress={locate}
          style={[styles.quickButton, (disabled || isLocating) && styles.dimmed]}
          testID="address-current-location"
        >
          {isLocating ? <ActivityIndicator size="small" color={Colors.brand.primary} /> : <Icon name="map-pin" size={Typography.size.md} color={Colors.brand.primary} />}
          <Text style={styles.quickText}>Mi ubicación</Text>
        </Pressable>
        {saved.addresses.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => setOpenSheet('saved')}
            style={[styles.quickButton, disabled && styles.dimmed]}
          >
            <Icon name="star" size={Typography.size.md} color={Colors.brand.primary} />
            <Text style={styles.quickText}>Guardadas</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.box}>
        {value.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={handleSaveCurrentAddress}
            style={[styles.saveButton, disabled && styles.dimmed]}
          >
            <Icon name="plus" size={Typography.size.sm} color={Colors.brand.primary} />
            <Text style={styles.saveButtonText}>Guardar</Text>
          </Pressable>
        ) : null}
        <TextInput
          value={value}
          onChangeText={suggestions.handleTextChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.text.placeholder}
          editable={!disabled}
          maxLength={TEXT_LIMITS.address}
          multiline
          textAlignVertical="top"
          style={styles.input}
          onFocus={() => {
            onInputFocus?.();
            // Only raises the visibility flag, and only for three or more characters. It starts no
            // search, so the list appears only if earlier results are still held.
            suggestions.showForText(value);
          }}
          onBlur={() => onInputBlur?.()}
          testID="address-input"
        />
      </View>

      {verdict ? (
        <View style={styles.badge}>
          <Icon name={verdict.isValid ? 'check' : 'x'} size={Typography.size.sm} color={verdictColor} />
          <Text style={[styles.badgeText, { color: verdictColor }]}>{verdict.isValid ? 'Dirección válida' : verdict.message}</Text>
        </View>
      ) : null}

      {suggestions.visible ? (
        <AddressSuggestions suggestions={suggestions.suggestions} isSearching={suggestions.isSearching} onSelect={suggestions.selectSuggestion} />
      ) : null}

      <SaveAddressSheet
        visible={openSheet === 'save'}
        onClose={() => closeSheet('save')}
        label={saveForm.label}
        onLabelChange={saveForm.setLabel}
        icon={saveForm.icon}
        onIconChange={saveForm.setIcon}
        canSave={saveForm.canSave}
        onConfirm={saveForm.confirm}
      />
      <SavedAddressesSheet
        visible={openSheet === 'saved'}
        onClose={() => closeSheet('saved')}
        addresses={saved.addresses}
        onSelect={handleSelectSavedAddress}
      />
    </View>
  );
}

/**
 * The save button sits absolutely in the box's top right corner and is rendered before the input,
 * so it needs zIndex to stay above the text area. Box and input share the minimum height of 80, so
 * an empty input still fills its frame.
 */
const styles = StyleSheet.create({
  container: { width: '100%' },
  quickRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
  quickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.brand.primaryFaint,
    backgroundColor: Colors.status.infoBg,
  },
  quickText: { fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  dimmed: { opacity: 0.5 },
  box: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    backgroundColor: Colors.background.card,
    minHeight: 80,
  },
  saveButton: { flexDirection: 'row', alignItems: 'center', gap: 2, position: 'absolute', top: Spacing.xs, right: Spacing.xs, zIndex: 1, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  saveButtonText: { fontSize: Typography.size.xs, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  input: {
    minHeight: 80,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm,
    fontSize: Typography.size.md,
    color: Colors.text.primary,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  badgeText: { fontSize: Typography.size.sm, fontWeight: Typography.weight.medium },
});
