/** The subscription guard's pure rules: access, the automatic opening of the paywall and the grace period. */
import type { SubscriptionStatus } from '../subscription/types';

export const DAY_MS = 86_400_000;

export function guardAccess(input: {
  hasAccess: boolean;
  allowGracePeriod: boolean;
  gracePeriodDays: number;
  expiresAt: string | null;
  canProvideServices: boolean;
  now: number;
}): boolean {
  let access = input.hasAccess;
  if (!access && input.allowGracePeriod && input.expiresAt) {
    const expiry = Date.parse(input.expiresAt);
    access = Number.isFinite(expiry) && input.now <= expiry + input.gracePeriodDays * DAY_MS;
  }
  // A staff block removes access even from an active membership.
  return access && input.canProvideServices;
}

/** The paywall after a change of the loading state: true opens, false closes, null leaves it. */
export function paywallAfterLoading(input: { isLoading: boolean; requiresSubscription: boolean; hasAccess: boolean; showPaywallAutomatically: boolean }): boolean | null {
  if (input.isLoading) return null;
  if (input.requiresSubscription && !input.hasAccess && input.showPaywallAutomatically) return true;
  if (input.hasAccess) return false;
  return null;
}

export function shouldOpenOnFocus(input: {
  isLoading: boolean;
  requiresSubscription: boolean;
  hasAccess: boolean;
  showPaywallAutomatically: boolean;
  role: string | null | undefined;
  canProvideServices: boolean | null | undefined;
}): boolean {
  const technician = input.role === 'technician' || input.canProvideServices === true;
  return !input.isLoading && input.requiresSubscription && !input.hasAccess && input.showPaywallAutomatically && technician;
}

export function gracePeriod(status: Pick<SubscriptionStatus, 'expiresAt' | 'status'>, days: number, now: number) {
  const expiry = status.expiresAt ? Date.parse(status.expiresAt) : NaN;
  if (!Number.isFinite(expiry)) return { isInGracePeriod: false, daysRemaining: 0, gracePeriodEnd: null as Date | null };
  const end = expiry + days * DAY_MS;
  return {
    isInGracePeriod: now <= end && status.status !== 'active',
    daysRemaining: Math.max(0, Math.ceil((end - now) / DAY_MS)),
    gracePeriodEnd: new Date(end),
  };
}
