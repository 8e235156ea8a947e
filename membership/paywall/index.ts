export { SubscriptionPaywall, TechnicianSubscriptionPaywall, type SubscriptionPaywallProps } from './SubscriptionPaywall';
export { TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY } from './rules';
