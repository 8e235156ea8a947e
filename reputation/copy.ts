/**
 * Every text of the reputation feature. Counted texts take the singular for exactly 1 and the
 * plural for every other count, 0 included; any kind other than "client" reads as technician.
 */
import { formatDecimalHalfUp } from './decimal';
import type { ReputationProfile, ReputationUserKind } from './types';

/**
 * Strictly 1 takes the singular, so 0, negative numbers and fractions such as 1.5 take the plural.
 * It returns only the word; callers print the number themselves.
 */
const pick = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** Lower-case role word. */
const roleWord = (kind: ReputationUserKind | string): string => (kind === 'client' ? 'cliente' : 'técnico');
/**
 * Separate from roleWord so that the capital form can stand before a level name or alone as a
 * heading; a new kind has to be added to both.
 */
const roleWordCapital = (kind: ReputationUserKind | string): string => (kind === 'client' ? 'Cliente' : 'Técnico');

/** "Te falta 1 servicio" / "Te faltan 2 servicios". */
const missing = (n: number, one: string, many: string): string =>
  `Te ${pick(n, 'falta', 'faltan')} ${n} ${pick(n, one, many)}`;

/**
 * Asks for the level alone, so these texts can be built from any object that carries one, without
 * a full profile.
 */
type LevelHolder = Pick<ReputationProfile, 'level'>;

/**
 * Fixed texts are plain strings and those that need values are functions. The const assertion
 * makes the entries read-only for the type checker and keeps their literal types.
 */
