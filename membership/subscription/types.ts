/** The membership state as last computed. */
export interface SubscriptionStatus {
  isActive: boolean;
  isExempt: boolean;
  plan: string | null;
  expiresAt: string | null;
  /** "active" or "inactive" as computed; after a failed check, the stored status (maybe "exempt" or "suspended"). */
  status: string;
  isTrialActive: boolean;
  trialDaysRemaining: number;
  subscriptionType: string;
}

/** One plan on sale. */
export interface SubscriptionPlan {
  /** The stored id exactly, trailing underscores kept. */
  id: string;
  name: string;
  description: string;
  /** Pesos per period; 0 marks a free plan. */
  price: number;
  originalPrice?: number;
  currency: string;
  frequency: string;
  isPromo: boolean;
  promoMonths?: number;
  features: string[];
}

/** Plans keyed by the id without trailing underscores, cheapest first. */
export type PlanMap = Record<string, SubscriptionPlan>;

/** The payment configuration the backend serves; the app holds no credential of the provider. */
export interface PaymentConfig {
  public_key: string;
  success_url: string;
  failure_url: string;
  pending_url: string;
}

export interface AutoCheckStats {
  techniciansChecked: number;
  actionsRecent: number;
  currentlyBlocked: number;
}

/** `subscription_status` of `users`. */
export type AccountSubscriptionStatus = 'active' | 'inactive' | 'exempt' | 'suspended';

export interface SubscriptionContextValue {
  subscriptionStatus: SubscriptionStatus;
  hasAccess: boolean;
  isLoading: boolean;
  /**
   * The signed-in user whose status some check has settled (published) since they signed in;
   * null before the first one. Lets readers keep the last settled state through re-checks.
   */
  settledUserId: string | null;
  plans: PlanMap;
  plansLoading: boolean;
  mpConfig: PaymentConfig;
  configLoading: boolean;
  autoCheckStats: AutoCheckStats;
  lastAutoCheck: string | null;
  loadPlans(): Promise<void>;
  loadMPConfig(): Promise<void>;
  checkSubscriptionStatus(): Promise<void>;
  createSubscription(planKey: string): Promise<string | null>;
  cancelSubscription(): Promise<boolean>;
  runAutomaticSubscriptionCheck(): Promise<boolean>;
  exemptUser(userId: string, reason: string): Promise<boolean>;
  removeExemption(userId: string): Promise<boolean>;
}
