/**
 * Links typed by staff into the backend (legal pages, videos, rewards): read as web addresses,
 * and only plain web pages are ever opened from them. Pure.
 */

/** A stored address as a link: trimmed, with "https://" in front unless it already names http or https in any case. */
export function webLinkFromStored(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (!trimmed) return null;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A plain web page: a host right after the scheme, no blanks. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s/?#@:]+(:\d+)?([/?#]\S*)?$/i.test(link);
}

/** A stored address that may be opened: the link it reads as, when that is a plain web page. */
export function openableLink(value: string | null | undefined): string | null {
  const link = webLinkFromStored(value);
  return link && isWebLink(link) ? link : null;
}
