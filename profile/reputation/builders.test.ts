/*
 * Pins the numbers and Spanish texts that the builders derive from a reputation profile: metric
 * cards, progress hint and improvement checklist. The profile factory gives a technician with 7 of
 * 10 jobs, and each case changes just the fields it is about. Complaint and report counts first go
 * through buildSupplementaryMetrics, and its result feeds the other builders. Many rows sit right
 * on a limit, so a changed comparison or rounding shows up here.
 */
import type { ReputationProfile } from '@/reputation';

import {
  buildImprovementChecklist,
  buildMetricCards,
  buildProgressHint,
  buildSupplementaryMetrics,
  complaintHealth,
  type ReputationMetricCardModel,
} from './builders';

/**
 * The id follows from the sort order, so level(3, …) matches the id t-3 of the default next level.
 */
const level = (sortOrder: number, name: string) => ({ id: `t-${sortOrder}`, name, badgeEmoji: '🔧', color: '#123456', sortOrder });

/**
 * Starts from a healthy state in which no warning applies: trust 100 over a minimum of 50, nothing
 * frozen, no trajectory level. Overrides are spread last and replace whole fields, so a new
 * nextLevel must be given complete.
 */
function profile(overrides: Partial<ReputationProfile> = {}): ReputationProfile {
  return {
    userId: 'u1',
    userKind: 'technician',
    completedJobsCount: 7,
    avgRating: 4.9,
    level: level(2, 'Confiable'),
    trajectoryLevel: null,
    nextLevel: { id: 't-3', name: 'Profesional', badgeEmoji: '🏅', jobsRequired: 10, jobsRemaining: 3 },
    trustScore: 100,
    trustMinForLevel: 50,
    status: 'normal',
    hasOpenDispute: false,
    levelFrozen: false,
    ...overrides,
  };
}

/**
 * The highest level is expressed by a null nextLevel; the builders have no other sign of it here.
 */
const top = (overrides: Partial<ReputationProfile> = {}) => profile({ nextLevel: null, ...overrides });
/**
 * Looks a card up by id so that the cases do not depend on its position. A missing card gives
 * undefined, and the assertion on it then fails.
 */
const card = (cards: ReputationMetricCardModel[], id: string) => cards.find((entry) => entry.id === id)!;
/**
 * Passes the same technician flag to both builders, as they must agree on the role.
 */
const cardsFor = (p: ReputationProfile, technician = true, reports = 0, complaints = 0) =>
  buildMetricCards(p, buildSupplementaryMetrics(p, technician, reports, complaints), technician);

// The gap is target minus count, never negative: 10 − 5 = 5, and 12 reports of 10 give 0. Without
// a next level the target is the number of jobs done, at least 1, which keeps a division by the
// target from meeting zero.
describe('supplementary metrics', () => {
  it.each([
    ['next level sets the target', profile(), true, 5, { reportsTarget: 10, reportsGap: 5 }],
    ['reports beyond the target leave no gap', profile(), true, 12, { reportsTarget: 10, reportsGap: 0 }],
    ['the client view has no gap', profile(), false, 0, { reportsTarget: 10, reportsGap: 0 }],
    ['at the top the jobs done are the target', top({ completedJobsCount: 30 }), true, 20, { reportsTarget: 30, reportsGap: 10 }],
    ['never below 1', top({ completedJobsCount: 0 }), true, 0, { reportsTarget: 1, reportsGap: 1 }],
    ['a count that is no number counts as 0', profile(), true, Number.NaN, { reportsCount: 0, reportsGap: 10 }],
  ])('%s', (_case, p, technician, reports, expected) => {
    // Compares just the named fields; the complaint count of 2 must come through unchanged in each
    // case.
    expect(buildSupplementaryMetrics(p, technician, reports, 2)).toMatchObject({ complaints: 2, ...expected });
  });
});

