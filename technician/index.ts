export { useLocation, calculateDistance, getCurrentAddress, type LocationState } from './location';
export { PhotosViewerModal, type PhotosViewerModalProps } from './shared/PhotosViewerModal';
export { JobCard, MyJobsScreen, useMyJobsScreen, type JobCardProps, type MyJobsScreenState, type MyJobsTab, type TechnicalReportItem, type TechnicianJob } from './jobs';
export { TechnicianReportModal, type TechnicianReportModalProps } from './reports/TechnicianReportModal';
export { TechnicianEditReportModal, type TechnicianEditReportModalProps } from './reports/TechnicianEditReportModal';
export { ReportCard, type ReportCardProps } from './reports/ReportCard';
export { REPORT_EDIT_WINDOW_MS, isReportEditable } from './reports/editWindow';
export { emptyReportForm, type ReportCardItem, type ReportJob, type TechnicalReport, type TechnicalReportForm } from './reports/types';
export { ClientRatingModal, type ClientRatingModalProps } from './dialogs/ClientRatingModal';
export { JobRejectionModal, type JobRejectionModalProps } from './dialogs/JobRejectionModal';
export { JobDisputeModal, type JobDisputeModalProps } from './dialogs/JobDisputeModal';
export { TECHNICIAN_DISPUTE_REASONS, technicianDisputeLabel, type TechnicianDisputeReason } from './dialogs/disputeReasons';
export { emptyRatingForm, RATING_COMMENT_MAX, type RatingForm } from './dialogs/ratingForm';
export { BudgetCalculator } from './calculator/BudgetCalculator';
export { ARGENTINA_PROVINCES } from './calculator/provinces';
export { loadServiceCostsFromDB } from './calculator/serviceCosts';
export type { BudgetItem } from './calculator/budget';
export type { ServiceCost } from './calculator/types';
export { TechnicianScreen } from './feed/TechnicianScreen';
export { useTechnicianScreen, type TechnicianScreenState } from './feed/useTechnicianScreen';
export { AvailableRequestCard, type AvailableRequestCardProps } from './feed/AvailableRequestCard';
export { TechnicianStatsBar, StatSegment, type TechnicianStatsBarProps } from './feed/TechnicianStatsBar';
export { ClientRatingsModal, type ClientRatingsModalProps } from './feed/ClientRatingsModal';
export { ScrollToTopFab } from './feed/ScrollToTopFab';
export {
  PREFERRED_EXCLUSIVE_MS,
  canTechnicianViewPendingRequest,
  isInPreferredExclusiveWindow,
  msUntilPreferredJobPublic,
  parseCreatedAtMs,
} from './feed/window';
export type { AvailableRequest, ClientRatingDetail, RequestRejectionStats, TechnicianStats } from './feed/types';
