/**
 * The rewards store's state: the load with its audience filter, the periodic refresh, the
 * confirmation and the one redemption at a time, and which dialog is open.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { BenefitsCopy } from '@/benefits/copy';
import { useAuth } from '@/core/auth';
import { useScreenRefresh } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';

import { loadBenefitsStore, redeemBenefitsReward, isBenefitsStoreSchemaMissing } from './data';
import { mapRedeemError, REDEEM_FAILED_TITLE, STORE_LOAD_FAILED_BODY, STORE_LOAD_FAILED_TITLE } from './rules';
import type { BenefitsAudienceFilter, BenefitsRedeemResult, BenefitsRedemption, BenefitsReward, BenefitsStoreData } from './types';

const log = createLogger('[Tienda]');
const store = BenefitsCopy.store;

export const TECHNICIAN_TAB_ROUTE = '/(tabs)/technician';

interface LoadOptions {
  /**
   * A load that follows a redemption: a failure is logged and what is shown stays (the
   * redemption's outcome is what the user looks at), and the next redemption reloads first.
   */
  quiet?: boolean;
}

export function useBenefitsStoreScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const showTechnicianSection = Boolean(user?.is_technician || user?.can_provide_services);

  const [isLoading, setIsLoading] = useState(true);
  const [storeData, setStoreData] = useState<BenefitsStoreData | null>(null);
  const [schemaMissing, setSchemaMissing] = useState(false);
  const [chosenFilter, setChosenFilter] = useState<BenefitsAudienceFilter>('all');
  const [selectedReward, setSelectedReward] = useState<BenefitsReward | null>(null);
  const [redeemResult, setRedeemResult] = useState<BenefitsRedeemResult | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [selectedCouponItem, setSelectedCouponItem] = useState<BenefitsRedemption | null>(null);
  const [isRedeeming, setIsRedeeming] = useState(false);

  // Without the chips the filter stays "all", whatever was chosen.
  const audienceFilter: BenefitsAudienceFilter = showTechnicianSection ? chosenFilter : 'all';

  const loadSeq = useRef(0);
  const redeeming = useRef(false);
  // Set while what the store shows may be older than the backend's state after a redemption
  // whose outcome is unknown (or whose follow-up load failed): a fresh load must come first.
  const mustReload = useRef(false);
  const loadAlertOpen = useRef(false);

  const keepData = useCallback((data: BenefitsStoreData | null) => {
    setStoreData(data);
    // An open detail follows the backend's newest word on its reward.
    if (data) setSelectedReward((shown) => (shown ? (data.rewards.find((reward) => reward.id === shown.id) ?? shown) : shown));
  }, []);

  const showLoadFailure = useCallback(() => {
    if (loadAlertOpen.current) return;
    loadAlertOpen.current = true;
    void showAlert(STORE_LOAD_FAILED_TITLE, STORE_LOAD_FAILED_BODY).finally(() => {
      loadAlertOpen.current = false;
    });
  }, []);

  /** Only the newest load is applied; an answer for a user who left is dropped. */
  const load = useCallback(
    async (options: LoadOptions = {}): Promise<void> => {
      const seq = ++loadSeq.current;
      if (!userId) {
        keepData(null);
        setIsLoading(true);
        return;
      }
      setIsLoading(true);
      try {
        const result = await loadBenefitsStore(audienceFilter);
        if (seq !== loadSeq.current) return;
        if (result.schemaMissing) {
          mustReload.current = false;
          setSchemaMissing(true);
          keepData(null);
          return;
        }
        if (result.error !== undefined || !result.data) {
          const missing = isBenefitsStoreSchemaMissing(result.error);
          if (options.quiet && !missing) {
            log.warn('Store reload after a redemption failed:', result.error);
            mustReload.current = true;
            return;
          }
          setSchemaMissing(missing);
          if (!missing) showLoadFailure();
          keepData(null);
          return;
        }
        mustReload.current = false;
        setSchemaMissing(false);
        keepData(result.data);
        return;
      } finally {
        if (seq === loadSeq.current) setIsLoading(false);
      }
    },
    [userId, audienceFilter, keepData, showLoadFailure],
  );

  const loadStore = useCallback(() => load(), [load]);

  // On the first showing, on every return and whenever the user or the filter changes.
  useFocusEffect(
    useCallback(() => {
      void loadStore();
    }, [loadStore]),
  );

  // A load still running when the screen goes away is dropped.
  useEffect(
    () => () => {
      loadSeq.current += 1;
    },
    [],
  );

  const { refreshing, onRefresh: refreshNow } = useScreenRefresh(loadStore);
  const onRefresh = useCallback(async () => {
    try {
      await refreshNow();
    } catch (error) {
      log.warn('Store refresh failed:', error);
    }
  }, [refreshNow]);

  const redeem = useCallback(
    async (reward: BenefitsReward) => {
      if (!reward.canRedeem || redeeming.current) return;
      redeeming.current = true;
      setIsRedeeming(true);
      try {
        if (mustReload.current) {
          // What the confirmation was given on may be stale: the user decides again on the fresh store.
          await load();
          return;
        }
        const result = await redeemBenefitsReward(reward.id);
        if (result.ok) {
          setSelectedReward(null);
          setRedeemResult(result);
          redeeming.current = false;
          setIsRedeeming(false);
          await load({ quiet: true });
          return;
        }
        if (result.outcomeUnknown) mustReload.current = true;
        void showAlert(REDEEM_FAILED_TITLE, mapRedeemError(result.error));
        // The redemption may have gone through: the store shows the backend's state before the next one.
        if (result.outcomeUnknown) await load({ quiet: true });
      } finally {
        redeeming.current = false;
        setIsRedeeming(false);
      }
    },
    [load],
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
