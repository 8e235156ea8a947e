import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, type IconName } from '@/ui';

interface FormFieldProps extends TextInputProps {
  /** Drawn before the input. */
  icon?: IconName;
  /** Shown below the field. */
  hint?: string;
  /** Something at the end of the field: an eye button, a location button. */
  trailing?: ReactNode;
  disabledLook?: boolean;
}

const ICON_SIZE = 18;

/** One bordered input row of the account forms. */
export const FormField = forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  { icon, hint, trailing, disabledLook, style, ...input },
  ref,
) {
  return (
    <View style={styles.block}>
      <View style={[styles.row, disabledLook && styles.rowDisabled]}>
        {icon ? <Icon name={icon} size={ICON_SIZE} color={Colors.text.placeholder} style={styles.icon} /> : null}
        <TextInput ref={ref} style={[styles.input, disabledLook && styles.inputDisabled, style]} placeholderTextColor={Colors.text.light} {...input} />
        {trailing}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

interface FormTextFieldProps<T extends FieldValues> extends Omit<FormFieldProps, 'value' | 'onChangeText'> {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  /** Rewrites the typed text before the form keeps it. */
  parse?: (text: string) => string;
}

/** A `FormField` bound to one text field of a form hook: it renders alone when its text changes. */
export function FormTextField<T extends FieldValues>({ control, name, parse, ...field }: FormTextFieldProps<T>) {
  const { field: bound } = useController({ control, name });
  const { onChange } = bound;
  return <FormField value={bound.value as string} onChangeText={parse ? (text) => onChange(parse(text)) : onChange} {...field} />;
}

/** The eye button of a password field: an eye while hidden, a crossed eye while shown. */
export function EyeButton({ shown, onToggle, label }: { shown: boolean; onToggle: () => void; label: string }) {
  return (
    <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.trailingButton}>
      <Icon name={shown ? 'eye-off' : 'eye'} size={ICON_SIZE} color={Colors.text.placeholder} />
    </Pressable>
  );
}

/** The policy row's tick box. */
export function TickBox({ checked, onToggle, label }: { checked: boolean; onToggle: () => void; label: string }) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      hitSlop={8}
      style={[styles.tick, checked ? styles.tickOn : styles.tickOff]}
    >
      {checked ? <Icon name="check" size={Typography.size.md} color={Colors.white} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: Spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    backgroundColor: Colors.background.card,
    paddingHorizontal: Spacing.md,
  },
  rowDisabled: { backgroundColor: Colors.background.screen },
  icon: { marginRight: Spacing.sm },
  input: { flex: 1, paddingVertical: Spacing.md, fontSize: Typography.size.base, color: Colors.text.primary },
  inputDisabled: { color: Colors.text.light },
  hint: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  trailingButton: { paddingLeft: Spacing.sm, paddingVertical: Spacing.sm },
  tick: { width: 22, height: 22, borderRadius: Radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: Colors.status.success, borderColor: Colors.status.success },
  tickOff: { backgroundColor: Colors.background.card, borderColor: Colors.border.medium },
});
