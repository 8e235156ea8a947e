/*
 * Draws one dialog for two questions: whether to take up an intent from the web, or whether to go
 * on with a draft already accepted. The mode picks the texts and what the back action means, while
 * the layout, the refusal button and the busy state are shared. It keeps no state of its own:
 * visibility, intent and busy come in as props, and each answer goes out through one of two
 * callbacks.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Dialog } from '@/ui';

import type { WebRepairIntent } from './types';

/**
 * The mode also ends the dialog's testID, as in web-repair-intent-claim, which tells the two
 * instances apart in a test.
 */
export type WebRepairIntentModalMode = 'claim' | 'resume';

export interface WebRepairIntentModalProps {
  visible: boolean;
  /**
   * Null draws nothing, even while visible is true.
   */
  intent: WebRepairIntent | null;
  /**
   * Disables both buttons and puts a spinner in place of the accept text. The accessibility label
   * stays, so the button keeps its name for a screen reader.
   */
  busy: boolean;
  onAccept: () => void;
  onReject: () => void;
  /**
   * Left out, it means 'claim', and so the back action calls onReject.
   */
  mode?: WebRepairIntentModalMode;
}

/**
 * The keys must match the modes, since the texts are looked up by mode. The refusal text is the
 * same for both and stands in the markup. The gate's tests find the dialogs by these exact
 * strings, so a changed wording has to be changed there too.
 */
const COPY = {
  claim: {
    question: '¿Querés dar seguimiento a tu pedido de reparación?',
    hint: 'Si aceptás, completamos categoría y descripción en el formulario. Vos cargás la dirección y enviás el pedido.',
    accept: 'Sí, continuar mi pedido',
  },
  resume: {
    question: '¿Seguís con tu pedido de reparación pendiente?',
    hint: 'Podés seguir navegando en la app cuando quieras. Si elegís no continuar, borramos el borrador del pedido.',
    accept: 'Sí, seguir con el pedido',
  },
} as const;

/**
 * The title is cut after two lines, and the category line is left out when the label is null or
 * empty, so a sparse intent still gives a complete card.
 */
export function WebRepairIntentModal({ visible, intent, busy, onAccept, onReject, mode = 'claim' }: WebRepairIntentModalProps) {
  if (!intent) return null;
  const copy = COPY[mode];
  // Backing out of the claim asks before discarding; backing out of a resumed draft keeps it.
  const onBack = mode === 'claim' ? onReject : onAccept;
  return (
    // Only the two buttons and the back action answer it; a tap beside the card does not.
    <Dialog visible={visible} onClose={onBack} closeOnBackdrop={false} style={styles.card} testID={`web-repair-intent-${mode}`}>
      <Text style={styles.title}>Pedido desde la web</Text>
      <Text style={styles.question}>{copy.question}</Text>
      <View style={styles.highlight}>
        <Text style={styles.intentTitle} numberOfLines={2}>
          {intent.title}
        </Text>
        {intent.category_label ? <Text style={styles.category}>{intent.category_label}</Text> : null}
      </View>
      <Text style={styles.hint}>{copy.hint}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={copy.accept}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onAccept}
        style={[styles.primary, busy && styles.disabled]}
      >
        {busy ? <ActivityIndicator color={Colors.white} testID="web-repair-intent-busy" /> : <Text style={styles.primaryText}>{copy.accept}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onReject}
        style={[styles.secondary, busy && styles.disabled]}
      >
        <Text style={styles.secondaryText}>No, descartar pedido web</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The card fills a narrow parent and stops growing at 420: it is 360 wide in a parent of 360, and
 * 420 wide and centred in one of 800. The disabled style comes last in the button style arrays, so
 * it only adds the fading to the button's own look.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  question: { marginTop: Spacing.sm, fontSize: Typography.size.base, color: Colors.text.body, textAlign: 'center' },
  highlight: { marginTop: Spacing.base, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.status.infoBg },
  intentTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.brand.primaryDark },
  category: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  hint: { marginTop: Spacing.base, fontSize: Typography.size.md, color: Colors.text.muted, lineHeight: 20 },
  primary: { marginTop: Spacing.lg, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  primaryText: { ...Typography.preset.buttonLabel },
  secondary: { marginTop: Spacing.sm, paddingVertical: Spacing.md, alignItems: 'center' },
  secondaryText: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.status.error },
  disabled: { opacity: 0.6 },
});
