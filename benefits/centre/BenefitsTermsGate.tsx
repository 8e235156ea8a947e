/*
 * Renders the step where the user reads and accepts the programme's terms, or a spinner while
 * loading. It holds no state: the tick comes in as a prop, and pressing the checkbox row just
 * calls back, so the row changes when the parent passes a new value. That one boolean drives the
 * panel colours, the tick mark, the accessibility state and whether the accept button works.
 * Opening the terms is independent of ticking, so a user can tick without having opened them.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon } from '@/ui';

const copy = BenefitsCopy.terms;

// The acceptance panel signals its state: amber until ticked, green once ticked.
const UNTICKED = { fill: Colors.status.warningBgPale, border: Colors.status.warning, box: Colors.status.warningDark };
/**
 * Must keep the same keys as UNTICKED, since the render reads fill, border and box from whichever
 * of the two applies. Here box equals border; the unticked look uses a darker tone for the box
 * outline.
 */
const TICKED = { fill: Colors.status.successBgPale, border: Colors.status.success, box: Colors.status.success };

/**
 * The parent owns the tick and the acceptance; this component reports presses and waits for new
 * props.
 */
export interface BenefitsTermsGateProps {
  /**
   * While true, the spinner replaces the whole gate, checkbox and button included, so nothing can
   * be pressed during a load.
   */
  isLoading: boolean;
  /**
   * Also picks the button's label, so the wording tells the user whether ticking is still needed.
   */
  termsChecked: boolean;
  /**
   * Receives no value: the parent has to work out the next state from its own current one.
   */
  onToggleChecked: () => void;
  onOpenTerms: () => void;
  /**
   * Returns nothing to the gate, so a parent whose acceptance is asynchronous must handle progress
   * and failure itself.
   */
  onAccept: () => void;
}

/** The programme's terms to read and accept before the centre opens. */
export function BenefitsTermsGate({ isLoading, termsChecked, onToggleChecked, onOpenTerms, onAccept }: BenefitsTermsGateProps) {
  // Returning early keeps the terms from flashing up before the parent knows whether they were
  // already accepted.
  if (isLoading) {
    return (
      <View style={styles.centred} testID="benefits-gate-loading">
        <ActivityIndicator size="large" color={Colors.brand.primary} />
      </View>
    );
  }
  // Chosen once per render so that the panel and the box inside it cannot show different states.
  const look = termsChecked ? TICKED : UNTICKED;
  // The button is guarded twice: unticked, it is disabled and also has no onPress handler. The box
  // is filled with look.box just when ticked, which is what makes the white tick mark visible. The
  // screen reader gets the same state through the checkbox role and its checked flag.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="benefits-terms-gate">
      <View style={styles.icon}>
        <Icon name="trending-up" size={48} color={Colors.brand.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {copy.title}
      </Text>
      <Text style={styles.subtitle}>{copy.subtitle}</Text>

      <Pressable style={styles.linkCard} onPress={onOpenTerms} accessibilityRole="link" accessibilityLabel={copy.readLink}>
        <Icon name="file-text" size={20} color={Colors.brand.primary} />
        <Text style={styles.linkText}>{copy.readLink}</Text>
        <Icon name="external-link" size={18} color={Colors.text.placeholder} />
      </Pressable>

      <Pressable
        style={[styles.check, { backgroundColor: look.fill, borderColor: look.border }]}
        onPress={onToggleChecked}
        accessibilityRole="checkbox"
        accessibilityLabel={copy.checkLabel}
        accessibilityState={{ checked: termsChecked }}
        testID="benefits-terms-check"
      >
        <View style={[styles.box, { borderColor: look.box }, termsChecked && { backgroundColor: look.box }]}>
          {termsChecked ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.checkLabel}>{copy.checkLabel}</Text>
      </Pressable>

      <Button
        label={termsChecked ? copy.continueEnabled : copy.continueDisabled}
        onPress={termsChecked ? onAccept : undefined}
        disabled={!termsChecked}
        style={styles.accept}
        testID="benefits-terms-accept"
      />
      <Text style={styles.note}>{copy.demoNote}</Text>
    </ScrollView>
  );
}

/**
 * The check and box entries set border widths but no border colour; that comes from the look
 * merged after them. The box's white background is likewise a default that the ticked fill
 * overrides, so the order in those style arrays matters.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background.screen },
  scroll: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxl },
  icon: { alignItems: 'center', marginTop: Spacing.lg },
  title: { marginTop: Spacing.md, textAlign: 'center', fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  subtitle: { marginTop: Spacing.sm, textAlign: 'center', fontSize: Typography.size.md, color: Colors.text.body },
  linkCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
    padding: Spacing.base,
    borderRadius: Radius.card,
    backgroundColor: Colors.background.card,
    borderWidth: 1,
    borderColor: Colors.border.default,
  },
  linkText: { flex: 1, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
  check: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.lg, padding: Spacing.base, borderRadius: Radius.lg, borderWidth: 1.5 },
  box: { width: 24, height: 24, borderRadius: Radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  tick: { color: Colors.white, fontWeight: Typography.weight.bold, fontSize: Typography.size.md },
  checkLabel: { flex: 1, fontSize: Typography.size.md, color: Colors.text.secondary },
  accept: { marginTop: Spacing.xl },
  note: { marginTop: Spacing.md, textAlign: 'center', fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
