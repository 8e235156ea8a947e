export {
  buildPendingOutreach,
  DEFAULT_OUTREACH_REF,
  isInviteDeepLinkUrl,
  isOutreachDeepLinkUrl,
  normalizeRing,
  parseOutreachFromUrl,
  type OutreachRing,
  type PendingOutreach,
} from './rules';
export {
  captureOutreachFromLink,
  captureOutreachParams,
  getPendingOutreach,
  savePendingOutreach,
  useOutreachDeepLink,
  type OutreachCaptureValues,
} from './capture';
export { OutreachScreen } from './OutreachScreen';
