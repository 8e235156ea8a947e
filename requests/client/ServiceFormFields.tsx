/**
 * The new-request form's fields. Each one subscribes to its own value in the form hook, so a
 * keystroke renders only the field it lands in, never the form around it nor the client home.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useController, type Control } from 'react-hook-form';

import { AddressInput, DEFAULT_ADDRESS_PLACEHOLDER } from '@/requests/address/AddressInput';
import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ServiceCategory } from '@/core/customization';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { Colors, Opacity, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { getCategoryIcon } from './categoryIcons';
import { CategoryPicker } from './CategoryPicker';
import { getPriorityColor, PRIORITY_OPTIONS, type ServiceFormFields } from './formRules';

/**
 * Pinning the control to `ServiceFormFields` lets the compiler check each `name` used below and
 * type its value, so `photos` arrives as a string array and `priority` as one of the allowed
 * priorities.
 */
export type ServiceFormControl = Control<ServiceFormFields>;

/** Told when the client starts or stops typing in the form, for whoever listens. */
export interface FormFocusHandlers {
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * The fields edited through a plain text box; the address is left out because it has its own input
 * component. `MAX_LENGTH` is a `Record` over this union, so adding a name here does not compile
 * until a limit is given for it.
 */
type TextFieldName = 'title' | 'description' | 'betweenStreet1' | 'betweenStreet2';

/**
 * `value` and `onChangeText` are removed because the form hook supplies them. The remaining props
 * are spread last on the input, so a caller that passed these two would otherwise cut the box off
 * from the form.
 */
export interface ServiceTextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  control: ServiceFormControl;
  name: TextFieldName;
  /** Draws the border red while the text is blank: the field is required. */
  markBlank?: boolean;
  /**
   * Adds only the taller minimum height. React Native's own `multiline` prop is separate and has
   * to be passed by the caller, along with the other input props.
   */
  multilineBox?: boolean;
}

/** What each text column of the request takes. */
const MAX_LENGTH: Record<TextFieldName, number> = {
  title: TEXT_LIMITS.requestTitle,
  description: TEXT_LIMITS.requestDescription,
  betweenStreet1: TEXT_LIMITS.crossStreet,
  betweenStreet2: TEXT_LIMITS.crossStreet,
};

/**
 * The order of the props matters: `input` comes after the defaults, so a caller may replace the
 * placeholder colour or the length limit. `style` is taken out of the rest and put at the end of
 * the style array, where it adds to the base look and wins on conflicts; left inside `input`, it
 * would replace the whole array.
 */
export function ServiceTextField({ control, name, markBlank, multilineBox, style, ...input }: ServiceTextFieldProps) {
  const { field } = useController({ control, name });
  // The blank test trims first, as `firstSubmitBlock` does, so a title of three spaces gets the
  // red border and is also refused on submission. The text itself is stored untrimmed, spaces
  // included.
  return (
    <TextInput
      style={[styles.input, multilineBox && styles.multiline, markBlank && field.value.trim() === '' && styles.inputError, style]}
      value={field.value}
      onChangeText={field.onChange}
      placeholderTextColor={Colors.text.light}
      maxLength={MAX_LENGTH[name]}
      {...input}
    />
  );
}

/**
 * The stored value has to be a category id, since `firstSubmitBlock` looks for it among the ids of
 * the loaded categories. An empty string means nothing is chosen yet.
 */
export function CategoryField({ control, categories }: { control: ServiceFormControl; categories: readonly ServiceCategory[] }) {
  const { field } = useController({ control, name: 'selectedCategory' });
  return <CategoryPicker categories={categories} selectedCategory={field.value} onCategoryChange={field.onChange} getIconComponent={getCategoryIcon} />;
}

/**
 * Passes the focus handlers straight to the address input; either may be undefined. They serve
 * only as signals to the listener, and the form value changes through `onChangeText` alone.
 */
export function AddressField({ control, disabled, focus }: { control: ServiceFormControl; disabled: boolean; focus: FormFocusHandlers }) {
  const { field } = useController({ control, name: 'address' });
  return (
    <AddressInput
      value={field.value}
      onChangeText={field.onChange}
      placeholder={DEFAULT_ADDRESS_PLACEHOLDER}
      disabled={disabled}
      onInputFocus={focus.onFocus}
      onInputBlur={focus.onBlur}
    />
  );
}

/**
 * Exactly one priority is meant to be set: `EMPTY_FORM` starts at medium, and pressing the chosen
 * button writes the same value again instead of clearing it.
 */
