export {
  buildInviteWebUrl,
  findReferralCodeInText,
  parseClientReferrerCodeFromUrl,
  parseInviteProgramFromUrl,
  parseReferralCodeFromUrl,
} from './links';
export {
  clearPendingInviteCode,
  decodePendingInvite,
  getPendingInvite,
  mergePendingInvite,
  savePendingInvite,
  type PendingInvite,
} from './pendingInvite';
export {
  capturePlayInstallReferrerOnce,
  decodeInstallReferrerRaw,
  INSTALL_REFERRER_DELAYS_MS,
  parseInstallReferrerString,
} from './installReferrer';
export { captureInviteFromLink, captureInviteParams, useInviteDeepLink, type InviteCaptureValues } from './capture';
export { InviteCodeScreen, InviteScreen } from './InviteScreens';
export { normalizeReferralCode } from '@/benefits/program';