describe('metric cards', () => {
  // The screen draws the cards in this order, so the order is part of the result.
  it('come as rating, jobs, reports, complaints in the technician view, without reports for a client', () => {
    expect(cardsFor(profile()).map((entry) => entry.id)).toEqual(['rating', 'jobs', 'reports', 'complaints']);
    expect(cardsFor(profile({ userKind: 'client' }), false).map((entry) => entry.id)).toEqual(['rating', 'jobs', 'complaints']);
  });

  // The bar is the average as a share of 5, rounded: 4.25 / 5 gives 85. The wording uses the
  // unrounded average, so 4.79 shows as 4.8 and fills 96 like 4.8 does, yet reads "Buena" and not
  // "Excelente". Zero and negative averages mean no ratings.
  it.each([
    [4.25, '4.3 / 5.0', 85, 'Buena'],
    [4.8, '4.8 / 5.0', 96, 'Excelente'],
    [4.79, '4.8 / 5.0', 96, 'Buena'],
    [3.5, '3.5 / 5.0', 70, 'Podés mejorar'],
    [0, 'Sin calificaciones aún', 0, 'Aún sin datos'],
    [-1, 'Sin calificaciones aún', 0, 'Aún sin datos'],
  ])('rating %p reads %p at %p%% with %p', (avgRating, valueLine, progress, statusText) => {
    // Compares the whole card, so an unexpected extra field with a value fails too.
    expect(card(cardsFor(profile({ avgRating })), 'rating')).toEqual({
      id: 'rating',
      emoji: '⭐',
      title: 'Calificación promedio',
      valueLine,
      progress,
      statusText,
      onPressKey: 'ratings',
    });
  });

  // With a next level the bar is jobs done over jobs required, rounded: 7 of 10 is 70, and 7 of 8
  // is 87.5 and becomes 88. At the top the bar is either full or, with no jobs at all, empty.
  it.each([
    ['jobs remain', profile(), 'Te faltan 3 servicios para subir de nivel', 70, '70%'],
    ['one job remains', profile({ nextLevel: { id: 'n', name: 'N', badgeEmoji: '', jobsRequired: 8, jobsRemaining: 1 } }), 'Te falta 1 servicio para subir de nivel', 88, '88%'],
    ['nothing remains', profile({ completedJobsCount: 10, nextLevel: { id: 'n', name: 'N', badgeEmoji: '', jobsRequired: 10, jobsRemaining: 0 } }), '10 de 10 para el siguiente nivel', 100, '100%'],
    ['top with jobs', top({ completedJobsCount: 120 }), '120 servicios completados', 100, 'Objetivo alcanzado'],
    ['top without jobs', top({ completedJobsCount: 0 }), '0 servicios completados', 0, 'Objetivo alcanzado'],
  ])('jobs card: %s', (_case, p, valueLine, progress, statusText) => {
    expect(card(cardsFor(p), 'jobs')).toMatchObject({ emoji: '🔧', title: 'Servicios completados', valueLine, progress, statusText });
    // No key means no dialog behind this card.
    expect(card(cardsFor(p), 'jobs').onPressKey).toBeUndefined();
  });

  // The count and the target share one line, and the status names the gap: 10 − 5 = 5 pending.
  it('reports card: 5 of 10 is half way with 5 pending; none missing reads up to date', () => {
    expect(card(cardsFor(profile(), true, 5), 'reports')).toMatchObject({
      emoji: '📷',
      title: 'Informes completos',
      valueLine: '5 de 10 registrados',
      progress: 50,
      statusText: 'Faltan 5 informes',
    });
    expect(card(cardsFor(profile(), true, 10), 'reports')).toMatchObject({ progress: 100, statusText: 'Informes al día' });
  });

  // Each complaint takes 25 off a health of 100, down to a floor of 15: 1 gives 75, 3 give 25, and
  // 6 still give 15. With none the bar is hidden and its progress is 0 instead of 100, so the
  // value must not be read as health in that case.
  it.each([
    [0, '0 reclamos', 0, '#10B981', '🟢 Sin incidencias', true],
    [1, '1 reclamo', 75, '#EAB308', '75% salud', false],
    [2, '2 reclamos', 50, '#F97316', '🟡 Requiere atención', false],
    [3, '3 reclamos', 25, '#EF4444', '🔴 Requiere atención', false],
    [6, '6 reclamos', 15, '#EF4444', '🔴 Requiere atención', false],
  ])('%p complaints: %p, bar %p in %p, %p', (complaints, valueLine, progress, barColor, statusText, hideBar) => {
    expect(card(cardsFor(profile(), true, 0, complaints), 'complaints')).toEqual({
      id: 'complaints',
      emoji: '⚠️',
      title: 'Reclamos',
      valueLine,
      progress,
      statusText,
      hideBar,
      barColor,
      onPressKey: 'complaints',
    });
    // The helper and the card must give the same figure for the same count.
    expect(complaintHealth(complaints).progress).toBe(progress);
  });
});

