export { installBenefitsAuthHooks } from './authHooks';
export {
  BENEFITS_FLASH_TITLE,
  isRpcMissing,
  notifyBenefitsPointsAwarded,
  type BenefitsAwardRecord,
  type BenefitsAwardResult,
  type BenefitsLinkResult,
} from './awards';
export {
  clearPendingBenefitsReferral,
  decodePendingReferral,
  peekPendingBenefitsReferral,
  savePendingBenefitsReferral,
  type PendingBenefitsReferral,
} from './pendingReferral';
export {
  applyPendingBenefitsReferral,
  awardBenefitsServiceEvent,
  awardClientRecommendationEvent,
  checkInviteHabitualTechnicianMilestones,
  checkReferTechnicianMilestones,
  checkTechnicianReferralMilestones,
  LINK_FAILED_FLASH_TEXT,
  linkBenefitsReferral,
} from './service';
