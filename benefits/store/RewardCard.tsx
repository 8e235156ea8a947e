/*
 * Draws a single reward and reports presses through two callbacks, deciding nothing itself.
 * Whether it can be redeemed and why not arrive ready on the reward; the helpers from the rules
 * only turn values into text. The button follows the flag while the hint follows the reason, so
 * the two are independent of each other.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { formatPoints, planDaysLabel, unavailableLabel } from './rules';
import type { BenefitsReward } from './types';

const store = BenefitsCopy.store;

/**
 * The callbacks take no argument, so the parent has to bind each card's reward itself.
 */
export interface RewardCardProps {
  reward: BenefitsReward;
  /**
   * Fires for the whole upper part, including subtitle and plan days, not just the title. It stays
   * active when the reward cannot be redeemed.
   */
  onPressTitle: () => void;
  /**
   * Cannot fire while `canRedeem` is false, because the button is disabled then.
   */
  onRedeem: () => void;
}

/** One reward: its upper part opens the detail, the footer holds the cost and "Canjear". */
export const RewardCard = memo(function RewardCard({ reward, onPressTitle, onRedeem }: RewardCardProps) {
  // Both labels may come back empty, in which case their lines are left out. As the card is
  // memoised with a shallow comparison, a changed reward must arrive as a new object; one altered
  // in place would keep the old text.
  const days = planDaysLabel(reward.subscriptionExtensionDays);
  const hint = unavailableLabel(reward.unavailableReason);
  // The test ID contains the reward's id, and the button's label adds the title to "Canjear", so a
  // screen reader can tell the buttons of different cards apart.
  return (
    <View style={styles.card} testID={`reward-card-${reward.id}`}>
      <Pressable onPress={onPressTitle} accessibilityRole="button" accessibilityLabel={`Ver detalle de ${reward.title}`}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{reward.title}</Text>
          {reward.isFeatured ? (
            <View style={styles.featured}>
              <Icon name="star" size={12} color={Colors.white} />
              <Text style={styles.featuredText}>{store.featuredBadge}</Text>
            </View>
          ) : null}
        </View>
        {reward.subtitle ? <Text style={styles.subtitle}>{reward.subtitle}</Text> : null}
        {days ? <Text style={styles.days}>{days}</Text> : null}
      </Pressable>
      <View style={styles.footer}>
        <Text style={styles.cost}>{`${formatPoints(reward.pointsCost)} pts`}</Text>
        <Pressable
          style={[styles.redeem, !reward.canRedeem && styles.redeemOff]}
          onPress={onRedeem}
          disabled={!reward.canRedeem}
          accessibilityRole="button"
          accessibilityLabel={`${store.redeem} ${reward.title}`}
          accessibilityState={{ disabled: !reward.canRedeem }}
        >
          <Text style={styles.redeemText}>{store.redeem}</Text>
        </Pressable>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

/**
 * `redeemOff` is laid over `redeem` and only fades it to 0.45; blocking the press is the work of
 * `disabled`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.base, marginBottom: Spacing.md, ...Shadow.card },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { flexShrink: 1, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary, marginRight: Spacing.sm },
  featured: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brand.purple,
    borderRadius: Radius.badge,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  featuredText: { color: Colors.white, fontSize: Typography.size.xs, fontWeight: Typography.weight.semibold, marginLeft: Spacing.xs },
  subtitle: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.placeholder },
  days: { marginTop: Spacing.xs, fontSize: Typography.size.sm, fontWeight: Typography.weight.medium, color: Colors.brand.primary },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.md },
  cost: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.brand.primary },
  redeem: { backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingHorizontal: Spacing.base, paddingVertical: Spacing.sm },
  redeemOff: { opacity: 0.45 },
  redeemText: { color: Colors.white, fontWeight: Typography.weight.semibold, fontSize: Typography.size.md },
  hint: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.light },
});
