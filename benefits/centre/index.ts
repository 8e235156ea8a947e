export { acceptBenefitsTerms, fetchBenefitsProfile, loadBenefitsCenterFromDb, type BenefitsFailureExtra } from './data';
export { fetchActiveLegalContentByType, LEGAL_CONTENT_TYPE_MI_SENDARO, openLegalContent, type BenefitsLegalContent } from './legal';
export {
  computeLifetimeImpactPoints,
  computeRedeemableBalance,
  displayLevelName,
  generateBenefitsReferralCode,
  getBenefitsCenterMockState,
  isBenefitsSchemaMissing,
  pickUserType,
  resolveLevel,
  type BenefitsCenterData,
  type BenefitsCenterProgram,
  type BenefitsLevel,
  type BenefitsProfile,
  type BenefitsStatusLabel,
  type BenefitsUserType,
} from './rules';
export { BenefitsCenterScreen } from './BenefitsCenterScreen';
export { BenefitsCenterMonitor } from './BenefitsCenterMonitor';
export { BenefitsProgressTrack } from './BenefitsProgressTrack';
export { BenefitsTermsGate } from './BenefitsTermsGate';
export { useBenefitsCenterScreen } from './useBenefitsCenterScreen';
