/**
 * Outreach links: campaign links that carry an order id, a dispatch id and a ring number.
 * Every rule here is total: any input gives a value and nothing throws.
 */
import { queryParam, readLink } from '@/benefits/links/readLink';
import { BENEFITS_INVITE_LANDING_HOST } from '@/benefits/program';

export type OutreachRing = 1 | 2;

export interface PendingOutreach {
  orderId: string;
  dispatchId: string;
  ring: OutreachRing;
  ref: string;
  /** ISO 8601, UTC. */
  capturedAt: string;
}

export const DEFAULT_OUTREACH_REF = 'outreach';

const ORDER_ID = /^[A-Za-z0-9_-]{6,128}$/;
/**
 * The third group starts with the version, 1 to 5, and the fourth with the variant, 8, 9, a or b;
 * a version 6 id is therefore refused.
 */
const DISPATCH_ID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[1-5][0-9A-Fa-f]{3}-[89ABab][0-9A-Fa-f]{3}-[0-9A-Fa-f]{12}$/;
// A name "ends a word" when no letter, digit or "_" follows it.
const WORD_END = '(?![A-Za-z0-9_])';
const SCHEME_AND_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * Makes the dots of the landing host match only dots when it is put into a pattern.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function isInviteDeepLinkUrl(link: string | null | undefined): boolean {
  if (typeof link !== 'string' || link === '') return false;
  if (new RegExp(`plavio://invite${WORD_END}`, 'i').test(link)) return true;
  if (new RegExp(`/invite${WORD_END}`, 'i').test(link.replace(SCHEME_AND_HOST, ''))) return true;
  if (/\/i\/PV-/i.test(link)) return true;
  return /[?&]code=PV-/i.test(link);
}

export function isOutreachDeepLinkUrl(link: string | null | undefined): boolean {
  if (typeof link !== 'string' || link === '' || isInviteDeepLinkUrl(link)) return false;
  if (new RegExp(`plavio://outreach${WORD_END}`, 'i').test(link)) return true;
  if (new RegExp(`/outreach${WORD_END}`, 'i').test(link)) return true;
  const landing = new RegExp(`${escapeRegExp(BENEFITS_INVITE_LANDING_HOST)}/o${WORD_END}`, 'i');
  // The short landing path alone is not enough; the ref has to name outreach as well.
  return landing.test(link) && /[?&]ref=outreach/i.test(link);
}

/** An absent ring counts as "1"; only "1" and "2" are rings. */
export function normalizeRing(value: string | number | null | undefined): OutreachRing | null {
  // Only null and undefined become "1". An empty text stays empty and ends as null.
  const text = value === null || value === undefined ? '1' : String(value).trim();
  if (text === '1') return 1;
  if (text === '2') return 2;
  return null;
}

/**
 * Both ids are trimmed before the test, and one bad id refuses the whole record. A blank ref takes
 * the default, and the capture time is the moment of this call, not anything read from the link.
 */
export function buildPendingOutreach(
  order: string | null | undefined,
  dispatch: string | null | undefined,
  ring: OutreachRing,
  ref?: string | null,
): PendingOutreach | null {
  const orderId = String(order ?? '').trim();
  const dispatchId = String(dispatch ?? '').trim();
  if (!ORDER_ID.test(orderId) || !DISPATCH_ID.test(dispatchId)) return null;
  return {
    orderId,
    dispatchId,
    ring,
    ref: String(ref ?? '').trim() || DEFAULT_OUTREACH_REF,
    capturedAt: new Date().toISOString(),
  };
}

export function parseOutreachFromUrl(link: string | null | undefined): PendingOutreach | null {
  const read = readLink(link);
  if (!read) return null;
  const ring = normalizeRing(queryParam(read, 'ring'));
  // A ring that is present but wrong, such as "3", rejects the link instead of counting as ring 1.
  if (ring === null) return null;
  // A missing order or dispatch becomes an empty text, which neither id pattern accepts, so the
  // result is null.
  return buildPendingOutreach(queryParam(read, 'order') ?? '', queryParam(read, 'dispatch') ?? '', ring, queryParam(read, 'ref') ?? DEFAULT_OUTREACH_REF);
}
