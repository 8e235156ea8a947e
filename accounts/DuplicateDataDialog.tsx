/*
 * Warns that the DNI, the phone or both are already registered. The duplicate result drives
 * everything: null hides the dialog, and each flag that is set adds its own line. No state is kept
 * here, so the dialog goes away only when the parent answers onClose by setting duplicate back to
 * null.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Button, Dialog, Icon } from '@/ui';

import type { ProfileDuplicateResult } from './profileData';

/** Names the data another account already holds; only its button and the back button close it. */
export function DuplicateDataDialog({ duplicate, onClose }: { duplicate: ProfileDuplicateResult | null; onClose: () => void }) {
  // The children are built even while duplicate is null, hence the optional chaining. With dni set
  // and phone unset, only the DNI line appears between the fixed texts.
  return (
    <Dialog visible={duplicate !== null} onClose={onClose} closeOnBackdrop={false} testID="duplicate-data">
      <Icon name="alert-triangle" size={32} color={Colors.status.warning} style={styles.icon} />
      <Text style={styles.title}>Datos ya registrados</Text>
      <Text style={styles.text}>Los siguientes datos ya están registrados por otros usuarios:</Text>
      {duplicate?.dni ? <Text style={styles.section}>🆔 DNI</Text> : null}
      {duplicate?.phone ? <Text style={styles.section}>📞 Teléfono</Text> : null}
      <Text style={styles.note}>Por favor, verifica tus datos o contacta con soporte si crees que es un error.</Text>
      <Button label="Entendido" onPress={onClose} style={styles.button} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  icon: { textAlign: 'center' },
  title: { marginTop: Spacing.sm, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, textAlign: 'center', color: Colors.text.primary },
  text: { marginTop: Spacing.md, fontSize: Typography.size.md, color: Colors.text.body },
  section: { marginTop: Spacing.sm, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  note: { marginTop: Spacing.md, fontSize: Typography.size.sm, color: Colors.text.muted },
  button: { marginTop: Spacing.lg },
});
