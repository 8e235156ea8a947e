export { SubscriptionProvider, useSubscription, useSubscriptionAccess } from './subscription/SubscriptionProvider';
export { BUILT_IN_PLANS, INITIAL_SUBSCRIPTION_STATUS } from './subscription/rules';
export type {
  AccountSubscriptionStatus,
  AutoCheckStats,
  PaymentConfig,
  PlanMap,
  SubscriptionContextValue,
  SubscriptionPlan,
  SubscriptionStatus,
} from './subscription/types';
export { useSuspensionBanner, useSuspensionCheck, type SuspensionBannerControls } from './suspension/useSuspension';
export { SuspensionBanner, type SuspensionBannerProps } from './suspension/SuspensionBanner';
export { CLIENT_SUSPENSION_TEXT, technicianSuspensionTexts, type SuspensionReason, type SuspensionSide, type SuspensionState } from './suspension/rules';
export { useGracePeriod, useRequiresSubscription, useSubscriptionGuard, type SubscriptionGuardOptions, type SubscriptionGuardState } from './guard/useSubscriptionGuard';
export { PaymentFailure, PaymentLayout, PaymentPending, PaymentSuccess } from './payment/PaymentPages';
export {
  TechnicianRegistrationBanner,
  TechnicianRegistrationScreen,
  TechnicianRegistrationBackupScreen,
  TechnicianRegistrationFixedScreen,
  TechnicianRegistrationModifiedScreen,
  TechnicianRegistrationOriginalScreen,
  type TechnicianRegistrationBannerProps,
} from './application';
export { SubscriptionPaywall, TechnicianSubscriptionPaywall, TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY, type SubscriptionPaywallProps } from './paywall';
