export { CLIENT_REJECTION_REASONS, TECHNICIAN_REJECTION_REASONS, type ClientRejectionReason, type TechnicianRejectionReason } from './reasons';
export { CLIENT_DISPUTE_CATEGORIES, disputeFormProblem, emptyDisputeForm, photoCountText, type DisputeCategory, type DisputeForm } from './disputeForm';
export { emptyRejectionForm, rejectionFormProblem, type RejectionForm } from './rejectionForm';
export { rejectAssignedTechnician, fileClientDispute, RequestNotAssignedError } from './data';
export { useRejectionForm, REJECTION_FAILED_MESSAGE, type RejectionFormState } from './useRejectionForm';
export { useDisputeForm, DISPUTE_FAILED_MESSAGE, PHOTOS_NOT_SENT_FLASH, type DisputeFormState } from './useDisputeForm';
export { RejectionModal, type RejectionModalProps } from './RejectionModal';
export { DisputeModal, type DisputeModalProps } from './DisputeModal';
