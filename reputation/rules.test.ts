/*
 * Pins the pure rules of the feature, with no backend and no rendering: which replies become a
 * profile, how ids turn into a list key, which error texts mean a missing schema, how decimals
 * round and how the Spanish sentences read. Backend-style replies in snake_case go through the
 * parser, while the sentence tests build camelCase profiles directly and so don't depend on
 * parsing. The tests share just constants and builders that return a new object on each call, so
 * their order doesn't matter.
 */
import { ReputationCopy } from './copy';
import { formatDecimalHalfUp } from './decimal';
import {
  distinctIds,
  isReputationSchemaMissing,
  parseLevelEntry,
  parseReputationPayload,
  reputationBatchKey,
} from './parse';
import type { ReputationProfile } from './types';

const level = { id: 'l2', name: 'Confiable', badge_emoji: '⭐', color: '#2563EB', sort_order: 2 };
/**
 * The smallest reply the parser accepts. `extra` is spread last, so a case can add optional fields
 * and also overwrite a required one, as `{ level: null }` does.
 */
const payload = (extra: Record<string, unknown> = {}) => ({
  ok: true,
  user_id: 'u1',
  user_kind: 'client',
  level,
  ...extra,
});

describe('parseReputationPayload', () => {
  // Every field gets a value other than its default, so a field that was dropped or mapped to the
  // wrong name would show. The flags arrive as 1 and 'yes' because the parser goes by truthiness
  // and turns both into true.
  it('maps every reply field to the profile', () => {
    expect(
      parseReputationPayload(
        payload({
          completed_jobs_count: 7,
          avg_rating: 4.2,
          trajectory_level: { ...level, id: 'l3', name: 'Destacado', sort_order: 3 },
          next_level: { id: 'l3', name: 'Destacado', badge_emoji: '🏅', jobs_required: 10, jobs_remaining: 3 },
          trust_score: 60,
          trust_min_for_level: 50,
          status: 'reviewing',
          has_open_dispute: 1,
          level_frozen: 'yes',
        }),
      ),
    ).toEqual({
      userId: 'u1',
      userKind: 'client',
      completedJobsCount: 7,
      avgRating: 4.2,
      level: { id: 'l2', name: 'Confiable', badgeEmoji: '⭐', color: '#2563EB', sortOrder: 2 },
      trajectoryLevel: { id: 'l3', name: 'Destacado', badgeEmoji: '⭐', color: '#2563EB', sortOrder: 3 },
      nextLevel: { id: 'l3', name: 'Destacado', badgeEmoji: '🏅', jobsRequired: 10, jobsRemaining: 3 },
      trustScore: 60,
      trustMinForLevel: 50,
      status: 'reviewing',
      hasOpenDispute: true,
      levelFrozen: true,
    });
  });

  // Null, undefined and a missing key must end in the same defaults. Trust starts at 100 rather
  // than 0, so a reply that leaves the score out doesn't look like a user with no trust.
  it('gives the defaults for absent fields (null or missing)', () => {
    const profile = parseReputationPayload(payload({ trust_score: null, status: undefined, next_level: null }));
    expect(profile).toMatchObject({
      completedJobsCount: 0,
      avgRating: 0,
      trajectoryLevel: null,
      nextLevel: null,
      trustScore: 100,
      trustMinForLevel: 0,
      status: 'normal',
      hasOpenDispute: false,
      levelFrozen: false,
    });
  });

  // Separates an absent value from a falsy one: a trust score of 0 must not become the default
  // 100, and an empty status must not become 'normal'. Text that is no number falls back to the
  // field's default, so 'n/a' gives a rating of 0 and doesn't cost the whole profile.
  it.each([
    ['trust_score 0 stays 0', { trust_score: 0 }, { trustScore: 0 }],
    ['avg_rating as text', { avg_rating: '4.5' }, { avgRating: 4.5 }],
    ['avg_rating not numeric', { avg_rating: 'n/a' }, { avgRating: 0 }],
    ['an empty status is kept', { status: '' }, { status: '' }],
    [
      'falsy flags stay false',
      { has_open_dispute: 0, level_frozen: '' },
      { hasOpenDispute: false, levelFrozen: false },
    ],
  ])('%s', (_label, extra, expected) => {
    expect(parseReputationPayload(payload(extra))).toMatchObject(expected);
  });

  // Each of these lacks something a badge can't do without, so the whole reply is refused with
  // null and nothing is thrown. The case without `ok` is written out by hand because `payload()`
  // would put `ok: true` back.
  it.each([
    ['ok false', payload({ ok: false })],
    ['ok missing', { user_id: 'u1', user_kind: 'client', level }],
    ['no level', payload({ level: null })],
    ['empty user id', payload({ user_id: '' })],
    ['no user kind', payload({ user_kind: undefined })],
    ['level not an object', payload({ level: 'gold' })],
    ['null', null],
    ['a list', [payload()]],
  ])('refuses %s', (_label, value) => {
    expect(parseReputationPayload(value)).toBeNull();
  });
});