describe('progress hint', () => {
  // Reports default to 10, which meets the default target, so the reports hint stays out unless a
  // case lowers the count.
  const hint = (p: ReputationProfile, technician = true, reports = 10) =>
    buildProgressHint(p, buildSupplementaryMetrics(p, technician, reports, 0), technician);

  // The rows follow the order in which the rules are tried. The first has a frozen level and a
  // trust of 10 under a minimum of 50, and the frozen text wins. The trust text names the
  // trajectory level if there is one, as in the second row, where trust is full, and the present
  // level otherwise.
  it.each([
    ['a frozen level comes first', profile({ levelFrozen: true, trustScore: 10 }), 'Tenés un reclamo en revisión. No podés subir de nivel hasta que se resuelva.'],
    ['a trajectory above the level', profile({ trajectoryLevel: level(3, 'Profesional') }), 'Tu confianza está por debajo del umbral. El nivel visible puede estar por debajo de Profesional.'],
    ['trust below the minimum', profile({ trustScore: 40 }), 'Tu confianza está por debajo del umbral. El nivel visible puede estar por debajo de Confiable.'],
    ['the top of the ladder', top(), '¡Llegaste al nivel máximo en este camino!'],
    ['jobs remain', profile(), 'Te faltan 3 servicios para alcanzar Profesional.'],
  ])('%s', (_case, p, expected) => {
    expect(hint(p)).toBe(expected);
  });

  // All jobs done, so the jobs rule no longer hides the rules for reports and rating.
  const ready = (avgRating: number) =>
    profile({ avgRating, completedJobsCount: 10, nextLevel: { id: 'n', name: 'Profesional', badgeEmoji: '', jobsRequired: 10, jobsRemaining: 0 } });

  // With no jobs left, 5 of 10 reports gives the reports hint. With the reports met, 4.4 asks for
  // a better rating while 4.5 does not, so the limit is 4.5 and inclusive. An average of 0 means
  // not rated yet and does not count as low.
  it('missing reports, then a low rating, then the jobs hint of 0 in the plural', () => {
    expect(hint(ready(4.9), true, 5)).toBe('Te faltan 5 informes completos para acercarte a Profesional.');
    expect(hint(ready(4.4))).toBe('Te falta mejorar tu calificación para acercarte a Profesional.');
    expect(hint(ready(4.5))).toBe('Te faltan 0 servicios para alcanzar Profesional.');
    expect(hint(ready(0))).toBe('Te faltan 0 servicios para alcanzar Profesional.');
    // The client view never speaks of reports.
    expect(hint(ready(4.9), false, 0)).toBe('Te faltan 0 servicios para alcanzar Profesional.');
  });

  // Both 3 jobs and 5 reports are missing here, and the jobs are named first.
  it('7 jobs of 10 with 5 reports: the jobs hint while jobs remain', () => {
    expect(hint(profile(), true, 5)).toBe('Te faltan 3 servicios para alcanzar Profesional.');
  });
});

describe('improvement checklist', () => {
  // Reports and complaints default to 0, so by default the reports item is pending and the
  // complaints item is done.
  const list = (p: ReputationProfile, technician = true, reports = 0, complaints = 0) =>
    buildImprovementChecklist(p, buildSupplementaryMetrics(p, technician, reports, complaints), technician);

  // The list describes the way to the next level, so without one there is nothing to list.
  it('is empty at the top of the ladder', () => {
    expect(list(top())).toEqual([]);
  });

  // The texts carry what is left: 10 − 7 = 3 jobs and 10 − 5 = 5 reports. A single complaint is
  // enough to leave that item pending.
  it('lists rating, jobs, reports, complaints and trust for a technician', () => {
    expect(list(profile(), true, 5, 1)).toEqual([
      { done: true, text: 'Mantener una calificación superior a 4.8' },
      { done: false, text: 'Completar 3 servicios más' },
      { done: false, text: 'Completar 5 informes más' },
      { done: false, text: 'Mantener bajo nivel de reclamos' },
      { done: true, text: 'Mantener confianza por encima del umbral de tu nivel' },
    ]);
  });

  // Finished items change their wording for jobs and reports, while the rating, complaints and
  // trust items keep the same text and differ by the flag alone.
  it('has no reports item for a client, and says what is done', () => {
    const done = profile({ completedJobsCount: 10, nextLevel: { id: 'n', name: 'N', badgeEmoji: '', jobsRequired: 10, jobsRemaining: 0 } });
    expect(list(done, false).map((item) => [item.done, item.text])).toEqual([
      [true, 'Mantener una calificación superior a 4.8'],
      [true, 'Servicios necesarios completados'],
      [true, 'Mantener bajo nivel de reclamos'],
      [true, 'Mantener confianza por encima del umbral de tu nivel'],
    ]);
    // Index 2 is the reports item, which exists in the technician view and shifts complaints and
    // trust one place down.
    expect(list(done, true, 10)[2]).toEqual({ done: true, text: 'Informes completos al día' });
  });

  // The limit of 4.8 is inclusive although the text says above it, and 4.79 is not rounded up. An
  // average of 0 counts as done, since there is no rating to improve.
  it.each([
    [0, true],
    [4.8, true],
    [4.79, false],
  ])('an average of %p marks the rating item done: %p', (avgRating, done) => {
    expect(list(profile({ avgRating }))[0].done).toBe(done);
  });

  // Either condition alone is enough: 40 is under the minimum of 50, and a frozen level leaves the
  // item pending even with trust at 100.
  it.each([
    ['trust below the minimum', { trustScore: 40 }],
    ['a frozen level', { levelFrozen: true }],
  ])('the trust item is pending with %s', (_case, overrides) => {
    // Trust is the last item in both roles, so reading from the end works whether or not the
    // reports item is there.
    expect(list(profile(overrides)).at(-1)).toEqual({ done: false, text: 'Mantener confianza por encima del umbral de tu nivel' });
  });
});
