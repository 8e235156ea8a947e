export { TechnicianRatingsModal, type TechnicianRatingsModalProps } from './TechnicianRatingsModal';
export { TechnicianIndependenceModal, type TechnicianIndependenceModalProps } from './TechnicianIndependenceModal';
export { useTechnicianRatings } from './useTechnicianRatings';
export { useTechnicianIndependenceInfo } from './useTechnicianIndependenceInfo';
export { openExternalUrl, externalWebLink } from './openExternalUrl';
export { fetchTechnicianRatings, fetchTechnicianIndependenceNotice, TECHNICIAN_INDEPENDENCE_NOTICE } from './data';
export type { TechnicianRatingDetail, LegalContent } from './types';
