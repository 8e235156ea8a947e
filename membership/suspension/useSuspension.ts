/*
 * Joins the signed-in user with the subscription context, puts both through the suspension rules,
 * and keeps a banner's open or closed state on top of the result.
 */
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';

import { useSubscription } from '../subscription/SubscriptionProvider';
import { suspensionState, type SuspensionSide, type SuspensionState } from './rules';

/** The suspension state of the signed-in account for one side ("technician" by default). */
export function useSuspensionCheck(side: SuspensionSide = 'technician'): SuspensionState {
  const { user } = useAuth();
  const { isLoading, hasAccess, subscriptionStatus, settledUserId } = useSubscription();
  // A status settled for another account does not count: after a change of user the ids differ,
  // and the new user is treated as unsettled while loading.
  const settled = !!user && settledUserId === user.id;
  return useMemo(
    () => suspensionState(side, { user, isLoading, hasAccess, status: subscriptionStatus.status, settled }),
    [side, user, isLoading, hasAccess, subscriptionStatus.status, settled],
  );
}

export interface SuspensionBannerControls {
  isVisible: boolean;
  setVisible: (visible: boolean) => void;
  showBanner: () => void;
  hideBanner: () => void;
  toggleBanner: () => void;
}

/** The banner's visibility for one side: closed by the user, it shows again when the account turns suspended. */
export function useSuspensionBanner(side: SuspensionSide = 'technician'): SuspensionBannerControls {
  const { isSuspended } = useSuspensionCheck(side);
  const [visible, setVisible] = useState(true);
  // Null equals neither boolean, so the first render records the state it finds.
  const [lastSeen, setLastSeen] = useState<boolean | null>(null);
  // Setting state during render makes React render again before it paints; the comparison stops
  // this from looping. A change from false to true reopens a closed banner, while true to false
  // leaves `visible` as it was.
  if (lastSeen !== isSuspended) {
    setLastSeen(isSuspended);
    if (isSuspended) setVisible(true);
  }
  const showBanner = useCallback(() => setVisible(true), []);
  const hideBanner = useCallback(() => setVisible(false), []);
  const toggleBanner = useCallback(() => setVisible((shown) => !shown), []);
  // Showing or toggling has no visible effect while the account is not suspended.
  return { isVisible: visible && isSuspended, setVisible, showBanner, hideBanner, toggleBanner };
}
