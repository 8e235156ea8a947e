/*
 * Draws the recovery form and keeps no state of its own. The open flag, the address and the
 * sending flag arrive in one `recovery` object, and typing and pressing go back through its
 * functions, so the hook's owner decides what happens next.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Button, Dialog, Icon } from '@/ui';

import { FormField } from './FormField';
import type { PasswordRecovery } from './usePasswordRecovery';

/** Asks for the address to mail the recovery code to; only its buttons and the back button close it. */
export function PasswordRecoveryDialog({ recovery }: { recovery: PasswordRecovery }) {
  // While a request runs, `sending` disables the send button and changes its label, which prevents
  // a second mail from a double press. Cancelling stays possible during that time.
  const { isOpen, email, setEmail, sending, close, send } = recovery;
  return (
    <Dialog visible={isOpen} onClose={close} closeOnBackdrop={false} testID="password-recovery">
      <Icon name="key" size={32} color={Colors.brand.primary} style={styles.icon} />
      <Text style={styles.title}>Restablecer Contraseña</Text>
      <Text style={styles.text}>Ingresa tu correo electrónico y te enviaremos un código para restablecer tu contraseña.</Text>
      <FormField placeholder="Correo electrónico" value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
      <View style={styles.buttons}>
        <Button label="Cancelar" variant="secondary" onPress={close} style={styles.button} />
        <Button label={sending ? 'Enviando...' : 'Enviar Código'} disabled={sending} onPress={send} style={styles.button} />
      </View>
    </Dialog>
  );
}

/**
 * Both buttons take `flex: 1` and share the row equally, so the change to 'Enviando...' does not
 * shift them.
 */
const styles = StyleSheet.create({
  icon: { textAlign: 'center' },
  title: { marginTop: Spacing.sm, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, textAlign: 'center', color: Colors.text.primary },
  text: { marginVertical: Spacing.md, fontSize: Typography.size.md, color: Colors.text.muted, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  button: { flex: 1 },
});
