/** "critical", "normal" or "info"; any other text is shown like "normal". */
export type AnnouncementType = 'critical' | 'normal' | 'info' | (string & {});

/** A row of `announcements`, as staff published it. */
export interface Announcement {
  id: string;
  title: string;
  content: string;
  type: AnnouncementType;
  image_url: string | null;
  external_link: string | null;
  link_text: string | null;
  starts_at: string | null;
  ends_at: string | null;
  show_dismiss_button: boolean | null;
  is_active: boolean;
  target_audience: string;
  created_at: string;
}

export interface AnnouncementContextValue {
  /** The rows of the last load that lay in their time window at load time. */
  announcements: Announcement[];
  /** The same without the ones dismissed in this run of the app. */
  activeAnnouncements: Announcement[];
  loading: boolean;
  currentAnnouncement: Announcement | null;
  showingAnnouncement: boolean;
  showAnnouncement(announcement: Announcement): void;
  dismissAnnouncement(id: string): void;
  loadAnnouncements(): void;
}
