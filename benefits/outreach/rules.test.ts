/*
 * Pins down the pure outreach rules, from telling links apart to building a record. A link is
 * first classed as invite, outreach or neither; a ring is normalised; then ids are checked and a
 * record is built, either from separate values or from a whole link. The tables concentrate on the
 * borders of each rule, and a refusal is expected as false or null, not as an exception.
 */
import { buildPendingOutreach, isInviteDeepLinkUrl, isOutreachDeepLinkUrl, normalizeRing, parseOutreachFromUrl } from '@/benefits/outreach';

const DISPATCH = '123e4567-e89b-42d3-a456-426614174000';
const ORDER = 'ORD_12-ab';

describe('link tests', () => {
  // The near misses matter most. A host that begins with "invite" is no invite, since only what
  // follows the host is searched for that word. A hyphen ends a word but "_" or a letter does not,
  // so "outreach-2" passes while "outreach_x" and "outreachy" fail.
  it.each([
    // [link, invite, outreach]
    ['plavio://invite?code=PV-ABCD', true, false],
    ['plavio://invites', false, false],
    ['https://plavio.com.ar/invite?x=1', true, false],
    ['https://invite.example/path', false, false],
    ['https://plavio.com.ar/inviter', false, false],
    ['https://plavio.com.ar/i/pv-abcd', true, false],
    ['https://x.test/?a=1&code=pv-abcd', true, false],
    ['https://x.test/?xcode=PV-ABCD', false, false],
    ['plavio://outreach?order=1', false, true],
    ['PLAVIO://OUTREACH', false, true],
    ['plavio://outreach_x', false, false],
    ['https://x.test/campaign/outreach?order=1', false, true],
    ['https://x.test/outreach-2', false, true],
    ['https://x.test/outreachy', false, false],
    ['https://plavio.com.ar/o?ref=outreach&order=1', false, true],
    ['https://plavio.com.ar/o?order=1', false, false],
    ['https://plavio.com.ar/other?ref=outreach', false, false],
    ['https://elsewhere.test/o?ref=outreach', false, false],
    ['plavio://outreach?order=1&code=PV-ABCD', true, false],
    ['', false, false],
  ])('%s', (link, invite, outreach) => {
    expect(isInviteDeepLinkUrl(link)).toBe(invite);
    expect(isOutreachDeepLinkUrl(link)).toBe(outreach);
  });
});

// Absent and empty differ: undefined gives ring 1, but "" is a value that names no ring. "01"
// fails because the comparison is on text, not on numbers.
it.each([
  [undefined, 1],
  [null, 1],
  ['1', 1],
  [' 2 ', 2],
  [2, 2],
  ['', null],
  ['3', null],
  ['01', null],
])('normalizeRing(%p) is %p', (value, expected) => {
  expect(normalizeRing(value as string | undefined)).toBe(expected);
});

describe('outreach records', () => {
  // Lengths 6 and 128 are the accepted ends for an order, with 5 and 129 just outside. A dispatch
  // needs a version digit from 1 to 5 and a variant of 8, 9, a or b.
  it.each([
    ['order of 6', 'abc_12', DISPATCH, true],
    ['order of 128', 'a'.repeat(128), DISPATCH, true],
    ['order of 5', 'abc12', DISPATCH, false],
    ['order of 129', 'a'.repeat(129), DISPATCH, false],
    ['order with a dot', 'abc.123', DISPATCH, false],
    ['dispatch in upper case, with blanks', ORDER, ` ${DISPATCH.toUpperCase()} `, true],
    ['dispatch version 6', ORDER, '123e4567-e89b-62d3-a456-426614174000', false],
    ['dispatch variant c', ORDER, '123e4567-e89b-42d3-c456-426614174000', false],
    ['dispatch not a UUID', ORDER, 'not-a-uuid', false],
  ])('%s', (_, order, dispatch, accepted) => {
    const record = buildPendingOutreach(order, dispatch, 1, undefined);
    // Blanks are trimmed but letter case is kept, so the upper-case dispatch comes back in upper
    // case.
    if (accepted) expect(record).toMatchObject({ orderId: order.trim(), dispatchId: dispatch.trim(), ring: 1, ref: 'outreach' });
    else expect(record).toBeNull();
  });

  // An empty ring refuses the link, while an empty ref merely takes the default. The last row has
  // no scheme, so it cannot be read as a link at all.
  it.each([
    ['no ring', `plavio://outreach?order=${ORDER}&dispatch=${DISPATCH}`, { ring: 1, ref: 'outreach' }],
    ['ring 2', `plavio://outreach?order=${ORDER}&dispatch=${DISPATCH}&ring=2`, { ring: 2, ref: 'outreach' }],
    ['ring 3', `plavio://outreach?order=${ORDER}&dispatch=${DISPATCH}&ring=3`, null],
    ['empty ring', `plavio://outreach?order=${ORDER}&dispatch=${DISPATCH}&ring=`, null],
    ['empty ref', `https://plavio.com.ar/o?ref=&order=${ORDER}&dispatch=${DISPATCH}`, { ring: 1, ref: 'outreach' }],
    ['own ref', `https://plavio.com.ar/o?ref=%20mail%20&order=${ORDER}&dispatch=${DISPATCH}`, { ring: 1, ref: 'mail' }],
    ['no order', `plavio://outreach?dispatch=${DISPATCH}`, null],
    ['unreadable', `outreach order=${ORDER} dispatch=${DISPATCH}`, null],
  ])('parseOutreachFromUrl: %s', (_, link, expected) => {
    const record = parseOutreachFromUrl(link);
    if (expected) {
      expect(record).toMatchObject({ orderId: ORDER, dispatchId: DISPATCH, ...expected });
      // The round trip gives the same text only when the time is already in the UTC form of
      // toISOString.
      expect(new Date(record!.capturedAt).toISOString()).toBe(record!.capturedAt);
    } else {
      expect(record).toBeNull();
    }
  });
});
