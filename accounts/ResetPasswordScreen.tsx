/*
 * Draws the last recovery step, where a new password is typed twice and submitted.
 * `useResetPassword` owns the two texts, their visibility flags, the requirement results and the
 * handlers, and this code only turns them into fields and buttons. While the hook is validating, a
 * waiting view takes the place of the form. Afterwards each edit goes to the hook and returns as
 * updated values and requirement marks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, Screen } from '@/ui';

import { EyeButton, FormField } from './FormField';
import { useResetPassword } from './useResetPassword';

/**
 * Shared by the waiting view and the form so that both show the same emblem; centring it is left
 * to the parent, since the badge sets only its own circle.
 */
function KeyBadge() {
  return (
    <View style={styles.keyCircle}>
      <Icon name="key" size={36} color={Colors.brand.primary} />
    </View>
  );
}

/**
 * Shows one password rule as met or not. The icon keeps its shape and only colours change, so the
 * checked state is what tells a screen reader the result; `accessible` joins icon and text into a
 * single element read by its label.
 */
function Requirement({ met, text }: { met: boolean; text: string }) {
  return (
    <View style={styles.requirement} accessibilityState={{ checked: met }} accessible accessibilityLabel={text}>
      <Icon name="check-circle" size={16} color={met ? Colors.status.success : Colors.text.light} />
      <Text style={[styles.requirementText, met && styles.requirementMet]}>{text}</Text>
    </View>
  );
}

/** Sets the new password for the account of the session the verified code left. */
export function ResetPasswordScreen() {
  const screen = useResetPassword();

  // Neither the fields nor the buttons exist during validation, so nothing can be submitted before
  // it ends.
  if (screen.validating) {
    return (
      <Screen style={styles.centered} background={Colors.background.card}>
        <KeyBadge />
        <Text style={styles.validating}>Validando enlace...</Text>
      </Screen>
    );
  }

  // Each field has its own visibility flag, so revealing one password leaves the other hidden;
  // `secureTextEntry` is the negation of that flag. The requirement lines inform but do not lock
  // the button: it is disabled only while `busy`, so `handleResetPassword` is also reached with a
  // short or differing password.
  return (
    <Screen scroll background={Colors.background.card} contentContainerStyle={styles.content}>
      <View style={styles.badgeRow}>
        <KeyBadge />
      </View>
      <Text style={styles.title}>Nueva Contraseña</Text>
      <Text style={styles.subtitle}>Ingresa tu nueva contraseña para completar la recuperación</Text>

      <FormField
        icon="lock"
        placeholder="Nueva contraseña"
        accessibilityLabel="Nueva contraseña"
        value={screen.password}
        onChangeText={screen.setPassword}
        secureTextEntry={!screen.showPassword}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        trailing={
          <EyeButton
            shown={screen.showPassword}
            onToggle={screen.toggleShowPassword}
            label={screen.showPassword ? 'Ocultar nueva contraseña' : 'Mostrar nueva contraseña'}
          />
        }
      />
      <FormField
        icon="lock"
        placeholder="Repite contraseña"
        accessibilityLabel="Repite contraseña"
        value={screen.repeated}
        onChangeText={screen.setRepeated}
        secureTextEntry={!screen.showRepeated}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        trailing={
          <EyeButton
            shown={screen.showRepeated}
            onToggle={screen.toggleShowRepeated}
            label={screen.showRepeated ? 'Ocultar contraseña repetida' : 'Mostrar contraseña repetida'}
          />
        }
      />

      <View style={styles.requirements}>
        <Text style={styles.requirementsTitle}>Requisitos de la contraseña:</Text>
        <Requirement met={screen.requirements.longEnough} text="Al menos 6 caracteres" />
        <Requirement met={screen.requirements.matching} text="Las contraseñas coinciden" />
      </View>

      <Button
        label={screen.busy ? 'Actualizando...' : 'Actualizar Contraseña'}
        disabled={screen.busy}
        onPress={screen.handleResetPassword}
        style={styles.submit}
      />
      <Button label="Cancelar" variant="secondary" onPress={screen.cancel} />
    </Screen>
  );
}

/**
 * `requirementMet` carries only a colour and is placed after `requirementText` in the style array,
 * which is why its green wins over the placeholder grey. `keyCircle` fixes equal width and height
 * so that the full radius gives a circle.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  validating: { marginTop: Spacing.md, fontSize: Typography.size.base, color: Colors.text.muted },
  content: { padding: Spacing.xl, justifyContent: 'center' },
  badgeRow: { alignItems: 'center', marginBottom: Spacing.md },
  keyCircle: {
    width: 80,
    height: 80,
    borderRadius: Radius.full,
    backgroundColor: Colors.status.infoBgAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, marginBottom: Spacing.lg, fontSize: Typography.size.md, color: Colors.text.muted, textAlign: 'center' },
  requirements: { backgroundColor: Colors.background.screenAlt, borderRadius: Radius.md, padding: Spacing.md, marginBottom: Spacing.lg, gap: Spacing.xs },
  requirementsTitle: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body, marginBottom: Spacing.xs },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  requirementText: { fontSize: Typography.size.md, color: Colors.text.placeholder },
  requirementMet: { color: Colors.status.successDark },
  submit: { marginBottom: Spacing.md },
});
