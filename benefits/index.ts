// What other features use of the benefits programme; its inner folders stay free to move.
export { capturePlayInstallReferrerOnce, getPendingInvite, savePendingInvite, useInviteDeepLink, type PendingInvite } from './invites';
export { useOutreachDeepLink } from './outreach';
export { awardBenefitsServiceEvent, awardClientRecommendationEvent, checkReferTechnicianMilestones, checkTechnicianReferralMilestones, installBenefitsAuthHooks } from './referrals';
export { isBenefitsSchemaMissing, type BenefitsCenterData, type BenefitsLevel } from './centre';
export type { BenefitsJourney } from './journeys';
export { BENEFITS_CENTER_ENABLED } from './program';
export { BenefitsCopy } from './copy';