export function PriorityField({ control }: { control: ServiceFormControl }) {
  const { field } = useController({ control, name: 'priority' });
  return (
    <View style={styles.priorities}>
      {PRIORITY_OPTIONS.map((option) => {
        const chosen = option.value === field.value;
        // Worked out for each option but applied only to the chosen one. With `high` stored,
        // "Alta" gets the error colour as background and border with white text, while "Baja" and
        // "Media" keep the neutral border.
        const color = getPriorityColor(option.value);
        return (
          <Pressable
            key={option.value}
            onPress={() => field.onChange(option.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            style={[styles.priority, chosen && { backgroundColor: color, borderColor: color }]}
          >
            <Text style={[styles.priorityText, chosen && styles.priorityTextChosen]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The chosen technician's name comes from the provider's list, so only this field follows that list. */
export function PreferredTechnicianField({ control, onOpen }: { control: ServiceFormControl; onOpen: () => void }) {
  const { field } = useController({ control, name: 'preferredTechnician' });
  const { availableTechnicians } = useServiceRequest();
  const preferredTechnician = field.value;
  // The form stores only the id, with an empty string for no preference. The lookup gives
  // undefined when the provider's list does not contain that id, so the label below needs a
  // fallback.
  const chosenTechnician = preferredTechnician ? availableTechnicians.find((technician) => technician.id === preferredTechnician) : undefined;
  // Three outcomes: no id gives the longer invitation, an id found in the list gives the
  // technician's name, and an id missing from the list gives the shorter text. In the last case
  // the id is still in the form and would still be sent.
  const technicianLabel = preferredTechnician ? (chosenTechnician?.name ?? 'Seleccionar técnico') : 'Seleccionar técnico de tu preferencia';
  // The clear button sits beside the opening button, not inside it, so pressing it does not open
  // the search. It writes an empty string, which `buildRequestPayload` turns into null.
  return (
    <View style={styles.technicianRow}>
      <Pressable testID="preferred-technician-field" onPress={onOpen} accessibilityRole="button" style={[styles.input, styles.technicianField]}>
        <Text style={preferredTechnician ? styles.technicianName : styles.placeholder}>{technicianLabel}</Text>
      </Pressable>
      {preferredTechnician ? (
        <Pressable onPress={() => field.onChange('')} accessibilityRole="button" accessibilityLabel="Quitar técnico preferido" hitSlop={8} style={styles.clearTechnician}>
          <Icon name="x" size={Typography.size.lg} color={Colors.status.error} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface PhotosFieldProps {
  control: ServiceFormControl;
  accent: string;
  /**
   * This callback and the next must add the new picture to the form's `photos` themselves; the
   * field only shows what is stored there and removes entries.
   */
  onTakePhoto: () => void;
  onPickImage: () => void;
}

export function PhotosField({ control, accent, onTakePhoto, onPickImage }: PhotosFieldProps) {
  const { field } = useController({ control, name: 'photos' });
  const photos = field.value;
  // Photos are identified by position because the same uri may appear twice. With a, b, a stored,
  // removing the third leaves a, b, whereas filtering by uri would drop both copies of a. The
  // index in the key keeps such duplicates apart for React. `filter` builds a new array, so the
  // stored one is not changed in place; that matters because the freeze on `EMPTY_FORM` does not
  // reach its inner array.
  return (
    <>
      <View style={styles.photoButtons}>
        <Pressable onPress={onTakePhoto} accessibilityRole="button" style={styles.photoButton}>
          <Icon name="camera" size={Typography.size.lg} color={accent} />
          <Text style={styles.photoButtonText}>Tomar Foto</Text>
        </Pressable>
        <Pressable onPress={onPickImage} accessibilityRole="button" style={styles.photoButton}>
          <Icon name="image" size={Typography.size.lg} color={accent} />
          <Text style={styles.photoButtonText}>Galería</Text>
        </Pressable>
      </View>
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photoStrip}>
          {photos.map((uri, index) => (
            <View key={`${uri}-${index}`} style={styles.photo} testID="service-photo">
              <Image source={{ uri }} style={styles.photoImage} />
              <Pressable
                onPress={() => field.onChange(photos.filter((_, position) => position !== index))}
                accessibilityRole="button"
                accessibilityLabel="Quitar foto"
                style={styles.removePhoto}
              >
                <View style={styles.removePhotoDisc} />
                <Icon name="x" size={Typography.size.sm} color={Colors.white} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * Some sizes depend on each other: the image repeats the 120 by 120 of its frame, whose hidden
 * overflow cuts it to the rounded corners, and the radius of 12 is half the 24 of the remove
 * button, which makes its disc a circle.
 */
const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: Typography.size.base,
    color: Colors.text.primary,
    backgroundColor: Colors.background.card,
  },
  inputError: { borderColor: Colors.status.error },
  multiline: { minHeight: 96 },
  priorities: { flexDirection: 'row', gap: Spacing.sm },
  priority: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border.medium,
  },
  priorityText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  priorityTextChosen: { color: Colors.white },
  technicianRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  technicianField: { flex: 1 },
  technicianName: { fontSize: Typography.size.base, color: Colors.text.primary },
  placeholder: { fontSize: Typography.size.base, color: Colors.text.placeholder },
  clearTechnician: { padding: Spacing.xs },
  photoButtons: { flexDirection: 'row', gap: Spacing.sm },
  photoButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border.medium,
  },
  photoButtonText: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  photoStrip: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  photo: { width: 120, height: 120, borderRadius: Radius.md, overflow: 'hidden' },
  photoImage: { width: 120, height: 120 },
  removePhoto: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A layer of its own, so the see-through amount does not fade the cross drawn on it.
  removePhotoDisc: { ...StyleSheet.absoluteFill, borderRadius: 12, backgroundColor: Colors.overlay.shade, opacity: Opacity.photoControl },
});
