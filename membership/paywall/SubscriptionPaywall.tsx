/*
 * Shows a full-screen modal where a user picks a plan and then pays through a checkout link,
 * activates it at no cost, or redeems a code. Plans, status and link creation come from the
 * subscription context, while the other server procedures are reached through data.ts and the
 * wording comes from rules.ts. A code that passes its check becomes a promotion, which steers the
 * main button from checkout to direct activation. Each action claims one shared mark, awaits the
 * server, reports by message or alert, and releases the mark in a finally block. Confirmed coupon
 * and activation writes refresh status, user and session before success is announced.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { checkReferTechnicianMilestones } from '@/benefits';
import { useAuth } from '@/core/auth';
import { useMountedRef } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { errorMessage, supabase } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, type IconName } from '@/ui';

import { usePaymentConfigLoad, useSubscription } from '../subscription/SubscriptionProvider';
import type { SubscriptionPlan } from '../subscription/types';
import { activateFreeSubscriptionPlan, applySubscriptionCoupon, redeemPromotionalCode, validatePromotionalCode } from './data';
import {
  couponAppliedMessage,
  couponErrorMessage,
  footerLine,
  formatPrice,
  getActivationErrorMessage,
  mainButtonLabel,
  monthsWord,
  normalizeCode,
  planEntries,
  promotionFrom,
  RECOMMENDED_PLAN_KEY,
  statusCard,
  subscribeKeyFor,
  TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY,
  type Promotion,
} from './rules';

const log = createLogger('[Paywall]');

/**
 * Replaces the raw error when its text names the activation procedure; see activatePlan.
 */
const MISSING_ACTIVATION_TEXT = 'Falta configurar la activación en el servidor. Ejecutá SUBSCRIPTION_ACTIVATE_FREE_PLAN.sql en Supabase.';
/**
 * Used when the caught error yields an empty message, so the alert has a body.
 */
const ACTIVATION_FALLBACK_TEXT = 'No se pudo activar el plan. Intentá de nuevo en unos segundos.';
/**
 * For a coupon call that failed outright; a call that went through but was refused gets its text
 * from couponErrorMessage.
 */
const COUPON_FAILED_TEXT = 'No se pudo aplicar el cupón de canje.';

/**
 * The titles double as React keys in the list below, so they must stay distinct.
 */
const BENEFITS: { icon: IconName; title: string; line: string }[] = [
  { icon: 'zap', title: 'Genera Ingresos', line: 'Recibe solicitudes de trabajo y construye tu negocio' },
  { icon: 'shield', title: 'Perfil Verificado', line: 'Destaca con una insignia de técnico verificado y confiable' },
  { icon: 'star', title: 'Sistema de Calificaciones', line: 'Construye tu reputación y atrae más clientes' },
];

/** A stop of the activation path, carrying the text the user sees (or none for the fixed one). */
class ActivationStop extends Error {}

/**
 * Props are optional: a title or description left out falls back to the technician copy, and
 * leaving out onClose also removes the close button.
 */
export interface SubscriptionPaywallProps {
  title?: string;
  description?: string;
  /** Accepted for callers that name what they guard; it changes nothing. */
  feature?: string;
  /**
   * Called from the close button, the system's close request and the OK button of both success
   * alerts. Without it those paths do nothing and the modal stays until its parent unmounts it.
   */
  onClose?: () => void;
}

/**
 * Names the running action, so that the matching button can show its spinner. The main button also
 * spins during 'validate', because the result decides what that button will do.
 */
type Busy = 'subscribe' | 'validate' | 'coupon';

export function TechnicianSubscriptionPaywall({ onClose }: { onClose?: () => void }) {
  return <SubscriptionPaywall title={TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY.title} description={TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY.description} onClose={onClose} />;
}

