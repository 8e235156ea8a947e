export { AnnouncementProvider, useAnnouncements } from './AnnouncementProvider';
export { AnnouncementModal, type AnnouncementModalProps } from './AnnouncementModal';
export { AnnouncementWrapper } from './AnnouncementWrapper';
export { NORMAL_ANNOUNCEMENT_DELAY_MS, validateAndFixUrl } from './rules';
export type { Announcement, AnnouncementContextValue, AnnouncementType } from './types';
