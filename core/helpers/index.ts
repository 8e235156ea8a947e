export {
  contactInviteeMentorWhatsApp,
  contactTechnician,
  dialerLink,
  openDialer,
  openWhatsAppChat,
  resolveSuspensionViaWhatsApp,
  resolveTechnicianSuspensionViaWhatsApp,
  whatsAppNumber,
} from './messaging';
export { useScreenCaptureProtection } from './useScreenCaptureProtection';
export { SCREEN_REFRESH_INTERVAL_MS, useScreenRefresh } from './useScreenRefresh';
export { useMountedRef } from './useMountedRef';
