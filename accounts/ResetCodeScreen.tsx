/*
 * Draws the recovery step where the mailed code is entered, keeping no state of its own.
 * `useResetCode` supplies the values, the flags and the handlers; the screen shows a spinner until
 * the hook is ready and then maps its `boxes` to one input each. Every box sends its text, its key
 * presses and its native input back with its index, so the hook treats the separate inputs as one
 * code. Verifying, asking for a new code and cancelling are likewise passed straight to the hook.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, Screen } from '@/ui';

import { FormField } from './FormField';
import { useResetCode } from './useResetCode';

/**
 * Shown as the placeholder of the email field, which appears only when the route brought no
 * address.
 */
export const SAMPLE_RECOVERY_EMAIL = 'usuario@correo.com';

/** Where the mailed six-digit code is typed and checked; a new code can be sent from here too. */
export function ResetCodeScreen() {
  const screen = useResetCode();

  // Returning early keeps the inputs unmounted until the hook is ready, so the autofocus of the
  // first box happens when the form really appears.
  if (!screen.ready) {
    return (
      <Screen style={styles.centered}>
        <ActivityIndicator color={Colors.brand.primary} />
        <Text style={styles.loading}>Cargando...</Text>
      </Screen>
    );
  }

  // An address from the route is shown as plain text; without one, the user types it into an
  // editable field. Each box needs both handlers: backspace in an empty box changes no text, so
  // only `onKeyPress` reports it. The inline `ref` is a new function on each render, so React
  // calls it with null and then with the input again, and `registerBox` has to accept both. While
  // `busy` is set, resending is disabled and greyed, but cancelling stays available.
  return (
    <Screen scroll background={Colors.background.card} contentContainerStyle={styles.content}>
      <Icon name="mail" size={56} color={Colors.brand.primary} style={styles.icon} />
      <Text style={styles.title}>Código de Verificación</Text>
      <Text style={styles.subtitle}>Ingresa el código de 6 dígitos que enviamos a tu email</Text>

      {screen.routeEmail ? (
        <Text style={styles.sentTo}>Código enviado a: {screen.routeEmail}</Text>
      ) : (
        <View>
          <Text style={styles.label}>Email</Text>
          <FormField
            accessibilityLabel="Email"
            placeholder={SAMPLE_RECOVERY_EMAIL}
            value={screen.email}
            onChangeText={screen.setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
        </View>
      )}

      <Text style={styles.label}>Código de 6 dígitos</Text>
      <View style={styles.boxes}>
        {screen.boxes.map((digit, index) => (
          <TextInput
            // The boxes never change in number or order.
            key={index}
            ref={(input) => screen.registerBox(index, input)}
            accessibilityLabel={`Dígito ${index + 1} del código`}
            testID={`code-box-${index}`}
            style={styles.box}
            value={digit}
            onChangeText={(text) => screen.handleCodeChange(text, index)}
            onKeyPress={({ nativeEvent }) => screen.handleKeyPress(nativeEvent.key, index)}
            keyboardType="numeric"
            maxLength={1}
            textAlign="center"
            autoFocus={index === 0}
          />
        ))}
      </View>

      <Button label="Verificar Código" loading={screen.busy} onPress={screen.handleVerifyCode} style={styles.verify} />

      <Pressable
        onPress={screen.handleRequestNewCode}
        disabled={screen.busy}
        accessibilityRole="button"
        accessibilityLabel="¿No recibiste el código? Enviar nuevo"
        accessibilityState={{ disabled: screen.busy }}
        style={styles.resend}
      >
        <Text style={[styles.resendText, screen.busy && styles.disabledText]}>¿No recibiste el código? Enviar nuevo</Text>
      </Pressable>

      <Button label="Cancelar" variant="secondary" onPress={screen.cancel} />
    </Screen>
  );
}

/**
 * The boxes share the row equally until `maxWidth` stops them; at 52 wide, the ratio of 0.85 makes
 * them about 61 high. Beyond that, `space-between` spreads the spare width between them.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: Spacing.md, fontSize: Typography.size.base, color: Colors.text.muted },
  content: { padding: Spacing.xl, justifyContent: 'center' },
  icon: { textAlign: 'center', marginBottom: Spacing.md },
  title: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, marginBottom: Spacing.lg, fontSize: Typography.size.md, color: Colors.text.muted, textAlign: 'center' },
  sentTo: { marginBottom: Spacing.lg, fontSize: Typography.size.md, color: Colors.text.body, textAlign: 'center' },
  label: { marginBottom: Spacing.sm, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm, marginBottom: Spacing.lg },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    maxWidth: 52,
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.input,
    fontSize: Typography.size.xxl,
    fontWeight: Typography.weight.bold,
    color: Colors.text.primary,
    backgroundColor: Colors.background.card,
  },
  verify: { marginBottom: Spacing.md },
  resend: { alignItems: 'center', paddingVertical: Spacing.md, marginBottom: Spacing.md },
  resendText: { color: Colors.brand.primary, fontSize: Typography.size.md, fontWeight: Typography.weight.medium },
  disabledText: { color: Colors.text.light },
});
