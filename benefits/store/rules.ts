/**
 * The store's pure rules: the texts of a refused redemption and of an unavailable reward, the
 * history's labels and actions, and the formats of points, dates and plan days.
 */
import { BenefitsCopy } from '@/benefits/copy';
import { Colors } from '@/theme';

import { TERMS_NOT_ACCEPTED, type BenefitsRedemption } from './types';

const store = BenefitsCopy.store;

export const STORE_LOAD_FAILED_TITLE = 'No se pudo cargar la tienda';
export const STORE_LOAD_FAILED_BODY = 'Intentá de nuevo en un momento.';
export const REDEEM_FAILED_TITLE = 'No se pudo canjear';
export const TERMS_NOT_ACCEPTED_TEXT = 'Aceptá las condiciones de Mi Sendaro para canjear premios.';
export const REDEEM_GENERIC_ERROR_TEXT = 'Ocurrió un error. Intentá de nuevo.';

const REASON_TEXTS: Readonly<Record<string, string>> = {
  insufficient_points: store.insufficientPoints,
  out_of_stock: store.outOfStock,
  level_too_low: store.levelTooLow,
  max_redemptions_reached: store.maxRedemptions,
  not_eligible: store.notEligible,
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The text of a refused or failed redemption. */
export function mapRedeemError(error: string | null | undefined): string {
  const code = error ?? '';
  if (code === TERMS_NOT_ACCEPTED) return TERMS_NOT_ACCEPTED_TEXT;
  return own(REASON_TEXTS, code) ?? REDEEM_GENERIC_ERROR_TEXT;
}

/** The hint under a reward card: the backend's reason translated; any unknown reason reads as "not for your profile". */
export function unavailableLabel(reason: string | null | undefined): string | null {
  if (!reason) return null;
  return own(REASON_TEXTS, reason) ?? store.notEligible;
}

export const isCouponUsed = (item: Pick<BenefitsRedemption, 'couponStatus'>): boolean => item.couponStatus === 'redeemed';

export const isDelivered = (item: Pick<BenefitsRedemption, 'status'>): boolean => item.status === 'fulfilled' || item.status === 'approved';

/** The history's status label and its colour. */
export function statusLabel(item: Pick<BenefitsRedemption, 'status' | 'couponStatus'>): { label: string; color: string } {
  if (item.status === 'pending') return { label: store.pendingBadge, color: Colors.status.warning };
  if (item.status === 'rejected') return { label: store.rejectedBadge, color: Colors.status.error };
  return { label: isCouponUsed(item) ? store.couponUsedBadge : store.fulfilledBadge, color: Colors.status.successDark };
}

export interface RedemptionActions {
  viewCoupon: boolean;
  usedCoupon: boolean;
  openLink: boolean;
}

/** Which actions a history row offers; several may show at once. */
export function redemptionActions(item: BenefitsRedemption): RedemptionActions {
  const hasCode = Boolean(item.couponCode);
  return {
    viewCoupon: hasCode && !isCouponUsed(item) && isDelivered(item),
    usedCoupon: hasCode && isCouponUsed(item),
    openLink: Boolean(item.deliveryUrl) && isDelivered(item),
  };
}

export const historyButtonLabel = (count: number): string => (count === 0 ? store.historyTitle : store.historyButton(count));

/** The plan-days line, only for a number of days that is present and not 0. */
export function planDaysLabel(days: number | null | undefined): string | null {
  if (days === null || days === undefined || !Number.isFinite(days) || days === 0) return null;
  return store.extensionDays(days);
}

/** Point amounts with the device's digit grouping. */
export const formatPoints = (points: number): string => points.toLocaleString();

/** The request date as the Argentine locale writes a date by default (day, month and year in figures). */
export function formatRequestDate(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleDateString('es-AR');
}
