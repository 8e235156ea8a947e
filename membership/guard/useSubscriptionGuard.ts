/**
 * Whether the signed-in technician may work (membership access and the staff switch), and when
 * the membership paywall shows: by itself when the status settles without access, and each
 * time the tab gains focus.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';

import { useSubscription, useSubscriptionAccess } from '../subscription/SubscriptionProvider';
import type { SubscriptionStatus } from '../subscription/types';
import { gracePeriod, guardAccess, shouldOpenOnFocus, paywallAfterLoading } from './rules';

export interface SubscriptionGuardOptions {
  feature?: string;
  showPaywallAutomatically?: boolean;
  allowGracePeriod?: boolean;
  gracePeriodDays?: number;
}

export interface SubscriptionGuardState {
  hasAccess: boolean;
  isLoading: boolean;
  showPaywall: boolean;
  subscriptionStatus: SubscriptionStatus;
  requiresSubscription: boolean;
  openPaywall: () => void;
  closePaywall: () => void;
  canProvideServices: boolean;
}

export function useSubscriptionGuard(options: SubscriptionGuardOptions = {}): SubscriptionGuardState {
  const { feature, showPaywallAutomatically = true, allowGracePeriod = false, gracePeriodDays = 7 } = options;
  const { user } = useAuth();
  const access = useSubscriptionAccess(feature);
  const [showPaywall, setShowPaywall] = useState(false);
  const canProvideServices = user?.can_provide_services !== false;
  const hasAccess = guardAccess({
    hasAccess: access.hasAccess,
    allowGracePeriod,
    gracePeriodDays,
    expiresAt: access.subscriptionStatus.expiresAt,
    canProvideServices,
    // The grace period reads the clock as the guard renders; with the default options it plays no part.
    // eslint-disable-next-line react-hooks/purity
    now: allowGracePeriod ? Date.now() : 0,
  });
  const { isLoading, requiresSubscription } = access;

  // Runs when the guard starts and whenever one of these changes, focused or not.
  const loadingKey = `${isLoading}|${requiresSubscription}|${hasAccess}|${showPaywallAutomatically}`;
  const [seenLoadingKey, setSeenLoadingKey] = useState<string | null>(null);
  // Every check that ends publishes a new status, also when one ends before the screen saw it load.
  const [seenStatus, setSeenStatus] = useState(access.subscriptionStatus);
  if (seenLoadingKey !== loadingKey || seenStatus !== access.subscriptionStatus) {
    setSeenLoadingKey(loadingKey);
    setSeenStatus(access.subscriptionStatus);
    const next = paywallAfterLoading({ isLoading, requiresSubscription, hasAccess, showPaywallAutomatically });
    if (next !== null && next !== showPaywall) setShowPaywall(next);
  }

  const role = user?.role;
  const canProvide = user?.can_provide_services;
  useFocusEffect(
    useCallback(() => {
      if (shouldOpenOnFocus({ isLoading, requiresSubscription, hasAccess, showPaywallAutomatically, role, canProvideServices: canProvide })) {
        setShowPaywall(true);
      }
    }, [isLoading, requiresSubscription, hasAccess, showPaywallAutomatically, role, canProvide]),
  );

  const openPaywall = useCallback(() => setShowPaywall(true), []);
  const closePaywall = useCallback(() => setShowPaywall(false), []);

  return { hasAccess, isLoading, showPaywall, subscriptionStatus: access.subscriptionStatus, requiresSubscription, openPaywall, closePaywall, canProvideServices };
}

/** The grace period after the membership's expiry (no screen uses it). */
export function useGracePeriod(days = 7) {
  const { subscriptionStatus } = useSubscription();
  // A reading of the clock as the caller renders.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  return useMemo(() => gracePeriod(subscriptionStatus, days, now), [subscriptionStatus, days, now]);
}

export function useRequiresSubscription(feature?: string): boolean {
  return useSubscriptionAccess(feature).requiresSubscription;
}
