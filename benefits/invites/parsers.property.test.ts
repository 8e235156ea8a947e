/**
 * Links reach the app from anywhere. Feed every reader tens of thousands of random and mutated
 * links: none may throw, and whatever code or record they accept must obey the code rules.
 */
import {
  buildInviteWebUrl,
  decodeInstallReferrerRaw,
  parseClientReferrerCodeFromUrl,
  parseInstallReferrerString,
  parseInviteProgramFromUrl,
  parseReferralCodeFromUrl,
} from '@/benefits/invites';
import { readLink } from '@/benefits/links/readLink';
import { isInviteDeepLinkUrl, isOutreachDeepLinkUrl, normalizeRing, parseOutreachFromUrl } from '@/benefits/outreach';
import { BENEFITS_PROGRAM_IDS, normalizeReferralCode } from '@/benefits/program';

/** mulberry32: small, seeded, reproducible. */
function prng(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state must
  // stay in for the sequence to repeat exactly.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so int(n) never
    // reaches n and pick stays within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

/**
 * Stated separately from normalizeReferralCode, so that a loosened normalizer is caught. It
 * accepts capitals only, since readers must return the normalized form.
 */
const CODE_RULE = /^PV-[A-Z0-9]{4,12}$/;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Fragments that upset parsers: cut-off or invalid escapes, separators, a null character and a
 * lone surrogate, plus the markers the readers search for.
 */
const NASTY = ['%', '%2', '%E0%A4%A', '%FF', '%00', '#', '?', '&', '=', '+', ' ', '\\', '/', '//', ':', '@', '[', ']', '\u0000', '\uD800', 'ñ', '🙂', '\n', 'PV-', 'pv-', '/i/', 'code=', 'p=', 'c=', 'plavio://', 'https://', 'ring=', 'order=', 'dispatch='];
const PREFIXES = ['https://plavio.com.ar/', 'http://x.test', 'plavio://', 'PLAVIO://', 'https://', 'ftp://a/', 'mailto:', 'intent://', '', '//', 'https://[::1]:80/', 'https://h:70000/', 'javascript:'];
const PATHS = ['i/', 'invite', 'outreach', 'o', 'i/PV-', '', 'a/b/../i/'];
const PARAMS = ['code', 'ref', 'referral', 'p', 'program', 'program_id', 'c', 'order', 'dispatch', 'ring', 'utm_content', 'utm_campaign', 'utm_term'];
/**
 * Code bodies sit around the length limits: four and twelve characters pass, two and thirteen do
 * not.
 */
const VALUES = ['PV-ABCD', 'pv-abcd12', 'PV-123456789012', 'PV-1234567890123', 'PV-AB', 'rec', 'REF', 'hab', 'inc', '', '1', '2', '3', 'ORDER_123', '123e4567-e89b-42d3-a456-426614174000', 'outreach'];

function randomText(rand: ReturnType<typeof prng>, max: number): string {
  let text = '';
  // This counts pieces, from 0 to max - 1. A piece from NASTY may have several characters, so the
  // text can grow longer than max.
  const length = rand.int(max);
  for (let i = 0; i < length; i += 1) {
    const roll = rand.next();
    if (roll < 0.5) text += rand.pick(ALNUM.split(''));
    else if (roll < 0.8) text += rand.pick(NASTY);
    else text += String.fromCharCode(rand.int(0x3000));
  }
  return text;
}

function randomLink(rand: ReturnType<typeof prng>): string {
  let link = rand.pick(PREFIXES) + rand.pick(PATHS);
  if (rand.next() < 0.5) link += rand.pick(VALUES);
  const params = rand.int(5);
  for (let i = 0; i < params; i += 1) {
    // Names may repeat, and about three in ten values are random text added without escaping, so a
    // value can itself contain "&" or "#" and change the link's structure.
    link += (i === 0 ? '?' : '&') + rand.pick(PARAMS) + '=' + (rand.next() < 0.7 ? rand.pick(VALUES) : randomText(rand, 8));
  }
  return link;
}

/** Like encodeURIComponent, but lone surrogates (which it refuses) are kept as they are. */
function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

function mutate(rand: ReturnType<typeof prng>, link: string): string {
  let out = link;
  const edits = 1 + rand.int(4);
  for (let i = 0; i < edits; i += 1) {
    // Positions count UTF-16 units and may equal the length, which allows edits at the very end. A
    // cut can split an emoji into lone surrogates, the case percentEncode has to survive.
    const at = rand.int(out.length + 1);
    const roll = rand.next();
    // Of the edits, 35% insert a fragment, 25% delete up to three units, 20% escape up to four
    // units, and the rest put everything before the position in capitals.
    if (roll < 0.35) out = out.slice(0, at) + rand.pick(NASTY) + out.slice(at);
    else if (roll < 0.6) out = out.slice(0, at) + out.slice(at + 1 + rand.int(3));
    else if (roll < 0.8) out = out.slice(0, at) + percentEncode(out.slice(at, at + 4)) + out.slice(at + 4);
    else out = out.slice(0, at).toUpperCase() + out.slice(at);
  }
  return out;
}

const ITERATIONS = 40_000;
const PROGRAMS = new Set<string>(BENEFITS_PROGRAM_IDS);

const ORDER_RULE = /^[A-Za-z0-9_-]{6,128}$/;
/**
 * The UUID form with version digit 1 to 5 and variant digit 8, 9, a or b, in either case.
 */
const DISPATCH_RULE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function randomOutreachLink(rand: ReturnType<typeof prng>): string {
  const hex = (n: number) => Array.from({ length: n }, () => rand.pick('0123456789abcdefABCDEF'.split(''))).join('');
  // Versions 6 and 0 and variant c break DISPATCH_RULE on purpose: 3/5 of the versions times 3/4
  // of the variants leaves about 45% valid before any mutation.
  const dispatch = `${hex(8)}-${hex(4)}-${rand.pick(['1', '4', '5', '6', '0'])}${hex(3)}-${rand.pick(['8', 'a', 'B', 'c'])}${hex(3)}-${hex(12)}`;
  // Lengths run from 4 to 11 and "." is among the characters, so some orders fall outside
  // ORDER_RULE.
  const order = Array.from({ length: 4 + rand.int(8) }, () => rand.pick(`${ALNUM}_-.`.split(''))).join('');
  const prefix = rand.pick(['plavio://outreach', 'https://plavio.com.ar/o', 'https://x.test/outreach', 'https://plavio.com.ar/outreach/x']);
  const ring = rand.pick(['', '&ring=1', '&ring=2', '&ring=3', '&ring=']);
  const ref = rand.pick(['', '&ref=outreach', '&ref=', '&ref=campana']);
  return `${prefix}?order=${order}&dispatch=${dispatch}${ring}${ref}`;
}

/** Every rule an accepted value must obey; returns the broken rule, or null. */
function violation(link: string): string | null {
  // Nothing here catches exceptions: a reader that throws fails the test directly, while a
  // returned text means a value was accepted that should not be.
  const code = parseReferralCodeFromUrl(link);
  if (code !== null && !CODE_RULE.test(code)) return `code ${code}`;
  const client = parseClientReferrerCodeFromUrl(link);
  if (client !== null && !CODE_RULE.test(client)) return `client code ${client}`;
  if (!PROGRAMS.has(parseInviteProgramFromUrl(link))) return 'programme';
  // The result is dropped because this call is only there to show that reading does not throw; the
  // same goes for decodeInstallReferrerRaw and normalizeRing below.
  readLink(link);
  if (isOutreachDeepLinkUrl(link) && isInviteDeepLinkUrl(link)) return 'both invite and outreach';
  const outreach = parseOutreachFromUrl(link);
  if (outreach) {
    if (!ORDER_RULE.test(outreach.orderId)) return `order ${outreach.orderId}`;
    if (!DISPATCH_RULE.test(outreach.dispatchId)) return `dispatch ${outreach.dispatchId}`;
    if (outreach.ring !== 1 && outreach.ring !== 2) return 'ring';
    if (outreach.ref === '' || outreach.ref.trim() !== outreach.ref) return 'ref';
  }
  decodeInstallReferrerRaw(link);
  const referrer = parseInstallReferrerString(link);
  if (referrer) {
    if (!CODE_RULE.test(referrer.code)) return `referrer code ${referrer.code}`;
    if (!PROGRAMS.has(referrer.programId)) return 'referrer programme';
    if (referrer.clientReferrerCode !== undefined && !CODE_RULE.test(referrer.clientReferrerCode)) return 'referrer client code';
  }
  normalizeRing(link);
  return null;
}

it('no reader throws, and accepted codes and records obey the rules', () => {
  // The fixed seed gives the same links on each run, so a failure can be repeated. Adding or
  // removing a draw anywhere shifts all the later ones.
  const rand = prng(20240611);
  const broken: string[] = [];
  let acceptedCodes = 0;
  let acceptedOutreach = 0;
  for (let i = 0; i < ITERATIONS; i += 1) {
    // Out of four links, one is plain random text, one an outreach link and two are general links;
    // about half of all are then mutated.
    const kind = i % 4;
    const base = kind === 0 ? randomText(rand, 60) : kind === 1 ? randomOutreachLink(rand) : randomLink(rand);
    const link = rand.next() < 0.5 ? mutate(rand, base) : base;
    const problem = violation(link);
    // Five examples are enough to diagnose a fault, and JSON.stringify makes control characters in
    // them visible.
    if (problem && broken.length < 5) broken.push(`${problem} <- ${JSON.stringify(link)}`);
    if (parseReferralCodeFromUrl(link)) acceptedCodes += 1;
    if (parseOutreachFromUrl(link)) acceptedOutreach += 1;
  }
  expect(broken).toEqual([]);
  // The generators must actually reach the accepting paths, or the test proves little.
  expect(acceptedCodes).toBeGreaterThan(ITERATIONS / 20);
  // With 40,000 links the floors are more than 2,000 accepted codes and more than 800 accepted
  // outreach links.
  expect(acceptedOutreach).toBeGreaterThan(ITERATIONS / 50);
});

it('every web invite link built from valid parts reads back to those parts', () => {
  const rand = prng(7);
  for (let i = 0; i < 5_000; i += 1) {
    // 4 + int(9) gives 4 to 12 characters, exactly the allowed body lengths.
    const body = Array.from({ length: 4 + rand.int(9) }, () => rand.pick(ALNUM.split(''))).join('');
    const clientBody = Array.from({ length: 4 + rand.int(9) }, () => rand.pick(ALNUM.split(''))).join('');
    const programId = rand.pick(BENEFITS_PROGRAM_IDS);
    const code = normalizeReferralCode(`pv-${body}`)!;
    const client = normalizeReferralCode(`PV-${clientBody}`)!;
    // Built from untidy input, with spaces, a lowercase prefix and mixed case, while the expected
    // values are normalized; the link must carry the tidy form.
    const url = buildInviteWebUrl(` pv-${body} `, programId, `pv-${clientBody}`);
    expect(parseReferralCodeFromUrl(url)).toBe(code);
    expect(parseInviteProgramFromUrl(url)).toBe(programId);
    expect(parseClientReferrerCodeFromUrl(url)).toBe(programId === 'recomendar-tecnico' ? client : null);
    // The same link as an app link reads the same.
    const appLink = url.replace(/^https:\/\/[^/]+\//, 'plavio://');
    // The replacement removes the host, so "i" now stands where the host was, and the code must
    // still be found after it.
    expect(parseReferralCodeFromUrl(appLink)).toBe(code);
    expect(parseInviteProgramFromUrl(appLink)).toBe(programId);
  }
});

it('an install referrer built from valid parts, encoded up to twice, reads back', () => {
  const rand = prng(99);
  for (let i = 0; i < 5_000; i += 1) {
    const body = Array.from({ length: 4 + rand.int(9) }, () => rand.pick(ALNUM.split(''))).join('');
    const programId = rand.pick(BENEFITS_PROGRAM_IDS);
    let raw = `utm_source=plavio&utm_content=PV-${body}&utm_campaign=${programId}`;
    // Zero, one or two layers, matching the decoder's two rounds; a third would lose the
    // programme.
    for (let n = rand.int(3); n > 0; n -= 1) raw = encodeURIComponent(raw);
    expect(parseInstallReferrerString(raw)).toEqual({ code: `PV-${body.toUpperCase()}`, programId });
  }
});
