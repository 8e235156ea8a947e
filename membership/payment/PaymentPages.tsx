/**
 * The pages the payment provider's checkout returns to. They read nothing of the payment: the
 * backend activates the membership once the provider reports it. Of the query parameters the
 * provider appends, only their names are logged, never their values.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { Colors, Spacing, Typography } from '@/theme';
import { Button } from '@/ui';

import { useSubscription } from '../subscription/SubscriptionProvider';
import { returnParameterNames } from './rules';

const log = createLogger('[Payment]');

/**
 * Counted from the end of the status check, not from the opening of the page.
 */
export const PAYMENT_SUCCESS_EXIT_MS = 2_000;
/**
 * The pages go here with replace, so the back gesture does not return to a finished payment.
 */
const TABS = '/(tabs)';

export function PaymentLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="success" />
      <Stack.Screen name="failure" />
      <Stack.Screen name="pending" />
    </Stack>
  );
}

/** The parameters as a key for effects, and their names logged whenever they change. */
function useLoggedReturnParameters(page: string): string {
  const params = useLocalSearchParams();
  // A new params object with the same content gives the same string, so the effects that depend on
  // it do not run again.
  const key = useMemo(() => JSON.stringify(params), [params]);
  useEffect(() => {
    // The parameters are parsed back from the key so that the effect depends on strings alone. For
    // status and payment_id it logs "payment_id, status"; with no parameters the joined text is
    // empty and "ninguno" takes its place.
    log.info(`Retorno de pago (${page}), parámetros:`, returnParameterNames(JSON.parse(key) as Record<string, unknown>).join(', ') || 'ninguno');
  }, [page, key]);
  return key;
}

/**
 * The frame shared by the three pages; the children, such as a spinner or buttons, come below the
 * text.
 */
function PaymentPage({ emoji, title, color, text, children }: { emoji: string; title: string; color: string; text: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.title, { color }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Refreshes the membership status, then leaves for the tabs after a short delay. The page has no
 * button, so the timer set here is its own way out.
 */
export function PaymentSuccess() {
  const router = useRouter();
  const { checkSubscriptionStatus } = useSubscription();
  const key = useLoggedReturnParameters('success');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Covers leaving while the check is still running: there is no timer to clear yet, and without
    // this flag one would be set afterwards and navigate from a page already gone.
    let left = false;
    void (async () => {
      // Awaited before the timer starts, so that the tabs open after the check has ended, however
      // long it took.
      await checkSubscriptionStatus();
      if (left) return;
      timer = setTimeout(() => router.replace(TABS), PAYMENT_SUCCESS_EXIT_MS);
    })();
    // Runs on unmount and also before the effect repeats for a new key, so an earlier run cannot
    // add a second navigation.
    return () => {
      left = true;
      if (timer) clearTimeout(timer);
    };
    // The steps run again for new parameters only; the router and the check are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <PaymentPage emoji="✅" title="¡Pago Exitoso!" color={Colors.status.success} text="Tu suscripción ha sido activada correctamente">
      <ActivityIndicator color={Colors.status.success} style={styles.spinner} accessibilityLabel="Actualizando tu cuenta" />
      <Text style={styles.small}>Actualizando tu cuenta...</Text>
    </PaymentPage>
  );
}

/**
 * Both controls lead to the tabs. The retry button starts no checkout from here, and the page
 * neither checks the status nor leaves by itself.
 */
export function PaymentFailure() {
  const router = useRouter();
  useLoggedReturnParameters('failure');
  return (
    <PaymentPage emoji="❌" title="Pago No Procesado" color={Colors.status.error} text="Hubo un problema al procesar tu pago. Puedes intentar nuevamente.">
      <Button label="Volver a Intentar" variant="success" onPress={() => router.replace(TABS)} style={styles.button} />
      <Pressable onPress={() => router.replace(TABS)} accessibilityRole="link" accessibilityLabel="Volver al Inicio" style={styles.link}>
        <Text style={styles.linkText}>Volver al Inicio</Text>
      </Pressable>
    </PaymentPage>
  );
}

/**
 * Unlike the success page, this one sets no timer and asks for no status check; it stays until the
 * button is pressed.
 */
export function PaymentPending() {
  const router = useRouter();
  useLoggedReturnParameters('pending');
  return (
    <PaymentPage emoji="🟡" title="Pago Pendiente" color={Colors.status.warning} text="Tu pago está siendo procesado. Te notificaremos cuando se complete.">
      <Button label="Entendido" variant="success" onPress={() => router.replace(TABS)} style={styles.button} />
    </PaymentPage>
  );
}

/**
 * The page centres its children, so the button needs its own stretch to fill the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, backgroundColor: Colors.background.card },
  emoji: { fontSize: 64, marginBottom: Spacing.lg },
  title: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, textAlign: 'center', marginBottom: Spacing.md },
  text: { fontSize: Typography.size.base, color: Colors.text.placeholder, textAlign: 'center', marginBottom: Spacing.xl },
  spinner: { marginBottom: Spacing.sm },
  small: { fontSize: Typography.size.sm, color: Colors.text.light },
  button: { alignSelf: 'stretch', marginBottom: Spacing.md },
  link: { padding: Spacing.sm },
  linkText: { color: Colors.brand.primary, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold },
});