export function SubscriptionPaywall({ title, description, onClose }: SubscriptionPaywallProps) {
  // The context owns plans and status; this component keeps no copy of them, so a refresh there
  // changes what is drawn here.
  const { plans, plansLoading, subscriptionStatus, createSubscription, checkSubscriptionStatus } = useSubscription();
  // Called for its effect; nothing it returns is used here.
  usePaymentConfigLoad();
  const { user, refreshUser } = useAuth();

  // Empty until plans have loaded. It may also briefly name a plan that has left the map, which is
  // why subscribeKey and selectedPlan each carry their own fallback.
  const [selectedKey, setSelectedKey] = useState('');
  // Held in normalized form and shared by both code actions: the promotional check and the coupon
  // read the same field.
  const [code, setCode] = useState('');
  const [codeValid, setCodeValid] = useState(false);
  const [promotion, setPromotion] = useState<Promotion | null>(null);
  // Holds failures only. A non-empty message turns the field red and takes the place of the
  // promotion text.
  const [codeMessage, setCodeMessage] = useState('');
  // The rendered copy of busyRef: the ref decides whether an action may start, this state disables
  // buttons and shows spinners.
  const [busy, setBusy] = useState<Busy | null>(null);
  // Separate from busy because it replaces the whole plan view with a waiting view, which checkout
  // and code checks must not do.
  const [activating, setActivating] = useState(false);
  // Checked and set in the same tick as the tap, so a second tap before the next render starts nothing;
  // one mark for all three actions, so none starts while another runs.
  const busyRef = useRef<Busy | null>(null);
  // Requests can outlast the modal, so state changes that follow an await check this first.
  const mounted = useMountedRef();

  const entries = useMemo(() => planEntries(plans), [plans]);
  // The key handed to handleSubscribe, empty when there are no plans. With plans basic and premium
  // and nothing chosen yet, it is already 'basic'.
  const subscribeKey = subscribeKeyFor(plans, selectedKey);
  // Mirrors the fallback of subscribeKey, so the button's label and the plan it acts on agree even
  // in a render before preselection has settled.
  const selectedPlan: SubscriptionPlan | null = plans[selectedKey] ?? entries[0]?.[1] ?? null;
  // Both the flag and the object are required. Labels, icon, footer and the choice between
  // checkout and activation read this value, so they cannot disagree.
  const promotionInForce = codeValid && promotion !== null ? promotion : null;

  // Preselection, adjusted while rendering: the first plan at the start, and again when the chosen one vanishes.
  if (!plansLoading && entries.length > 0 && (!selectedKey || !plans[selectedKey])) setSelectedKey(entries[0][0]);

  // Claims the shared mark and tells whether the caller may go on. A caller that gets false must
  // return without calling end, or it would release the mark of the action still running.
  const begin = (kind: Busy): boolean => {
    if (busyRef.current) return false;
    // The ref is written before the state because a state change becomes readable only in the next
    // render.
    busyRef.current = kind;
    setBusy(kind);
    return true;
  };
  // Belongs in the finally block of whichever action got true from begin; skipping it would leave
  // the buttons disabled for as long as the modal is mounted.
  const end = () => {
    busyRef.current = null;
    // The ref is released regardless, but the state is left alone once the component is gone.
    if (mounted.current) setBusy(null);
  };

  const handleClose = useCallback(() => {
    onClose?.();
  }, [onClose]);

  /** The three refreshes after a confirmed write, together; a failing one is logged and the success stands. */
  const refreshAfterSuccess = async () => {
    // allSettled rather than all: one rejected refresh must neither hide the results of the others
    // nor throw into a caller that is about to announce success.
    const outcomes = await Promise.allSettled([
      checkSubscriptionStatus(),
      refreshUser(),
      supabase.auth.refreshSession().then(({ error }) => {
        // refreshSession reports an error inside its resolved value. Throwing it turns it into a
        // rejection, which the loop below then logs like the rest.
        if (error) throw error;
      }),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') log.warn('Refresh after a confirmed membership change failed', errorMessage(outcome.reason));
    }
  };

  const handlePromoCodeChange = (text: string) => {
    // Typing ' abc ' stores 'ABC', and typing blanks alone stores an empty string, which counts as
    // clearing the field.
    const next = normalizeCode(text);
    setCode(next);
    // Clearing the field withdraws the promotion too, so the main button goes back to the plan's
    // own price and label.
    if (!next) {
      setCodeValid(false);
      setPromotion(null);
      setCodeMessage('');
    }
  };

  const validatePromoCode = async () => {
    // Returns before begin, so an empty code neither takes the mark nor reaches the server.
    if (!code) {
      setCodeValid(false);
      setPromotion(null);
      setCodeMessage('');
      return;
    }
    if (!begin('validate')) return;
    // The earlier verdict goes before the request is sent, so a check that fails or is refused
    // leaves no old promotion in force.
    setCodeValid(false);
    setPromotion(null);
    setCodeMessage('');
    try {
      // The user id is optional here; a check without one still goes out, unlike redemption, which
      // needs an id.
      const result = await validatePromotionalCode(code, user?.id);
      // Returning inside the try still runs the finally block, so the mark is released after an
      // unmount as well.
      if (!mounted.current) return;
      // A failed call and a refused code are told apart: this branch says the check could not be
      // made, the one further down says the code is not valid.
      if (!result.ok) {
        log.warn('Promotional code check failed', errorMessage(result.error));
        setCodeMessage('Error al validar código');
        return;
      }
      // The answer counts as accepted when its valid field is exactly true. An answer of valid
      // true with free_months 0 becomes one month, shown as '1 mes gratis'.
      const accepted = promotionFrom(result.value);
      if (accepted) {
        setCodeValid(true);
        setPromotion(accepted);
      } else {
        setCodeMessage('Código promocional no válido');
      }
    } finally {
      end();
    }
  };

  // Applies the typed code as a subscription coupon. This is a path of its own: it neither needs
  // nor sets a promotion, and on success the server has already changed the subscription, so no
  // plan activation follows.
  const applyBenefitsRedemptionCoupon = async () => {
    // Ends silently without a code or a user; the button is already disabled for an empty code.
    if (!code || !user) return;
    if (!begin('coupon')) return;
    setCodeMessage('');
    try {
      const result = await applySubscriptionCoupon(code);
      if (!result.ok) {
        log.warn('Coupon could not be applied', errorMessage(result.error));
        // The mounted check covers the state change alone; the warning is logged either way.
        if (mounted.current) setCodeMessage(COUPON_FAILED_TEXT);
        return;
      }
      // The call went through, but the procedure can still refuse. Comparing with true makes an
      // answer without an ok field count as a refusal.
      if (result.value.ok !== true) {
        if (mounted.current) setCodeMessage(couponErrorMessage(result.value.error));
        return;
      }
      // Awaited so that the refreshes have settled by the time the user presses OK and the paywall
      // closes.
      await refreshAfterSuccess();
      // With extension_days 30 the text reads 'Se agregaron 30 días a tu suscripción.'
      void showAlert('Cupón aplicado', couponAppliedMessage(result.value.extension_days), [{ text: 'OK', onPress: handleClose }]);
    } finally {
      end();
    }
  };

  // Gets a payment link for the plan and hands it to the device. Failures end in alerts here, so
  // handleSubscribe has nothing to catch. Opening the link neither closes the paywall nor marks
  // the plan active.
  const openCheckout = async (planKey: string) => {
    try {
      const link = await createSubscription(planKey);
      // An absent link is an ordinary answer of createSubscription, distinct from the errors it
      // throws, which reach the catch below.
      if (!link) {
        void showAlert('Error', 'No se pudo generar el enlace de pago. Intenta nuevamente.');
        return;
      }
      // When the device cannot open the link, the payment is still possible by hand, so the link
      // is offered to the user.
      if (await links.canOpenURL(link)) {
        await links.openURL(link);
        return;
      }
      void showAlert('Redirección Manual', 'Por favor, abre el siguiente enlace en tu navegador para completar el pago:', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Copiar URL', onPress: () => void showAlert('URL de Pago', link) },
      ]);
    } catch (error) {
      log.error('Checkout could not be started', errorMessage(error));
      void showAlert('Error', 'Ocurrió un error al procesar la suscripción.');
    }
  };

  // Activates a plan without payment, for a free plan or a promotion. The steps run in order:
  // redeem the code if one is in force, activate, refresh, then check milestones. Anything thrown
  // up to the activation answer ends in a single alert and skips all that follows.
  const activatePlan = async (plan: SubscriptionPlan, planKey: string, userId: string, usedPromotion: boolean) => {
    setActivating(true);
    try {
      // Redemption precedes activation, so a redemption call that fails stops the path before a
      // plan is activated.
      if (usedPromotion && code) {
        const used = await redeemPromotionalCode(code, userId);
        if (!used.ok) throw new ActivationStop(errorMessage(used.error));
      }
      // The stored id is preferred because it can differ from the map key: a plan keyed 'basic'
      // may carry the id 'basic__'. The key serves when the id is empty.
      const activated = await activateFreeSubscriptionPlan(plan.id || planKey);
      if (!activated.ok) {
        const text = errorMessage(activated.error);
        // An error text that names the procedure is taken to mean the database does not have it,
        // and gets the set-up instruction instead.
        throw new ActivationStop(text.includes('activate_free_subscription_plan') ? MISSING_ACTIVATION_TEXT : text);
      }
      // Handles a call that succeeded with a refusing answer. For example, 'plan_not_found'
      // becomes the text saying the plan is no longer available.
      if (activated.value.ok !== true) throw new ActivationStop(getActivationErrorMessage(activated.value.error, activated.value.message));
    } catch (error) {
      log.warn('Plan activation stopped', errorMessage(error));
      // The plan view comes back before the alert, so the user can choose again after dismissing
      // it.
      if (mounted.current) setActivating(false);
      void showAlert('Error al activar', errorMessage(error) || ACTIVATION_FALLBACK_TEXT);
      return;
    }
    // The backend confirmed the activation: what follows may fail without undoing the success.
    await refreshAfterSuccess();
    await checkReferTechnicianMilestones(userId);
    if (mounted.current) setActivating(false);
    void showAlert('Plan activado', `Tu plan "${plan.name}" quedó activo. Ya podés usar las pantallas de técnico.`, [{ text: 'OK', onPress: handleClose }]);
  };

  const handleSubscribe = async (planKey: string) => {
    // The plan is resolved once at the tap, so selecting another card afterwards does not change
    // the running request.
    const plan = plans[planKey] ?? selectedPlan;
    if (!plan) {
      void showAlert('Planes no disponibles', 'No se pudo cargar ningún plan de suscripción. Verificá tu conexión e intentá de nuevo.');
      return;
    }
    if (!begin('subscribe')) return;
    try {
      // A plan priced 30000 goes to checkout; the same plan with a promotion in force, or one
      // priced 0, goes to activation. Checkout does not require a user here, activation does,
      // because redemption and milestones take the user id.
      if (plan.price !== 0 && !promotionInForce) {
        await openCheckout(planKey);
      } else if (user) {
        await activatePlan(plan, planKey, user.id, promotionInForce !== null);
      } else {
        void showAlert('Error', 'No se pudo identificar el usuario. Por favor, inicia sesión nuevamente.');
      }
    } finally {
      // Also covers an exception that leaves activatePlan after its catch block, which would
      // otherwise keep the waiting view on screen.
      if (mounted.current) setActivating(false);
      end();
    }
  };

  const anyBusy = busy !== null;
  // Null for the status 'inactive', which hides the status card altogether.
  const status = statusCard(subscriptionStatus);
  // Any running action disables the main button, not just its own.
  const mainDisabled = anyBusy || !subscribeKey || plansLoading;
  // Grey is narrower than disabled: during a code check the button spins in its normal colour, and
  // while a coupon is applied it is disabled without grey or spinner.
  const mainGrey = busy === 'subscribe' || !subscribeKey;

  // Draws one selectable card. The selected style comes after the recommended one, so a card that
  // is both shows the selection colours. Features that are not an array count as none, and each
  // feature's text is its React key, so texts within a plan must differ.
  const renderPlanCard = (key: string, plan: SubscriptionPlan, recommended: boolean) => {
    const selected = key === selectedKey;
    return (
      <Pressable
        key={key}
        accessibilityRole="radio"
        accessibilityLabel={`Plan ${plan.name}`}
        accessibilityState={{ selected }}
        onPress={() => setSelectedKey(key)}
        style={[styles.plan, recommended && styles.planRecommended, selected && styles.planSelected]}
        testID={`plan-${key}`}
      >
        {recommended ? (
          <View style={styles.recommendedBadge}>
            <Icon name="star-filled" size={12} color={Colors.white} />
            <Text style={styles.recommendedText}>Recomendado</Text>
          </View>
        ) : null}
        {selected ? (
          <View style={styles.selectedBadge} accessibilityLabel="Plan seleccionado">
            <Icon name="check" size={14} color={Colors.white} />
          </View>
        ) : null}
        <View style={styles.planHeader}>
          <Icon name={recommended ? 'crown' : 'shield'} size={24} color={recommended ? Colors.rating.star : Colors.brand.primary} />
          <View style={styles.planTitle}>
            <Text style={styles.planName}>{plan.name}</Text>
            <Text style={styles.muted}>{plan.description}</Text>
          </View>
        </View>
        <Text style={styles.price}>{formatPrice(plan.price)}</Text>
        <Text style={styles.muted}>por mes</Text>
        {(Array.isArray(plan.features) ? plan.features : []).map((feature) => (
          <View key={feature} style={styles.featureRow}>
            <Icon name="check" size={14} color={Colors.status.success} />
            <Text style={styles.feature}>{feature}</Text>
          </View>
        ))}
      </Pressable>
    );
  };

  // The modal is visible whenever this component is mounted; hiding it is the parent's job through
  // onClose. The waiting view has no close button, though the system's close request still reaches
  // handleClose.
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={handleClose}>
      {activating ? (
        <View style={styles.activating} testID="paywall-activating">
          <ActivityIndicator size="large" color={Colors.brand.primary} />
          <Text style={styles.activatingTitle}>Activando tu plan...</Text>
          <Text style={styles.muted}>Por favor, espera un momento mientras configuramos tu cuenta</Text>
        </View>
      ) : (
        <View style={styles.screen}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title ?? TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY.title}
              </Text>
              {onClose ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={handleClose} hitSlop={8}>
                  <Icon name="x" size={24} color={Colors.text.body} />
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.description}>{description ?? TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY.description}</Text>

            {status ? (
              <View style={styles.card}>
                <Text style={styles.heading}>Estado Actual de Suscripción</Text>
                <View style={styles.row}>
                  <Text style={styles.body}>Estado:</Text>
                  <View style={[styles.badge, { backgroundColor: status.good ? Colors.status.success : Colors.status.error }]}>
                    <Text style={styles.badgeText}>{status.label}</Text>
                  </View>
                </View>
              </View>
            ) : null}

            <Text style={styles.heading}>¿Por qué suscribirse como Técnico?</Text>
            {BENEFITS.map((benefit) => (
              <View key={benefit.title} style={[styles.card, styles.row]}>
                <Icon name={benefit.icon} size={22} color={Colors.brand.primary} />
                <View style={styles.planTitle}>
                  <Text style={styles.planName}>{benefit.title}</Text>
                  <Text style={styles.muted}>{benefit.line}</Text>
                </View>
              </View>
            ))}

            <Text style={styles.heading}>Elige tu Plan</Text>
            {plansLoading ? (
              <View style={styles.row}>
                <ActivityIndicator color={Colors.brand.primary} />
                <Text style={styles.muted}>Cargando planes actualizados...</Text>
              </View>
            ) : (
              entries.map(([key, plan]) => renderPlanCard(key, plan, key === RECOMMENDED_PLAN_KEY))
            )}

            <Text style={styles.heading}>¿Tienes un código promocional?</Text>
            <View style={styles.row}>
              <TextInput
                value={code}
                onChangeText={handlePromoCodeChange}
                placeholder="Ingresa tu código"
                placeholderTextColor={Colors.text.placeholder}
                autoCapitalize="characters"
                autoCorrect={false}
                editable={!anyBusy}
                accessibilityLabel="Código promocional"
                style={[styles.input, codeValid && styles.inputValid, codeMessage ? styles.inputInvalid : null]}
              />
              {codeValid ? <Icon name="check-circle" size={22} color={Colors.status.success} accessibilityLabel="Código válido" /> : null}
              <Button label="Verificar" variant="outline" onPress={() => void validatePromoCode()} disabled={!code || anyBusy} loading={busy === 'validate'} />
            </View>
            {codeMessage ? (
              <Text style={styles.error}>{codeMessage}</Text>
            ) : promotionInForce ? (
              <View>
                <Text style={styles.success}>{`¡Código válido! ${promotionInForce.free_months} ${monthsWord(promotionInForce.free_months)} gratis`}</Text>
                <Text style={styles.muted}>Plan: Promocional</Text>
              </View>
            ) : null}
            <Button
              label="Aplicar cupón de Mi Sendaro"
              variant="secondary"
              icon="gift"
              onPress={() => void applyBenefitsRedemptionCoupon()}
              disabled={!code || anyBusy}
              loading={busy === 'coupon'}
              style={styles.couponButton}
            />
          </ScrollView>

          <View style={styles.footer}>
            <Button
              label={mainButtonLabel(selectedPlan, promotionInForce)}
              icon={promotionInForce || selectedPlan?.price === 0 ? 'zap' : 'credit-card'}
              onPress={() => void handleSubscribe(subscribeKey)}
              disabled={mainDisabled}
              loading={busy === 'subscribe' || busy === 'validate'}
              style={mainGrey ? styles.grey : undefined}
              testID="paywall-main"
            />
            <Text style={styles.footerLine}>{footerLine(promotionInForce)}</Text>
          </View>
        </View>
      )}
    </Modal>
  );
}

