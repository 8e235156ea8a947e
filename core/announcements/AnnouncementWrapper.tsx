import { useCallback } from 'react';

import { AnnouncementModal } from './AnnouncementModal';
import { useAnnouncements } from './AnnouncementProvider';

/** The announcement dialog bound to the provider; mounted after the screen stack so it opens over any screen. */
export function AnnouncementWrapper() {
  const { showingAnnouncement, currentAnnouncement, dismissAnnouncement } = useAnnouncements();
  const handleDismiss = useCallback(() => {
    if (currentAnnouncement) dismissAnnouncement(currentAnnouncement.id);
  }, [currentAnnouncement, dismissAnnouncement]);
  return <AnnouncementModal visible={showingAnnouncement} announcement={currentAnnouncement} onDismiss={handleDismiss} />;
}
