/*
 * Draws a pressable button whose colours come from a variant table and whose content is either a
 * spinner or an icon with text. `Button` picks the look, folds `disabled` and `loading` into one
 * flag and passes the look's text colour down to `IconText`. `IconText` is exported as well, so
 * the same icon and text row can be used outside a button.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Opacity, Radius, Spacing, Typography } from '@/theme';

import { Icon, type IconName } from './Icon';

export type ButtonVariant = 'primary' | 'success' | 'danger' | 'outline' | 'secondary';

/**
 * A filled look repeats its fill as the border, so every variant carries the same 1-wide border
 * and swapping variants doesn't shift the layout. The `Record` type makes a new variant fail to
 * compile until it has a row here.
 */
const LOOKS: Record<ButtonVariant, { fill: string; border: string; text: string }> = {
  primary: { fill: Colors.brand.primary, border: Colors.brand.primary, text: Colors.white },
  success: { fill: Colors.status.success, border: Colors.status.success, text: Colors.white },
  danger: { fill: Colors.status.error, border: Colors.status.error, text: Colors.white },
  outline: { fill: Colors.transparent, border: Colors.brand.primary, text: Colors.brand.primary },
  secondary: { fill: Colors.background.screen, border: Colors.background.screen, text: Colors.text.body },
};

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Shows a spinner in place of the label and refuses presses. */
  loading?: boolean;
  /** Defaults to the label, so the icon's glyph never joins the spoken name. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the variant's colours and even the faded opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's filled or outlined button: an optional icon before one label. */
export function Button({ label, onPress, icon, variant = 'primary', disabled = false, loading = false, accessibilityLabel, style, testID }: ButtonProps) {
  const look = LOOKS[variant];
  // Loading counts as disabled: with `loading` alone set, presses are refused, the button fades to
  // 0.6 and assistive technology is told both disabled and busy.
  const off = disabled || loading;
  return (
    <Pressable
      style={[styles.button, { backgroundColor: look.fill, borderColor: look.border }, off && styles.off, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={onPress}
      testID={testID}
    >
      {loading ? <ActivityIndicator color={look.text} /> : <IconText icon={icon} text={label} color={look.text} />}
    </Pressable>
  );
}

/** An icon and a text side by side, kept apart so the text reads on its own. */
export function IconText({ icon, text, color = Colors.white, size = Typography.size.base }: { icon?: IconName; text: ReactNode; color?: string; size?: number }) {
  // The icon is drawn 2 larger than the text, so the default 16 gives an 18 icon. Without an icon
  // its right margin goes too, leaving the text centred.
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={size + 2} color={color} style={styles.icon} /> : null}
      <Text style={[styles.label, { color, fontSize: size }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: Opacity.pale },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: Spacing.sm },
  label: { fontWeight: Typography.weight.semibold },
});
