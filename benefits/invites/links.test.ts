/*
 * Pins the invite code's behaviour through tables of input and expected output, with no device
 * store or timers involved. One group checks the link that gets shared; the next runs one incoming
 * link through three separate readers for code, programme and client code. The install-referrer
 * tables first check how many encoding layers are undone, then which record the decoded text
 * yields. The last group covers the merging of a new invitation into a stored one and the decoding
 * of stored text. All cases are independent and share constants alone, so their order does not
 * matter.
 */
import {
  buildInviteWebUrl,
  decodeInstallReferrerRaw,
  mergePendingInvite,
  parseClientReferrerCodeFromUrl,
  parseInstallReferrerString,
  parseInviteProgramFromUrl,
  parseReferralCodeFromUrl,
} from '@/benefits/invites';
import { decodePendingInvite } from '@/benefits/invites/pendingInvite';

/**
 * Spelled out here instead of taken from the programme constants, so changing the landing host
 * there makes the expected links below fail.
 */
const HOST = 'plavio.com.ar';

describe('buildInviteWebUrl', () => {
  // A code needs at least four characters after the prefix. PV-ABC has three, so no link is built
  // at all, whereas the client code PV-XY merely loses its "c" parameter and the link still
  // stands. A client code is also dropped for any programme id that is not exactly the recommend
  // one.
  it.each([
    [['pv-abcd'], `https://${HOST}/i/PV-ABCD?p=inc`],
    [[' PV-ABCD ', 'referir-tecnicos'], `https://${HOST}/i/PV-ABCD?p=ref`],
    [['PV-ABCD', 'recomendar-tecnico', 'pv-wxyz'], `https://${HOST}/i/PV-ABCD?p=rec&c=PV-WXYZ`],
    [['PV-ABCD', 'recomendar-tecnico', 'PV-XY'], `https://${HOST}/i/PV-ABCD?p=rec`],
    [['PV-ABCD', 'recomendar-tecnico'], `https://${HOST}/i/PV-ABCD?p=rec`],
    [['PV-ABCD', 'referir-tecnicos', 'PV-WXYZ'], `https://${HOST}/i/PV-ABCD?p=ref`],
    [['PV-ABCD', 'rec', 'PV-WXYZ'], `https://${HOST}/i/PV-ABCD?p=inc`],
    [['PV-ABCD', 'Recomendar-Tecnico', 'PV-WXYZ'], `https://${HOST}/i/PV-ABCD?p=inc`],
    [['PV-ABC'], ''],
    [[''], ''],
  ])('%j gives %p', (args, expected) => {
    // Rows differ in length, and the spread leaves the missing arguments undefined, which is what
    // lets the default programme apply in the one-argument rows.
    expect(buildInviteWebUrl(...(args as [string, string?, string?]))).toBe(expected);
  });
});

