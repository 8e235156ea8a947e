/*
 * Turns the state of one hook into a screen: the hook supplies data, flags and handlers, and this
 * code only picks a body and passes the handlers on. The body and the reward detail share one
 * redeem handler, so both routes lead through the same confirmation. Dialogs open and close
 * through that state as well, with no local state here.
 */
import { Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { useProfileStackHeader } from '@/ui';
import { Colors, Spacing, Typography } from '@/theme';

import { BenefitsStoreMonitor } from './BenefitsStoreMonitor';
import { BenefitsCouponDetailModal, BenefitsRedeemSuccessModal, BenefitsRedemptionsModal, BenefitsRewardDetailModal } from './StoreDialogs';
import { useBenefitsStoreScreen } from './useBenefitsStoreScreen';

const store = BenefitsCopy.store;

/** "profile/benefits-store": the store body or its waiting, missing and empty states, and its four dialogs. */
export function BenefitsStoreScreen() {
  const state = useBenefitsStoreScreen();
  const headerOptions = useProfileStackHeader(store.screenTitle, state.goBack);

  // The order of the branches matters. The indicator appears only while there is no data, so a
  // reload keeps the store on screen. A missing schema wins over data, and the last branch catches
  // a finished load that brought nothing.
  let body: React.ReactNode;
  if (state.isLoading && !state.storeData) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.brand.primary} accessibilityLabel="Cargando la tienda" />
      </View>
    );
  } else if (state.schemaMissing) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{store.schemaMissing}</Text>
      </View>
    );
  } else if (state.storeData) {
    body = (
      <BenefitsStoreMonitor
        data={state.storeData}
        showTechnicianSection={state.showTechnicianSection}
        audienceFilter={state.audienceFilter}
        refreshing={state.refreshing}
        onAudienceFilterChange={state.setAudienceFilter}
        onSelectReward={state.setSelectedReward}
        onRedeemReward={state.promptRedeem}
        onOpenHistory={state.openHistory}
        onRefresh={state.onRefresh}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{store.emptyBody}</Text>
      </View>
    );
  }

  // The dialogs sit outside the body, so they survive a change of branch. Three are visible as
  // long as their item is not null; the history has its own flag and gets an empty list when no
  // data exists.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={headerOptions} />
      {body}
      <BenefitsRewardDetailModal
        visible={state.selectedReward !== null}
        reward={state.selectedReward}
        isRedeeming={state.isRedeeming}
        onClose={() => state.setSelectedReward(null)}
        onRedeem={state.promptRedeem}
      />
      <BenefitsRedeemSuccessModal
        visible={state.redeemResult !== null}
        result={state.redeemResult}
        onClose={state.closeRedeemResult}
        onGoToSubscription={state.goToSubscription}
      />
      <BenefitsRedemptionsModal
        visible={state.historyOpen}
        redemptions={state.storeData?.redemptions ?? []}
        onClose={state.closeHistory}
        onViewCoupon={state.viewCouponFromHistory}
      />
      <BenefitsCouponDetailModal
        visible={state.selectedCouponItem !== null}
        item={state.selectedCouponItem}
        onClose={state.closeCouponDetail}
        onGoToSubscription={state.goToSubscription}
      />
    </View>
  );
}

/**
 * `centre` is shared by the waiting, missing and empty states.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  message: { fontSize: Typography.size.base, color: Colors.text.placeholder, textAlign: 'center' },
});