export const ReputationCopy = {
  moduleTitle: 'Mi Reputación',
  profileCardSubtitle: 'Tu nivel y tu desempeño en la comunidad',
  screenHeaderTitle: 'Mi Reputación',
  roleToggleTitle: 'Ver reputación como',
  clientRole: 'Como cliente',
  technicianRole: 'Como técnico',
  levelLabel: 'Nivel actual',
  loadError: 'No se pudo cargar tu reputación.',
  retry: 'Reintentar',

  // Thanks the user after a rating and, if there is a next level, tells how far away it is. A
  // client with 1 job remaining before "Confiable" reads "Con 1 trabajo más pasás a Cliente
  // Confiable."
  ratingNudge: (profile: Pick<ReputationProfile, 'userKind' | 'nextLevel'>): string => {
    const next = profile.nextLevel;
    // No next level means there is no distance to report, so just the thanks remain.
    if (!next) return 'Tu calificación fue registrada. ¡Gracias por confiar en Plavio!';
    const n = next.jobsRemaining;
    return `Tu calificación fue registrada. Con ${n} ${pick(n, 'trabajo más', 'trabajos más')} pasás a ${roleWordCapital(profile.userKind)} ${next.name}.`;
  },

  explainTitle: 'Reputación en Plavio',
  explainClose: 'Entendido',
  roleLabel: roleWord,
  roleLabelCapital: roleWordCapital,
  // sortOrder is printed as the level number, so renumbering the levels changes what people read.
  // A sortOrder of 2 for a technician gives "nivel 2 de técnico".
  counterpartyIntro: (name: string, kind: ReputationUserKind | string, profile: LevelHolder): string =>
    `${name} pertenece al nivel ${profile.level.sortOrder} de ${roleWord(kind)} (${profile.level.name}) por su comportamiento y trayectoria en la comunidad Plavio.`,
  completedJobsNote: (n: number): string =>
    `${n} ${pick(n, 'servicio completado', 'servicios completados')} en Plavio.`,
  howMeasuredTitle: '¿Cómo se obtiene este nivel?',
  howMeasuredBody:
    'El nivel se basa en la cantidad de servicios completados con éxito en la plataforma. Refleja participación real en la comunidad.',
  notPaidDisclaimer: 'No se puede comprar ni pagar por un nivel. Tampoco lo asigna un operador manualmente.',
  ratingSeparateNote:
    'Las calificaciones con estrellas influyen en tu confianza. Un patrón repetido de malas calificaciones puede hacer bajar tu nivel visible.',
  trustDowngradeNote:
    'Si la confianza cae por debajo del umbral de tu nivel, la insignia baja un escalón. Recuperarla requiere buen desempeño sostenido.',
  reviewingNote:
    'Hay un reclamo en revisión sobre este rol. La contraparte ve un aviso discreto hasta que se resuelva.',

  trust: {
    title: 'Confianza',
    frozenHint: 'Reclamo en revisión: no podés subir de nivel hasta que se resuelva.',
    reviewingHint: 'Reclamo en revisión. Tu nivel visible no sube mientras esté abierto.',
    restrictedHint: 'Confianza muy baja. Mejorá tu desempeño para recuperar nivel.',
    // Reaching the minimum exactly is enough: with a minimum of 50, a score of 50 reads as healthy
    // and 49 as below the threshold.
    healthHint: (score: number, min: number): string =>
      score >= min
        ? `Saludable para tu nivel actual (mínimo ${min})`
        : `Por debajo del umbral (${min}). Podés bajar de insignia.`,
  },

  progress: {
    buildingTitle: '¿Qué está construyendo tu reputación?',
    improveTitle: '¿Cómo mejorar?',
    improveIntro: (name: string): string => `Para subir a ${name}:`,
    maxLevel: '¡Llegaste al nivel máximo en este camino!',
    hintFrozen: 'Tenés un reclamo en revisión. No podés subir de nivel hasta que se resuelva.',
    hintTrustDown: (name: string): string =>
      `Tu confianza está por debajo del umbral. El nivel visible puede estar por debajo de ${name}.`,
    // Verb and noun both follow the count through missing: 1 gives "Te falta 1 servicio", 2 gives
    // "Te faltan 2 servicios", each followed by the level to reach.
    hintJobs: (n: number, name: string): string => `${missing(n, 'servicio', 'servicios')} para alcanzar ${name}.`,
    jobsRemaining: (n: number): string => `${missing(n, 'servicio', 'servicios')} para subir de nivel`,
    hintRating: (name: string): string => `Te falta mejorar tu calificación para acercarte a ${name}.`,
    // The adjective has to agree as well, so the whole phrase is passed in both forms instead of
    // adding an ending.
    hintReports: (n: number, name: string): string =>
      `${missing(n, 'informe completo', 'informes completos')} para acercarte a ${name}.`,
    metricRating: 'Calificación promedio',
    metricJobs: 'Servicios completados',
    metricComplaints: 'Reclamos',
    metricReports: 'Informes completos',
    noRatingYet: 'Sin calificaciones aún',
    ratingExcellent: 'Excelente',
    ratingGood: 'Buena',
    ratingImprove: 'Podés mejorar',
    ratingPending: 'Aún sin datos',
    // Both numbers are printed as given, with no cap, so a done above target would show as such.
    jobsValue: (done: number, target: number): string => `${done} de ${target} para el siguiente nivel`,
    jobsValueMax: (done: number): string => `${done} servicios completados`,
    jobsMaxReached: 'Objetivo alcanzado',
    complaintsValue: (n: number): string => (n === 0 ? '0 reclamos' : `${n} ${pick(n, 'reclamo', 'reclamos')}`),
    complaintsClear: '🟢 Sin incidencias',
    // Expects a percentage that is already scaled and rounded: 90 gives "90% salud", while 0.9
    // would print "0.9% salud".
    complaintsHealth: (p: number): string => `${p}% salud`,
    complaintsLow: '🟡 Requiere atención',
    complaintsAttention: '🔴 Requiere atención',
    reportsValue: (n: number, target: number): string => `${n} de ${target} registrados`,
    reportsComplete: 'Informes al día',
    reportsPending: (n: number): string => `Faltan ${n} ${pick(n, 'informe', 'informes')}`,
    checklistRating: 'Mantener una calificación superior a 4.8',
    // The number is what is still left to do, not the total; reaching zero has its own text in
    // checklistJobsDone.
    checklistJobs: (n: number): string => `Completar ${n} ${pick(n, 'servicio más', 'servicios más')}`,
    checklistJobsDone: 'Servicios necesarios completados',
    checklistReports: (n: number): string => `Completar ${n} ${pick(n, 'informe más', 'informes más')}`,
    checklistReportsDone: 'Informes completos al día',
    checklistComplaints: 'Mantener bajo nivel de reclamos',
    checklistTrust: 'Mantener confianza por encima del umbral de tu nivel',
  },

  share: {
    // The role word is fixed here, so this line suits technician profiles only; levelLine takes
    // the kind and adds the community name.
    technicianLevelLine: (profile: LevelHolder): string => `${profile.level.badgeEmoji} Técnico ${profile.level.name}`,
    levelLine: (profile: LevelHolder, kind: ReputationUserKind | string): string =>
      `${profile.level.badgeEmoji} ${roleWordCapital(kind)} ${profile.level.name} en Plavio`,
    // The average goes in unrounded, because formatting is left to formatDecimalHalfUp.
    ratingLine: (average: number): string => `⭐ ${formatDecimalHalfUp(average, 1)} de calificación promedio`,
    jobsLine: (n: number): string => `🔧 ${n} ${pick(n, 'servicio completado', 'servicios completados')}`,
    cityLine: (city: string): string => `📍 ${city}`,
    sharerClientIntro: 'Mi trayectoria en Plavio:',
    sharerTechnicianIntro: 'Mi trayectoria como técnico en Plavio:',
  },
} as const;