describe('reading invite links', () => {
  // An empty parameter counts as missing, so "code=" moves on to "ref", while "code=nope" ends the
  // query search. Length is treated differently by route: thirteen characters in a path are
  // rejected whole, but the text search cuts a longer run to its first twelve. Port 99999 is above
  // 65535, so that link is not readable as a URL and goes to the text search. The client reader
  // ignores the programme, hence a client code beside "p=zzz".
  it.each([
    // [link, code, programme, client code]
    [`https://${HOST}/i/PV-ABCD?p=rec&c=PV-WXYZ`, 'PV-ABCD', 'recomendar-tecnico', 'PV-WXYZ'],
    [`https://${HOST}/i/PV-ABCD?p=zzz&c=PV-WXYZ`, 'PV-ABCD', 'incorporar-clientes', 'PV-WXYZ'],
    [`https://${HOST}/i/pv-abcd`, 'PV-ABCD', 'incorporar-clientes', null],
    [`https://${HOST}/i/PV-ABCDE/extra?p=ref`, 'PV-ABCDE', 'referir-tecnicos', null],
    [`https://${HOST}/i/PV-ABC`, null, 'incorporar-clientes', null],
    [`https://${HOST}/i/PV-1234567890123`, null, 'incorporar-clientes', null],
    // An invalid "code" falls through to the path; "ref" is not consulted after it.
    [`https://${HOST}/i/PV-PATH1?code=nope&ref=PV-REFS1`, 'PV-PATH1', 'incorporar-clientes', null],
    [`https://x.test/?code=nope&ref=PV-REFS1`, null, 'incorporar-clientes', null],
    [`https://x.test/?code=&ref=PV-REFS1`, 'PV-REFS1', 'incorporar-clientes', null],
    [`https://x.test/?referral=pv-ref9`, 'PV-REF9', 'incorporar-clientes', null],
    [`https://x.test/?code=PV-Q1W2&program=HAB`, 'PV-Q1W2', 'invitar-tecnico-habitual', null],
    [`https://x.test/?code=PV-Q1W2&p=&program_id=referir-tecnicos`, 'PV-Q1W2', 'referir-tecnicos', null],
    [`https://x.test/?code=%50V-Q1W2`, 'PV-Q1W2', 'incorporar-clientes', null],
    [`https://x.test/?code=+PV-Q1W2+`, 'PV-Q1W2', 'incorporar-clientes', null],
    [`https://x.test/?c=PV-BAD!`, null, 'incorporar-clientes', null],
    // App links read like web links on a placeholder host.
    ['plavio://invite?code=pv-abcd&p=rec&c=pv-wxyz', 'PV-ABCD', 'recomendar-tecnico', 'PV-WXYZ'],
    ['PLAVIO://i/PV-ABCD?p=hab', 'PV-ABCD', 'invitar-tecnico-habitual', null],
    ['plavio://i/PV-ABCD#p=ref', 'PV-ABCD', 'incorporar-clientes', null],
    // Unreadable links: search the text.
    ['not a link PV-ABCD1234 ?p=REF&c=pv-wxyz', 'PV-ABCD1234', 'referir-tecnicos', 'PV-WXYZ'],
    ['text pv-abcdefghijklmnop', 'PV-ABCDEFGHIJKL', 'incorporar-clientes', null],
    ['hola ?p=recx&c=PV-AB', null, 'incorporar-clientes', null],
    ['https://', null, 'incorporar-clientes', null],
    ['https:// PV-ABCD', 'PV-ABCD', 'incorporar-clientes', null],
    ['https://host:99999/i/PV-ABCD', 'PV-ABCD', 'incorporar-clientes', null],
    ['', null, 'incorporar-clientes', null],
  ])('%s', (link, code, program, client) => {
    expect(parseReferralCodeFromUrl(link)).toBe(code);
    expect(parseInviteProgramFromUrl(link)).toBe(program);
    expect(parseClientReferrerCodeFromUrl(link)).toBe(client);
  });

  it('absent links give nothing and the pilot', () => {
    expect(parseReferralCodeFromUrl(undefined)).toBeNull();
    // The programme reader has no null result; callers cannot tell an absent programme from an
    // explicit pilot one.
    expect(parseInviteProgramFromUrl(null)).toBe('incorporar-clientes');
    expect(parseClientReferrerCodeFromUrl(undefined)).toBeNull();
  });
});

