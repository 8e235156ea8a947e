import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';

interface FormFieldProps extends TextInputProps {
  /** A glyph drawn before the input. */
  icon?: string;
  /** Shown below the field. */
  hint?: string;
  /** Something at the end of the field: an eye button, a location button. */
  trailing?: ReactNode;
  disabledLook?: boolean;
}

/** One bordered input row of the account forms. */
export const FormField = forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  { icon, hint, trailing, disabledLook, style, ...input },
  ref,
) {
  return (
    <View style={styles.block}>
      <View style={[styles.row, disabledLook && styles.rowDisabled]}>
        {icon ? (
          <Text style={styles.icon} importantForAccessibility="no">
            {icon}
          </Text>
        ) : null}
        <TextInput ref={ref} style={[styles.input, disabledLook && styles.inputDisabled, style]} placeholderTextColor={Colors.text.light} {...input} />
        {trailing}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

/** The eye button of a password field: an eye while hidden, a crossed eye while shown. */
export function EyeButton({ shown, onToggle, label }: { shown: boolean; onToggle: () => void; label: string }) {
  return (
    <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.trailingButton}>
      <Text style={styles.icon}>{shown ? '🙈' : '👁'}</Text>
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
      {checked ? <Text style={styles.tickMark}>✓</Text> : null}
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
  icon: { fontSize: Typography.size.base, color: Colors.text.placeholder, marginRight: Spacing.sm },
  input: { flex: 1, paddingVertical: Spacing.md, fontSize: Typography.size.base, color: Colors.text.primary },
  inputDisabled: { color: Colors.text.light },
  hint: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  trailingButton: { paddingLeft: Spacing.sm, paddingVertical: Spacing.sm },
  tick: { width: 22, height: 22, borderRadius: Radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: Colors.status.success, borderColor: Colors.status.success },
  tickOff: { backgroundColor: Colors.background.card, borderColor: Colors.border.medium },
  tickMark: { color: Colors.white, fontWeight: Typography.weight.bold, fontSize: Typography.size.md },
  iconLabel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  labelIcon: { fontSize: Typography.size.base, marginRight: Spacing.sm },
  labelText: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold },
});

/** A button's glyph and text, kept apart so the text reads on its own. */
export function IconLabel({ icon, text, color = Colors.white }: { icon?: string; text: string; color?: string }) {
  return (
    <View style={styles.iconLabel}>
      {icon ? (
        <Text style={[styles.labelIcon, { color }]} importantForAccessibility="no">
          {icon}
        </Text>
      ) : null}
      <Text style={[styles.labelText, { color }]}>{text}</Text>
    </View>
  );
}
