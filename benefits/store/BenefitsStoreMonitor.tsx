/*
 * Draws the benefits store as one scrolling list, with the balance, history button and audience
 * chips as its header and the reward cards as its rows. It keeps no state of its own: the data,
 * the selected filter and the refreshing flag come in as props, and taps go back out through
 * callbacks. A chip tap therefore changes nothing on screen until the parent passes a new
 * audienceFilter. The rewards are shown in the order given and are not filtered here, so the
 * parent must supply a list that already matches the chosen audience.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { RewardCard } from './RewardCard';
import { formatPoints, historyButtonLabel } from './rules';
import type { BenefitsAudienceFilter, BenefitsReward, BenefitsStoreData } from './types';

const store = BenefitsCopy.store;

/**
 * The chips appear in this order, and each key is the value handed to onAudienceFilterChange.
 */
const CHIPS: readonly { key: BenefitsAudienceFilter; label: string }[] = [
  { key: 'all', label: store.filterAll },
  { key: 'client', label: store.filterClient },
  { key: 'technician', label: store.filterTechnician },
];

export interface BenefitsStoreMonitorProps {
  data: BenefitsStoreData;
  /**
   * Controls only whether the chips are drawn; with false, audienceFilter has no visible effect
   * and data.rewards is still listed in full.
   */
  showTechnicianSection: boolean;
  audienceFilter: BenefitsAudienceFilter;
  /**
   * Read only when onRefresh is given. The parent has to set it to true while loading and back to
   * false afterwards, or the spinner stays.
   */
  refreshing?: boolean;
  onAudienceFilterChange: (filter: BenefitsAudienceFilter) => void;
  onSelectReward: (reward: BenefitsReward) => void;
  onRedeemReward: (reward: BenefitsReward) => void;
  onOpenHistory: () => void;
  /**
   * Leaving this out removes pull-to-refresh altogether, since no RefreshControl is then created.
   */
  onRefresh?: () => void;
}

/** The store's body: the balance, the history button, the audience chips and one card per reward. */
export function BenefitsStoreMonitor({
  data,
  showTechnicianSection,
  audienceFilter,
  refreshing = false,
  onAudienceFilterChange,
  onSelectReward,
  onRedeemReward,
  onOpenHistory,
  onRefresh,
}: BenefitsStoreMonitorProps) {
  // Both handlers must stay in the dependency list, or cards would go on calling an outdated one.
  // The function keeps its identity only while the parent passes the same two handlers; inline
  // arrows there create a new one on every render.
  const renderReward = useCallback(
    ({ item }: { item: BenefitsReward }) => <RewardCard reward={item} onPressTitle={() => onSelectReward(item)} onRedeem={() => onRedeemReward(item)} />,
    [onSelectReward, onRedeemReward],
  );

  // Built as an element rather than a component defined in here, so React updates the header in
  // place; an inline component type would be new on every render and remount it.
  const header = (
    <View>
      <View style={styles.balanceCard}>
        <Icon name="gift" size={28} color={Colors.brand.primary} />
        <View style={styles.balanceText}>
          <Text style={styles.balanceLabel}>{store.balanceLabel}</Text>
          <Text style={styles.balance} testID="store-balance">
            {formatPoints(data.balance)}
          </Text>
        </View>
      </View>
      <Pressable style={styles.historyButton} onPress={onOpenHistory} accessibilityRole="button" accessibilityLabel={historyButtonLabel(data.redemptions.length)}>
        <Icon name="history" size={18} color={Colors.brand.primary} />
        <Text style={styles.historyText}>{historyButtonLabel(data.redemptions.length)}</Text>
      </Pressable>
      {showTechnicianSection ? (
        <View style={styles.chips} accessibilityRole="tablist">
          {CHIPS.map((chip) => {
            // With audienceFilter 'client' this gives false, true, false across the three chips,
            // so one chip at a time is marked as selected.
            const active = chip.key === audienceFilter;
            return (
              <Pressable
                key={chip.key}
                style={[styles.chip, active && styles.chipActive]}
                onPress={() => onAudienceFilterChange(chip.key)}
                accessibilityRole="tab"
                accessibilityLabel={chip.label}
                accessibilityState={{ selected: active }}
              >
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );

  // The header is also shown when there are no rewards, with the empty card below it. Reward ids
  // must be unique because they serve as the row keys.
  return (
    <FlatList
      data={data.rewards}
      keyExtractor={(reward) => reward.id}
      renderItem={renderReward}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.emptyCard}>
          <Text style={styles.emptyTitle}>{store.emptyTitle}</Text>
          <Text style={styles.emptyBody}>{store.emptyBody}</Text>
        </View>
      }
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.brand.primary]} tintColor={Colors.brand.primary} /> : undefined
      }
      testID="benefits-store-monitor"
    />
  );
}

/**
 * chipActive comes after chip in the style array, so its colours win; it leaves the border width
 * alone, which keeps a chip's border from shifting the layout when selected.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.base, paddingBottom: Spacing.xxl },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background.card,
    borderRadius: Radius.card,
    padding: Spacing.lg,
    ...Shadow.card,
  },
  balanceText: { marginLeft: Spacing.md },
  balanceLabel: { fontSize: Typography.size.md, color: Colors.text.placeholder },
  balance: { fontSize: Typography.size.xxxl, fontWeight: Typography.weight.bold, color: Colors.brand.primary },
  historyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.button,
    borderWidth: 1,
    borderColor: Colors.brand.primary,
  },
  historyText: { marginLeft: Spacing.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Spacing.md },
  chip: {
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.badge,
    borderWidth: 1,
    borderColor: Colors.border.medium,
    backgroundColor: Colors.background.card,
    marginRight: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  chipActive: { backgroundColor: Colors.brand.primary, borderColor: Colors.brand.primary },
  chipText: { color: Colors.text.body, fontSize: Typography.size.md },
  chipTextActive: { color: Colors.white, fontWeight: Typography.weight.semibold },
  emptyCard: { marginTop: Spacing.md, backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.lg, alignItems: 'center' },
  emptyTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  emptyBody: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.placeholder, textAlign: 'center' },
});