describe('install-referrer text', () => {
  // Encoding also escapes the separators: "=" becomes %3D, then %253D, then %25253D. The decoder's
  // marker pattern knows the first two forms, so the third matches nothing and no round runs.
  const once = encodeURIComponent('utm_content=PV-ABCD&utm_campaign=rec&utm_term=PV-WXYZ');
  const twice = encodeURIComponent(once);
  const thrice = encodeURIComponent(twice);

  // In the malformed row %3D does trigger a round, but decodeURIComponent throws on the cut-off
  // %A, and the whole text is kept, including the %3D that could have been decoded.
  it.each([
    ['plain', 'a=1', 'a=1'],
    ['once', once, 'utm_content=PV-ABCD&utm_campaign=rec&utm_term=PV-WXYZ'],
    ['twice', twice, 'utm_content=PV-ABCD&utm_campaign=rec&utm_term=PV-WXYZ'],
    ['three times: no marker, left as is', thrice, thrice],
    ['malformed escape stops decoding', 'a%3Db%E0%A4%A', 'a%3Db%E0%A4%A'],
    ['trimmed', '  x=1  ', 'x=1'],
  ])('decodeInstallReferrerRaw %s', (_, raw, expected) => {
    expect(decodeInstallReferrerRaw(raw)).toBe(expected);
  });

  // Triple encoding leaves letters, digits and hyphens untouched, so the text search still finds
  // PV-ABCD, but programme and client code are lost. An empty utm_campaign is a present value, not
  // null, so "p" is never looked at and the pilot results.
  it.each([
    ['once encoded', once, { code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' }],
    ['twice encoded', twice, { code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' }],
    ['three times: found by text search, pilot', thrice, { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['ref and p and c', '?ref=pv-abcd&p=hab&c=PV-WXYZ', { code: 'PV-ABCD', programId: 'invitar-tecnico-habitual', clientReferrerCode: 'PV-WXYZ' }],
    ['invalid utm_content falls back to ref', 'utm_content=foo&ref=PV-ABCD', { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['empty utm_campaign wins over p', 'utm_content=PV-ABCD&utm_campaign=&p=rec', { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['utm_campaign as a full id', 'utm_content=PV-ABCD&utm_campaign=Referir-Tecnicos', { code: 'PV-ABCD', programId: 'referir-tecnicos' }],
    ['invalid utm_term falls back to c', 'utm_content=PV-ABCD&utm_term=x&c=pv-wxyz', { code: 'PV-ABCD', programId: 'incorporar-clientes', clientReferrerCode: 'PV-WXYZ' }],
    ['store default referrer', 'utm_source=google-play&utm_medium=organic', null],
    ['blank', '   ', null],
  ])('parseInstallReferrerString %s', (_, raw, expected) => {
    expect(parseInstallReferrerString(raw)).toEqual(expected);
  });
});

describe('pending invite records', () => {
  const pilot = { code: 'PV-OLD1', programId: 'incorporar-clientes' } as const;
  const rec = { code: 'PV-OLD1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI1' } as const;

  // The pilot programme acts as "none given": a new pilot capture keeps the stored recommend
  // programme, while any other new programme replaces it. The stored client code survives in both
  // cases because the new record has none.
  it.each([
    ['nothing stored', { code: 'PV-NEW1', programId: 'incorporar-clientes' }, null, { code: 'PV-NEW1', programId: 'incorporar-clientes' }],
    [
      'stored pilot, new rec with client',
      { code: 'PV-NEW1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI2' },
      pilot,
      { code: 'PV-NEW1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI2' },
    ],
    ['stored rec with client, new code without programme', { code: 'PV-NEW1', programId: 'incorporar-clientes' }, rec, { code: 'PV-NEW1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI1' }],
    ['new programme wins', { code: 'PV-NEW1', programId: 'referir-tecnicos' }, rec, { code: 'PV-NEW1', programId: 'referir-tecnicos', clientReferrerCode: 'PV-CLI1' }],
  ])('mergePendingInvite: %s', (_, next, stored, expected) => {
    expect(mergePendingInvite(next as never, stored as never)).toEqual(expected);
  });

  // JSON that yields no valid code is retried as a bare code using the raw stored text. For the
  // JSON string that text still has its quotation marks, so it fails the code form and gives null.
  it.each([
    ['json', JSON.stringify({ code: ' pv-abcd ', programId: 'REC', clientReferrerCode: 'pv-wxyz' }), { code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' }],
    ['json with invalid client code', JSON.stringify({ code: 'PV-ABCD', programId: 'otro', clientReferrerCode: 'PV-X' }), { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['bare code', ' pv-abcd ', { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['json without a valid code', JSON.stringify({ code: 'PV-A' }), null],
    ['json string', JSON.stringify('PV-ABCD'), null],
    ['garbage', '{not json', null],
    ['absent', null, null],
  ])('decodePendingInvite: %s', (_, stored, expected) => {
    expect(decodePendingInvite(stored)).toEqual(expected);
  });
});
