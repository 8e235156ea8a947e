export { ReputationScreen } from './ReputationScreen';
export { ReputationScreenMonitor, type ReputationScreenMonitorProps } from './ReputationScreenMonitor';
export { ReputationProgressTrack } from './ReputationProgressTrack';
export { ReputationTrustBar } from './ReputationTrustBar';
export { ReputationMetricCard } from './ReputationMetricCard';
export { ReputationImprovementChecklist } from './ReputationImprovementChecklist';
export { ClientRatingsModal } from './ClientRatingsModal';
export { ComplaintsModal } from './ComplaintsModal';
export { useReputationScreen, type ReputationScreenState } from './useReputationScreen';
export { useReputationProfile } from './useReputationProfile';
export { useProfileStats, type ProfileStatsState } from './useProfileStats';
export { countDisputesForRole, fetchDisputesForRole, fetchClientReviews, type ClientReview, type ComplaintEntry } from './data';
export { getDisputeReasonText } from './reasons';
export {
  buildImprovementChecklist,
  buildMetricCards,
  buildProgressHint,
  buildSupplementaryMetrics,
  type ImprovementChecklistItem,
  type ReputationMetricCardModel,
  type SupplementaryMetrics,
} from './builders';
