export { BenefitsStoreScreen } from './BenefitsStoreScreen';
export { BenefitsStoreMonitor, type BenefitsStoreMonitorProps } from './BenefitsStoreMonitor';
export { RewardCard, type RewardCardProps } from './RewardCard';
export { BenefitsCouponDetailModal, BenefitsRedeemSuccessModal, BenefitsRedemptionsModal, BenefitsRewardDetailModal } from './StoreDialogs';
export { useBenefitsStoreScreen, type BenefitsStoreScreenState } from './useBenefitsStoreScreen';
export { isBenefitsStoreSchemaMissing, loadBenefitsStore, mapRedemption, mapReward, redeemBenefitsReward } from './data';
export { mapRedeemError, unavailableLabel } from './rules';
export * from './types';
