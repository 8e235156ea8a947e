export { ServiceRequestProvider, useServiceRequest, expireStaleBeforeLoad, expireStaleServiceRequests, REQUEST_COMPLETED_EVENT } from './ServiceRequestProvider';
export type { RequestCompletedEvent } from './ServiceRequestProvider';
export type * from './types';
export { AddressInput } from './address/AddressInput';
export {
  formatApproximateAreaLabel,
  hasUsableCoords,
  haversineKm,
  parseApproximateAreaFromAddressText,
  sanitizeApproximateAreaForPendingCard,
} from './area/approximateArea';
export { resolveApproximateAreaFromCoords } from './area/resolveArea';
export { TECHNICIAN_REJECTION_REASONS, DISPUTE_FAILED_MESSAGE, PHOTOS_NOT_SENT_FLASH, emptyDisputeForm, photoCountText, type DisputeForm, type TechnicianRejectionReason } from './dialogs';
export { createMaintenanceReminder, latestMaintenanceDay, maintenanceDateFromText, type MaintenanceReminderData } from './reminders';
export { moneyText } from './reports';
export { TechnicianRatingsModal, fetchTechnicianRatings, type TechnicianRatingDetail } from './technicianInfo';
export { insertOnce, newSendAttempt, uploadPhotosOnce, type SendAttempt } from './data/resend';
