/*
 * Fixes how programme ids, invite slugs, referral codes and the pending-referral key are
 * normalised. Unknown programme input falls back to a default, whereas an unfit referral code
 * gives null. The tables also show which lookups forgive letter case and blanks and which demand
 * an exact match.
 */
import {
  inviteSlugFromProgramId,
  isBenefitsProgramVisibleForUser,
  normalizeInviteProgramId,
  normalizeReferralCode,
  pendingReferralKey,
  programIdFromInviteSlug,
} from '@/benefits/program';

describe('programme ids and slugs', () => {
  // Slugs and full ids are both accepted after trimming and lower-casing. "habitual" is neither,
  // so it falls back to the pilot, as does "__proto__", which a plain object lookup would find as
  // an inherited name.
  it.each([
    [undefined, 'incorporar-clientes'],
    [null, 'incorporar-clientes'],
    ['', 'incorporar-clientes'],
    ['   ', 'incorporar-clientes'],
    ['inc', 'incorporar-clientes'],
    ['incorporar-clientes', 'incorporar-clientes'],
    ['ref', 'referir-tecnicos'],
    ['  REFERIR-TECNICOS ', 'referir-tecnicos'],
    ['rec', 'recomendar-tecnico'],
    [' Rec ', 'recomendar-tecnico'],
    ['Recomendar-Tecnico', 'recomendar-tecnico'],
    ['HAB', 'invitar-tecnico-habitual'],
    ['invitar-tecnico-habitual', 'invitar-tecnico-habitual'],
    ['habitual', 'incorporar-clientes'],
    ['toString', 'incorporar-clientes'],
    ['__proto__', 'incorporar-clientes'],
  ])('normalizeInviteProgramId(%p) is %p', (value, expected) => {
    expect(normalizeInviteProgramId(value as string | undefined)).toBe(expected);
  });

  // Nothing is trimmed or lower-cased here, so "REF" and " ref" fall back. "constructor" guards
  // the own-property check: without it the lookup would return an inherited function.
  it.each([
    ['ref', 'referir-tecnicos'],
    ['rec', 'recomendar-tecnico'],
    ['hab', 'invitar-tecnico-habitual'],
    ['inc', 'incorporar-clientes'],
    ['REF', 'incorporar-clientes'],
    [' ref', 'incorporar-clientes'],
    ['constructor', 'incorporar-clientes'],
    ['', 'incorporar-clientes'],
  ])('programIdFromInviteSlug(%p) is %p (exact, lower case only)', (slug, expected) => {
    expect(programIdFromInviteSlug(slug)).toBe(expected);
  });

  // Only full ids in their exact case are keys. The slug "rec" is not an id, so it gives "inc" and
  // not itself.
  it.each([
    ['incorporar-clientes', 'inc'],
    ['referir-tecnicos', 'ref'],
    ['recomendar-tecnico', 'rec'],
    ['invitar-tecnico-habitual', 'hab'],
    ['rec', 'inc'],
    ['Referir-Tecnicos', 'inc'],
    ['hasOwnProperty', 'inc'],
    ['', 'inc'],
  ])('inviteSlugFromProgramId(%p) is %p', (id, expected) => {
    expect(inviteSlugFromProgramId(id)).toBe(expected);
  });

  it('hides only the usual-technician programme, and only from technicians', () => {
    expect(isBenefitsProgramVisibleForUser('invitar-tecnico-habitual', true)).toBe(false);
    expect(isBenefitsProgramVisibleForUser('invitar-tecnico-habitual', false)).toBe(true);
    // The other three programmes stay visible to technicians.
    for (const id of ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico']) {
      expect(isBenefitsProgramVisibleForUser(id, true)).toBe(true);
    }
  });
});

describe('normalizeReferralCode', () => {
  // Codes are trimmed and upper-cased before the test. Four and twelve characters after "PV-" are
  // the accepted limits, with three and thirteen refused. Blanks inside a code are not removed,
  // and an accented letter lies outside A-Z.
  it.each([
    ['PV-ABCD', 'PV-ABCD'],
    ['  pv-ab12cd  ', 'PV-AB12CD'],
    ['pV-123456789012', 'PV-123456789012'],
    ['\tPV-abcd\n', 'PV-ABCD'],
    ['PV-ABC', null],
    ['PV-1234567890123', null],
    ['PV-AB_CD', null],
    ['PV-AB CD', null],
    ['PV-ÁBCD', null],
    ['PVABCD', null],
    ['XPV-ABCD', null],
    ['PV-ABCD!', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeReferralCode(value as string | null | undefined)).toBe(expected);
  });
});

it('one pending-referral key per address, whatever its case or blanks', () => {
  expect(pendingReferralKey('  Ana@Example.COM ')).toBe('@plavio_benefits_pending_referral_v1:ana@example.com');
  // Two spellings of one address have to share a key, or a referral saved under one would not be
  // found under the other.
  expect(pendingReferralKey('ana@example.com')).toBe(pendingReferralKey('ANA@example.com'));
});
