/**
 * Invite links: the web link users share, and the readers that take a code, a programme and a
 * client referrer code out of any link that reaches the app. Every reader is total: any input
 * gives a value, and every code it gives has the referral-code form.
 */
import { queryParam, readLink } from '@/benefits/links/readLink';
import {
  BENEFITS_INVITE_LANDING_HOST,
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  inviteSlugFromProgramId,
  normalizeInviteProgramId,
  normalizeReferralCode,
  programIdFromInviteSlug,
  type BenefitsProgramId,
} from '@/benefits/program';

/** The first "PV-" in a text followed by 4 to 12 letters or digits (at most 12 taken). */
const CODE_IN_TEXT = /PV-([A-Za-z0-9]{4,12})/i;
const PATH_CODE = /\/i\/(PV-[A-Za-z0-9]*)/i;
const SLUG_IN_TEXT = /[?&]p=(inc|ref|rec|hab)(?![A-Za-z0-9_])/i;
const CLIENT_CODE_IN_TEXT = /[?&]c=(PV-[A-Za-z0-9]{4,12})/i;

/** Searches raw text for a code, for links that are not readable as URLs. */
export function findReferralCodeInText(text: string): string | null {
  const match = CODE_IN_TEXT.exec(text);
  return match ? normalizeReferralCode(`PV-${match[1]}`) : null;
}

/**
 * "https://<landing host>/i/<code>?p=<slug>", with "&c=<client code>" only for the recommend
 * programme. The programme id is looked up as given, so a slug or an id in another case gives
 * "inc". An invalid code gives the empty text.
 */
export function buildInviteWebUrl(
  code: string | null | undefined,
  programId: string = BENEFITS_PILOT_PROGRAM_ID,
  clientReferrerCode?: string | null,
): string {
  const normalized = normalizeReferralCode(code);
  if (!normalized) return '';
  let url = `https://${BENEFITS_INVITE_LANDING_HOST}/i/${normalized}?p=${inviteSlugFromProgramId(programId)}`;
  if (programId === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID) {
    const client = normalizeReferralCode(clientReferrerCode);
    if (client) url += `&c=${encodeURIComponent(client)}`;
  }
  return url;
}

export function parseReferralCodeFromUrl(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || link === '') return null;
  const read = readLink(link);
  if (!read) return findReferralCodeInText(link);
  for (const name of ['code', 'ref', 'referral']) {
    const value = queryParam(read, name);
    if (value) {
      // Only the first present parameter is consulted, valid or not.
      const fromQuery = normalizeReferralCode(value);
      if (fromQuery) return fromQuery;
      break;
    }
  }
  const inPath = PATH_CODE.exec(read.path);
  return inPath ? normalizeReferralCode(inPath[1]) : null;
}

export function parseInviteProgramFromUrl(link: string | null | undefined): BenefitsProgramId {
  if (typeof link !== 'string' || link === '') return BENEFITS_PILOT_PROGRAM_ID;
  const read = readLink(link);
  if (!read) {
    const slug = SLUG_IN_TEXT.exec(link);
    return slug ? programIdFromInviteSlug(slug[1].toLowerCase()) : BENEFITS_PILOT_PROGRAM_ID;
  }
  for (const name of ['p', 'program', 'program_id']) {
    const value = queryParam(read, name);
    if (value) return normalizeInviteProgramId(value);
  }
  return BENEFITS_PILOT_PROGRAM_ID;
}

export function parseClientReferrerCodeFromUrl(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || link === '') return null;
  const read = readLink(link);
  if (!read) {
    const match = CLIENT_CODE_IN_TEXT.exec(link);
    return match ? normalizeReferralCode(match[1]) : null;
  }
  return normalizeReferralCode(queryParam(read, 'c'));
}
