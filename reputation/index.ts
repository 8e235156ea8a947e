export { REPUTATION_ENABLED } from './config';
export type {
  ReputationLevel,
  ReputationLevelEntry,
  ReputationNextLevel,
  ReputationProfile,
  ReputationProfileMap,
  ReputationResult,
  ReputationStatus,
  ReputationUserKind,
} from './types';
export {
  fetchReputationLevels,
  fetchReputationProfile,
  fetchReputationProfilesBatch,
  countTechnicianReports,
  fetchTechnicianReportsCount,
  profileFor,
  INVALID_PAYLOAD,
  REPUTATION_DISABLED,
  RPC_FAILED,
  SCHEMA_MISSING,
} from './service';
export { isReputationSchemaMissing, parseReputationPayload, reputationBatchKey } from './parse';
export { formatDecimalHalfUp } from './decimal';
export { ReputationCopy } from './copy';
export { useReputationBatch, type ReputationBatchState } from './useReputationBatch';
export { ReputationBadge, showsWarningDot, type ReputationBadgeProps } from './ReputationBadge';
export { ReputationExplainModal, sheetName, type ReputationExplainModalProps } from './ReputationExplainModal';
export { PressableReputationBadge, type PressableReputationBadgeProps } from './PressableReputationBadge';
