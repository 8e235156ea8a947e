/**
 * The rewards store's state: the load with its audience filter (a query keyed by the user and
 * the filter), the refresh, the confirmation and the one redemption at a time, and which dialog is open.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { BenefitsCopy } from '@/benefits/copy';
import { useAuth } from '@/core/auth';
import { useScreenRefresh } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { showAlert } from '@/platform/alert';

import { loadBenefitsStore, redeemBenefitsReward, isBenefitsStoreSchemaMissing } from './data';
import { mapRedeemError, REDEEM_FAILED_TITLE, STORE_LOAD_FAILED_BODY, STORE_LOAD_FAILED_TITLE } from './rules';
import type { BenefitsAudienceFilter, BenefitsRedeemResult, BenefitsRedemption, BenefitsReward, BenefitsStoreData, BenefitsStoreLoad } from './types';

const log = createLogger('[Tienda]');
const store = BenefitsCopy.store;

export const TECHNICIAN_TAB_ROUTE = '/(tabs)/technician';

/** A load after a redemption that failed: thrown, so the store keeps what it shows. */
class QuietLoadFailure extends Error {}

/** What a load answered that the store shows: the rewards, the missing programme, or a failure. */
const isUsable = (result: BenefitsStoreLoad) => result.schemaMissing === true || (result.error === undefined && !!result.data);