/**
 * Two values depend on each other: recommendedBadge is lifted by Spacing.md, and planRecommended
 * adds the same margin on top to make room for it. Cards keep a border width of 2 in every state,
 * so selecting one does not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.lg, gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  description: { color: Colors.text.muted },
  heading: { fontSize: Typography.size.lg, fontWeight: Typography.weight.semibold, color: Colors.text.primary, marginTop: Spacing.sm },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  body: { color: Colors.text.body },
  muted: { color: Colors.text.muted },
  badge: { borderRadius: Radius.sm, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  badgeText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  plan: { backgroundColor: Colors.background.card, borderRadius: Radius.md, padding: Spacing.md, borderWidth: 2, borderColor: Colors.border.default, gap: Spacing.xs },
  planRecommended: { borderColor: Colors.rating.star, marginTop: Spacing.md },
  planSelected: { backgroundColor: Colors.brand.primaryWash, borderColor: Colors.brand.primary },
  recommendedBadge: {
    position: 'absolute',
    top: -Spacing.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.rating.star,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  recommendedText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  selectedBadge: { position: 'absolute', top: Spacing.sm, right: Spacing.sm, backgroundColor: Colors.brand.primary, borderRadius: Radius.md, padding: Spacing.xs },
  planHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  planTitle: { flex: 1 },
  planName: { fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  price: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  feature: { color: Colors.text.body },
  input: { flex: 1, borderWidth: 1, borderColor: Colors.border.input, borderRadius: Radius.sm, padding: Spacing.sm, backgroundColor: Colors.background.card, color: Colors.text.primary },
  inputValid: { borderColor: Colors.status.success },
  inputInvalid: { borderColor: Colors.status.error },
  error: { color: Colors.status.error },
  success: { color: Colors.status.successDark, fontWeight: Typography.weight.semibold },
  couponButton: { marginTop: Spacing.sm },
  footer: { padding: Spacing.lg, backgroundColor: Colors.background.card, gap: Spacing.sm },
  grey: { backgroundColor: Colors.text.light, borderColor: Colors.text.light },
  footerLine: { textAlign: 'center', color: Colors.text.muted },
  activating: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.lg, backgroundColor: Colors.white },
  activatingTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
});
