import type { Announcement, AnnouncementType } from './types';

/** How long a normal announcement waits after the list changed before it shows. */
export const NORMAL_ANNOUNCEMENT_DELAY_MS = 2000;

const time = (value: string | null): number | null => {
  if (!value) return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
};

/** Not before `starts_at`, not after `ends_at`; a row without either always lies in its window. */
export function isInWindow(announcement: Pick<Announcement, 'starts_at' | 'ends_at'>, now: number): boolean {
  const start = time(announcement.starts_at);
  const end = time(announcement.ends_at);
  if (start !== null && start > now) return false;
  if (end !== null && end < now) return false;
  return true;
}

/**
 * The link to open for a link staff typed: trimmed, and with "https://" in front unless it
 * already names http or https (in any letter case). The empty link stays empty.
 */
export function validateAndFixUrl(link: string): string {
  if (!link) return link;
  const trimmed = link.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  return `https://${trimmed}`;
}

/** Only a well-formed web address is opened: http or https, a host, no blanks. */
export function isOpenableWebLink(url: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+/i.test(url) || /\s/.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0;
  } catch {
    return false;
  }
}

export type AnnouncementLook = 'critical' | 'info' | 'normal';

export function lookOf(type: AnnouncementType): AnnouncementLook {
  if (type === 'critical') return 'critical';
  if (type === 'info') return 'info';
  return 'normal';
}

export const LOOK_LABELS: Record<AnnouncementLook, string> = {
  critical: 'URGENTE',
  info: 'INFORMACIÓN',
  normal: 'ANUNCIO',
};

/** The date of a window's end or start in the short "es-ES" form, e.g. "5/3/2025". */
export function shortDate(value: string): string {
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? value : new Date(parsed).toLocaleDateString('es-ES');
}