// The embedded threshold may come as one object or as a list, and both must give one number. For
// the list of 3 and 9 the first element counts, not the smallest or the last; without a threshold
// the level needs 0 jobs.
describe('parseLevelEntry', () => {
  it.each([
    ['one object', { min_completed_jobs: 5 }, 5],
    ['a list: its first element counts', [{ min_completed_jobs: 3 }, { min_completed_jobs: 9 }], 3],
    ['an empty list', [], 0],
    ['no threshold', null, 0],
  ])('threshold as %s', (_label, thresholds, expected) => {
    expect(parseLevelEntry({ ...level, reputation_level_thresholds: thresholds })).toEqual({
      id: 'l2',
      name: 'Confiable',
      badgeEmoji: '⭐',
      color: '#2563EB',
      sortOrder: 2,
      minCompletedJobs: expected,
    });
  });
});

describe('ids of a list', () => {
  it('drops empty and repeated ids, keeping the first occurrence', () => {
    expect(distinctIds(['b', '', 'a', null, 'b', undefined, 'c'])).toEqual(['b', 'a', 'c']);
  });

  // The key must not depend on order or repeats, so that a reshuffled list still counts as the
  // same one. For c, a, b, a and an empty id, the distinct ids are c, a, b, and sorting gives
  // "a,b,c". A list without usable ids gives the empty key.
  it.each([
    [['b', 'a', 'c'], 'a,b,c'],
    [['c', 'a', 'b', 'a', ''], 'a,b,c'],
    [['', ''], ''],
    [[], ''],
  ])('key of %j is %j', (ids, key) => {
    expect(reputationBatchKey(ids)).toBe(key);
  });
});

// The text is lower-cased before the search, which is why the upper-case table name and "42P01"
// match. The batch procedure's name contains 'reputation_get_profile' as its beginning, so that
// one needle covers both procedures. A permission error on another table must stay an ordinary
// error.
describe('isReputationSchemaMissing', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['Could not find the function public.reputation_get_profile(p_user_id, p_user_kind)', true],
    ['function public.reputation_get_profiles_batch(...) does not exist', true],
    ['relation "public.REPUTATION_LEVELS" missing', true],
    ['ERROR 42P01', true],
    ['permission denied for table users', false],
  ])('%j → %s', (message, expected) => {
    expect(isReputationSchemaMissing(message)).toBe(expected);
  });
});

