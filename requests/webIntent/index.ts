export { WebRepairIntentGate, type WebRepairIntentGateProps } from './WebRepairIntentGate';
export { WebRepairIntentModal, type WebRepairIntentModalProps, type WebRepairIntentModalMode } from './WebRepairIntentModal';
export { useWebRepairIntentStep, WEB_REPAIR_DRAFT_BANNER, type WebRepairIntentStep, type WebRepairIntentStepOptions } from './useWebRepairIntentStep';
export { useWebRepairIntentClaim } from './useWebRepairIntentClaim';
export { useWebRepairResumePrompt } from './useWebRepairResumePrompt';
export * from './procedures';
export * from './prefillStore';
export * from './keys';
export type * from './types';