export function useBenefitsStoreScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const showTechnicianSection = Boolean(user?.is_technician || user?.can_provide_services);

  const [chosenFilter, setChosenFilter] = useState<BenefitsAudienceFilter>('all');
  const [chosenReward, setSelectedReward] = useState<BenefitsReward | null>(null);
  const [redeemResult, setRedeemResult] = useState<BenefitsRedeemResult | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [selectedCouponItem, setSelectedCouponItem] = useState<BenefitsRedemption | null>(null);
  const [isRedeeming, setIsRedeeming] = useState(false);

  // Without the chips the filter stays "all", whatever was chosen.
  const audienceFilter: BenefitsAudienceFilter = showTechnicianSection ? chosenFilter : 'all';

  const redeeming = useRef(false);
  // Set while what the store shows may be older than the backend's state after a redemption
  // whose outcome is unknown (or whose follow-up load failed): a fresh load must come first.
  const mustReload = useRef(false);
  const loadAlertOpen = useRef(false);

  // The user and the filter name the load: another filter's answer never shows under this one.
  const storeKey = useMemo(() => queryKeys.benefitsStore.forAudience(userId ?? '', audienceFilter), [userId, audienceFilter]);
  const readStore = useCallback(async () => {
    const result = await loadBenefitsStore(audienceFilter);
    if (isUsable(result)) mustReload.current = false;
    return result;
  }, [audienceFilter]);
  const storeQuery = useQuery({
    queryKey: storeKey,
    queryFn: readStore,
    enabled: userId !== null,
    // Another filter of the same user keeps the rewards shown until its own list arrives.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === userId ? previous : undefined),
  });

  const answer = userId ? storeQuery.data : undefined;
  const schemaMissing = !!answer && (answer.schemaMissing === true || (!isUsable(answer) && isBenefitsStoreSchemaMissing(answer.error)));
  const storeData: BenefitsStoreData | null = answer && isUsable(answer) && !answer.schemaMissing ? (answer.data ?? null) : null;
  // An open detail follows the backend's newest word on its reward.
  const selectedReward = chosenReward ? (storeData?.rewards.find((reward) => reward.id === chosenReward.id) ?? chosenReward) : null;
  const isLoading = userId === null || storeQuery.isPending || storeQuery.isFetching;

  // A failed load (other than a missing programme) is told once per answer; the store empties.
  const failedAt = answer && !isUsable(answer) && !schemaMissing ? storeQuery.dataUpdatedAt : 0;
  useEffect(() => {
    if (!failedAt || loadAlertOpen.current) return;
    loadAlertOpen.current = true;
    void showAlert(STORE_LOAD_FAILED_TITLE, STORE_LOAD_FAILED_BODY).finally(() => {
      loadAlertOpen.current = false;
    });
  }, [failedAt]);

  /** Loads the store again; resolves once the load ended. */
  const loadStore = useCallback(async () => {
    if (!userId) return;
    await queryClient.refetchQueries({ queryKey: storeKey, exact: true }, { cancelRefetch: false });
  }, [queryClient, storeKey, userId]);

  /**
   * A load that follows a redemption: a failure is logged and what is shown stays (the
   * redemption's outcome is what the user looks at), and the next redemption reloads first.
   */
  const quietLoad = useCallback(async () => {
    if (!userId) return;
    try {
      await queryClient.fetchQuery({
        queryKey: storeKey,
        staleTime: 0,
        queryFn: async () => {
          const result = await readStore();
          if (!isUsable(result) && !isBenefitsStoreSchemaMissing(result.error)) throw new QuietLoadFailure(String(result.error ?? ''));
          return result;
        },
      });
    } catch (error) {
      log.warn('Store reload after a redemption failed:', error instanceof Error ? error.message : error);
      mustReload.current = true;
    }
  }, [queryClient, storeKey, readStore, userId]);

  // On every return to the screen; the first showing and a change of user or filter load by their key.
  useFocusEffect(
    useCallback(() => {
      if ((queryClient.getQueryState(storeKey)?.dataUpdateCount ?? 0) === 0) return;
      void loadStore();
    }, [queryClient, storeKey, loadStore]),
  );

  const { refreshing, onRefresh: refreshNow } = useScreenRefresh(loadStore);
  const onRefresh = useCallback(async () => {
    try {
      await refreshNow();
    } catch (error) {
      log.warn('Store refresh failed:', error);
    }
  }, [refreshNow]);

  const { mutateAsync: redeemOnServer } = useMutation({ mutationFn: (rewardId: string) => redeemBenefitsReward(rewardId) });
  const redeem = useCallback(
    async (reward: BenefitsReward) => {
      if (!reward.canRedeem || redeeming.current) return;
      redeeming.current = true;
      setIsRedeeming(true);
      try {
        if (mustReload.current) {
          // What the confirmation was given on may be stale: the user decides again on the fresh store.
          await loadStore();
          return;
        }
        const result = await redeemOnServer(reward.id);
        if (result.ok) {
          setSelectedReward(null);
          setRedeemResult(result);
          redeeming.current = false;
          setIsRedeeming(false);
          await quietLoad();
          return;
        }
        if (result.outcomeUnknown) mustReload.current = true;
        void showAlert(REDEEM_FAILED_TITLE, mapRedeemError(result.error));
        // The redemption may have gone through: the store shows the backend's state before the next one.
        if (result.outcomeUnknown) await quietLoad();
      } finally {
        redeeming.current = false;
        setIsRedeeming(false);
      }
    },
    [loadStore, quietLoad, redeemOnServer],
  );

  const promptRedeem = useCallback(
    (reward: BenefitsReward) => {
      void showAlert(store.redeemConfirmTitle, store.redeemConfirmBody(reward.title, reward.pointsCost), [
        { text: store.redeemConfirmNo, style: 'cancel' },
        { text: store.redeemConfirmYes },
      ]).then((answer) => {
        if (answer === store.redeemConfirmYes) return redeem(reward);
      });
    },
    [redeem],
  );

  const setAudienceFilter = useCallback((filter: BenefitsAudienceFilter) => setChosenFilter(filter), []);
  const closeRedeemResult = useCallback(() => setRedeemResult(null), []);
  const openHistory = useCallback(() => setHistoryOpen(true), []);
  const closeHistory = useCallback(() => setHistoryOpen(false), []);
  const viewCouponFromHistory = useCallback((item: BenefitsRedemption) => {
    setSelectedCouponItem(item);
    setHistoryOpen(false);
  }, []);
  const closeCouponDetail = useCallback(() => setSelectedCouponItem(null), []);
  const goBack = useCallback(() => router.back(), [router]);
  const goToSubscription = useCallback(() => {
    setRedeemResult(null);
    setSelectedCouponItem(null);
    router.push(TECHNICIAN_TAB_ROUTE);
  }, [router]);

  return {
    isLoading,
    storeData,
    schemaMissing,
    audienceFilter,
    showTechnicianSection,
    selectedReward,
    redeemResult,
    historyOpen,
    selectedCouponItem,
    isRedeeming,
    refreshing,
    setAudienceFilter,
    setSelectedReward,
    closeRedeemResult,
    openHistory,
    closeHistory,
    viewCouponFromHistory,
    closeCouponDetail,
    promptRedeem,
    goBack,
    goToSubscription,
    onRefresh,
  };
}

export type BenefitsStoreScreenState = ReturnType<typeof useBenefitsStoreScreen>;