// Most cases sit on or near a half. For 4.35 to one decimal the digits are 435 with the point
// after the first, so 43 is kept, the next digit 5 lifts it to 44, and the text is 4.4. For 5e-7
// to six decimals the point lies six places left of the digits, nothing is kept, and the 5 alone
// rounds up to 0.000001. Negative halves move away from zero, so -1.25 gives -1.3.
describe('formatDecimalHalfUp', () => {
  it.each([
    [4.25, 1, '4.3'],
    [4.35, 1, '4.4'],
    [4.349, 1, '4.3'],
    [5, 1, '5.0'],
    [0, 1, '0.0'],
    [4.95, 1, '5.0'],
    [0.05, 1, '0.1'],
    [169 / 40, 2, '4.23'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [3, 2, '3.00'],
    [5e-7, 6, '0.000001'],
    [4.4999, 0, '4'],
    [4.5, 0, '5'],
    [-1.25, 1, '-1.3'],
    [Number.NaN, 1, '0.0'],
  ])('%p to %p decimals is %p', (value, decimals, expected) => {
    expect(formatDecimalHalfUp(value, decimals)).toBe(expected);
  });
});

/**
 * A complete profile as the parser would return it, with each case overriding just what its
 * sentence depends on.
 */
const profile = (extra: Partial<ReputationProfile> = {}): ReputationProfile => ({
  userId: 'u1',
  userKind: 'client',
  completedJobsCount: 4,
  avgRating: 4.5,
  level: { id: 'l2', name: 'Confiable', badgeEmoji: '⭐', color: '#2563EB', sortOrder: 2 },
  trajectoryLevel: null,
  nextLevel: { id: 'l3', name: 'Destacado', badgeEmoji: '🏅', jobsRequired: 10, jobsRemaining: 6 },
  trustScore: 90,
  trustMinForLevel: 50,
  status: 'normal',
  hasOpenDispute: false,
  levelFrozen: false,
  ...extra,
});
/**
 * `jobsRemaining` is the one number that varies because the nudge's sentence is built around it;
 * the required 10 stays fixed and doesn't appear in the text.
 */
const next = (jobsRemaining: number) => ({
  id: 'l3',
  name: 'Destacado',
  badgeEmoji: '🏅',
  jobsRequired: 10,
  jobsRemaining,
});

describe('ReputationCopy', () => {
  // Singular is for exactly 1, so 0 reads "0 trabajos". Without a next level the sentence thanks
  // the user and promises nothing. A kind other than 'client' takes the technician's word, and `as
  // never` lets such a kind past the type check.
  it.each([
    [profile({ nextLevel: null }), 'Tu calificación fue registrada. ¡Gracias por confiar en Plavio!'],
    [profile({ nextLevel: next(1) }), 'Tu calificación fue registrada. Con 1 trabajo más pasás a Cliente Destacado.'],
    [profile({ nextLevel: next(0) }), 'Tu calificación fue registrada. Con 0 trabajos más pasás a Cliente Destacado.'],
    [
      profile({ nextLevel: next(2), userKind: 'technician' }),
      'Tu calificación fue registrada. Con 2 trabajos más pasás a Técnico Destacado.',
    ],
    [
      profile({ nextLevel: next(2), userKind: 'admin' as never }),
      'Tu calificación fue registrada. Con 2 trabajos más pasás a Técnico Destacado.',
    ],
  ])('ratingNudge %#', (value, text) => {
    // The title uses the case's index, since printing the whole profile would make it unreadable.
    expect(ReputationCopy.ratingNudge(value)).toBe(text);
  });

  // The sentences are computed while this table is built, before any test runs, so a function that
  // throws here stops the whole file from loading instead of failing its own row. The rows fix the
  // edges: trust equal to the minimum is healthy (50 of 50) and 49 is below it. `jobsValueMax` and
  // `reportsPending` keep their plural forms at 1, so they don't follow the singular rule of their
  // neighbours.
  it.each([
    ['roleLabel client', ReputationCopy.roleLabel('client'), 'cliente'],
    ['roleLabel other', ReputationCopy.roleLabel('owner'), 'técnico'],
    ['roleLabelCapital client', ReputationCopy.roleLabelCapital('client'), 'Cliente'],
    ['roleLabelCapital technician', ReputationCopy.roleLabelCapital('technician'), 'Técnico'],
    [
      'counterpartyIntro',
      ReputationCopy.counterpartyIntro('Ana', 'client', profile()),
      'Ana pertenece al nivel 2 de cliente (Confiable) por su comportamiento y trayectoria en la comunidad Plavio.',
    ],
    ['completedJobsNote 1', ReputationCopy.completedJobsNote(1), '1 servicio completado en Plavio.'],
    ['completedJobsNote 0', ReputationCopy.completedJobsNote(0), '0 servicios completados en Plavio.'],
    ['healthHint at min', ReputationCopy.trust.healthHint(50, 50), 'Saludable para tu nivel actual (mínimo 50)'],
    [
      'healthHint below',
      ReputationCopy.trust.healthHint(49, 50),
      'Por debajo del umbral (50). Podés bajar de insignia.',
    ],
    ['improveIntro', ReputationCopy.progress.improveIntro('Experto'), 'Para subir a Experto:'],
    ['hintJobs 1', ReputationCopy.progress.hintJobs(1, 'Experto'), 'Te falta 1 servicio para alcanzar Experto.'],
    ['hintJobs 0', ReputationCopy.progress.hintJobs(0, 'Experto'), 'Te faltan 0 servicios para alcanzar Experto.'],
    ['jobsRemaining 3', ReputationCopy.progress.jobsRemaining(3), 'Te faltan 3 servicios para subir de nivel'],
    [
      'hintReports 1',
      ReputationCopy.progress.hintReports(1, 'Experto'),
      'Te falta 1 informe completo para acercarte a Experto.',
    ],
    [
      'hintReports 2',
      ReputationCopy.progress.hintReports(2, 'Experto'),
      'Te faltan 2 informes completos para acercarte a Experto.',
    ],
    [
      'hintTrustDown',
      ReputationCopy.progress.hintTrustDown('Experto'),
      'Tu confianza está por debajo del umbral. El nivel visible puede estar por debajo de Experto.',
    ],
    ['jobsValue', ReputationCopy.progress.jobsValue(4, 10), '4 de 10 para el siguiente nivel'],
    ['jobsValueMax 1 stays plural', ReputationCopy.progress.jobsValueMax(1), '1 servicios completados'],
    ['complaintsValue 0', ReputationCopy.progress.complaintsValue(0), '0 reclamos'],
    ['complaintsValue 1', ReputationCopy.progress.complaintsValue(1), '1 reclamo'],
    ['complaintsValue 3', ReputationCopy.progress.complaintsValue(3), '3 reclamos'],
    ['complaintsHealth', ReputationCopy.progress.complaintsHealth(80), '80% salud'],
    ['reportsValue', ReputationCopy.progress.reportsValue(2, 5), '2 de 5 registrados'],
    ['reportsPending 1 keeps "Faltan"', ReputationCopy.progress.reportsPending(1), 'Faltan 1 informe'],
    ['reportsPending 2', ReputationCopy.progress.reportsPending(2), 'Faltan 2 informes'],
    ['checklistJobs 1', ReputationCopy.progress.checklistJobs(1), 'Completar 1 servicio más'],
    ['checklistJobs 0', ReputationCopy.progress.checklistJobs(0), 'Completar 0 servicios más'],
    ['checklistReports 1', ReputationCopy.progress.checklistReports(1), 'Completar 1 informe más'],
    ['checklistReports 4', ReputationCopy.progress.checklistReports(4), 'Completar 4 informes más'],
    ['technicianLevelLine', ReputationCopy.share.technicianLevelLine(profile()), '⭐ Técnico Confiable'],
    ['levelLine client', ReputationCopy.share.levelLine(profile(), 'client'), '⭐ Cliente Confiable en Plavio'],
    ['levelLine other', ReputationCopy.share.levelLine(profile(), 'x'), '⭐ Técnico Confiable en Plavio'],
    ['ratingLine 4.25 rounds up', ReputationCopy.share.ratingLine(4.25), '⭐ 4.3 de calificación promedio'],
    ['ratingLine 5', ReputationCopy.share.ratingLine(5), '⭐ 5.0 de calificación promedio'],
    ['jobsLine 1', ReputationCopy.share.jobsLine(1), '🔧 1 servicio completado'],
    ['jobsLine 0', ReputationCopy.share.jobsLine(0), '🔧 0 servicios completados'],
    ['cityLine', ReputationCopy.share.cityLine('Rosario'), '📍 Rosario'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
