/** The records of the rewards store, as the screen and its views read them. */

/** Which rewards the backend lists: every one, or those meant for clients or for technicians. */
export type BenefitsAudienceFilter = 'all' | 'client' | 'technician';

/** Why the backend says a reward cannot be redeemed now; a redemption may also meet "terms_not_accepted". */
export type BenefitsRewardReason = 'insufficient_points' | 'out_of_stock' | 'level_too_low' | 'max_redemptions_reached' | 'not_eligible';

/** The store's own failure codes, beside the backend's reasons and messages. */
export const LIST_FAILED = 'list_failed';
export const REDEEM_FAILED = 'redeem_failed';
export const TERMS_NOT_ACCEPTED = 'terms_not_accepted';

export interface BenefitsReward {
  id: string;
  title: string;
  subtitle?: string;
  description?: string;
  detailUrl?: string;
  pointsCost: number;
  isFeatured: boolean;
  /** Days of technician membership the reward's coupon adds; 0 and null mean none. */
  subscriptionExtensionDays: number | null;
  /** The backend's verdict that this user can redeem it now. */
  canRedeem: boolean;
  unavailableReason: string | null;
}

/** "pending" waits for approval; any other text is the backend's own. */
export type RedemptionStatus = 'pending' | 'approved' | 'fulfilled' | 'rejected' | (string & {});

export interface BenefitsRedemption {
  id: string;
  rewardTitle: string;
  pointsSpent: number;
  status: RedemptionStatus;
  deliveryUrl: string | null;
  couponCode: string | null;
  /** "redeemed" once the coupon has been applied to a membership. */
  couponStatus: string | null;
  subscriptionExtensionDays: number | null;
  /** ISO 8601. */
  requestedAt: string;
}

export interface BenefitsStoreData {
  /** The spendable points as the backend computes them. */
  balance: number;
  rewards: BenefitsReward[];
  redemptions: BenefitsRedemption[];
}

export type RedemptionDeliveryType = 'coupon' | 'link' | 'generic';

export interface RedemptionDelivery {
  type: RedemptionDeliveryType | (string & {});
  code?: string;
  instructions?: string;
  url?: string;
  message?: string;
}

export type BenefitsRedeemResult =
  | { ok: true; status: string; delivery: RedemptionDelivery | null }
  | {
      ok: false;
      /** A reason code, "redeem_failed", or the backend's message. */
      error: string;
      /** The request may have reached the backend and been carried out: the answer was lost. */
      outcomeUnknown?: boolean;
    };

export interface BenefitsStoreLoad {
  data: BenefitsStoreData | null;
  error?: string;
  /** Given only when the list call itself failed. */
  schemaMissing?: boolean;
}
