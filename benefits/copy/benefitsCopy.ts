/** Every fixed text of the "Mi Sendaro" screens, in one place. Spanish of Argentina, "vos" form. */
import type { BenefitsEventKey, BenefitsProgramId } from '@/benefits/program';

/** The singular for exactly 1, the plural for every other count (0 included). */
const plural = (count: number, one: string, other: string) => (count === 1 ? one : other);
/** Counts of points follow the device's number format. */
const grouped = (count: number) => count.toLocaleString();

/**
 * Entries that need a value are functions; the rest are fixed strings. The share messages are
 * fixed strings too: {sharerBlock}, {credentialBlock}, {contextLine}, {link} and {code} are
 * placeholders in ordinary quotes, not template literals, so nothing is filled in here. A message
 * shown with braces still in it has missed its builder. Each block placeholder stands alone
 * between two blank lines, so when it is replaced by nothing the builder must also close the gap.
 * `as const` makes the texts read-only literal types for the compiler; it does not freeze the
 * object at run time.
 */
export const BenefitsCopy = {
  profileCardTitle: 'Mi Sendaro',
  profileCardSubtitle: 'Tu impacto y tu recorrido en la comunidad',
  screenHeaderTitle: 'Mi Sendaro',

  terms: {
    title: 'Empezá tu sendaro',
    subtitle: 'Construí reputación en Plavio. Leé las condiciones y aceptalas para activar tu recorrido.',
    readLink: 'Leer condiciones del programa',
    checkLabel: 'Leí y acepto las condiciones de Mi Sendaro',
    continueEnabled: 'Ver mi sendaro',
    continueDisabled: 'Continuar',
    demoNote: 'La aceptación queda registrada en tu cuenta. Las condiciones las podés consultar cuando quieras desde Información legal en tu perfil.',
  },

  monitor: {
    previewBanner: 'Vista previa — tu recorrido real se activará en la próxima etapa',
    currentStationLabel: 'Nivel actual',
    availablePointsLabel: 'pts disponibles',
    impactAccumulatedLabel: 'total acumulado en este camino',
    impactInfoTitle: '¿Cómo ganás puntos de impacto?',
    impactInfoBody: '💡 Tus puntos de impacto crecen cuando incorporás clientes, invitás técnicos y participás activamente en Plavio.',
    impactInfoClose: 'Entendido',
    // The number is grouped and the level name goes in as given. On a device that groups with
    // dots, 1500 and "Oro" give "Faltan 1.500 puntos para Oro"; one that groups with commas shows
    // "1,500". A test that compares this text with a large number would therefore depend on the
    // locale it runs in.
    pointsToGo: (points: number, levelName: string): string => `Faltan ${grouped(points)} puntos para ${levelName}`,
    referralLabel: 'Tu código para invitar',
    shareInviteClient: 'Compartir con cliente',
    shareInviteTechnician: 'Invitar colega técnico',
    shareInviteTechnicianHint: 'Tu colega se registra en Plavio; cuando active su perfil técnico y cierre informes, sumás puntos.',
    sectionTechnician: 'Caminos de impacto',
    sectionClient: 'Caminos de impacto',
    storeEntryTitle: 'Tienda de canje',
    storeShortcutLabel: 'Tienda',
    storeEntryDesc: 'Canjeá tus puntos por premios y beneficios.',
    storeEntryCta: 'Ver premios',
    impulsoTitle: 'Programa de Destacados',
    impulsoDesc: 'Plavio impulsa perfiles que construyen reputación. Los requisitos los define administración.',
    impulsoSoon: 'Próximamente',
    nextStepTitle: 'Tu próximo paso',
    checklistTitle: 'Recorrido de este camino',
    stepDone: 'Hecho',
    stepPending: 'Pendiente',

    recommendTechnicianPick: 'Elegir técnico de confianza',
    recommendTechnicianSelectedLabel: 'Vas a recomendar',
    recommendTechnicianShare: 'Compartir credencial del técnico',
    recommendTechnicianHint: 'Quien se registre con este link quedará vinculado a ese técnico y vos sumás puntos en Mi Sendaro.',
    recommendTechnicianNoCredential: 'Este técnico aún no tiene credencial activa en Mi Sendaro. Elegí otro de la lista.',
    recommendTechnicianPickerTitle: 'Elegir técnico',
    recommendTechnicianPickerSubtitle: 'Buscá por nombre y elegí por ciudad. Si hay varios con el mismo nombre, la ubicación te ayuda a distinguirlos.',
    recommendTechnicianPickerSearchPlaceholder: 'Nombre del técnico (mín. 2 letras)',
    recommendTechnicianPickerHint: 'Escribí al menos apellido o nombre. Vas a ver todos los técnicos activos que coincidan, con su ciudad.',
    recommendTechnicianPickerLoading: 'Buscando técnicos...',
    recommendTechnicianPickerEmpty: 'No encontramos técnicos con ese nombre',
    recommendTechnicianPickerEmptyHint: 'Probá con otro nombre o más letras del apellido.',
    // Exactly 1 gives a fixed text without the advice to choose by city, since there is nothing to
    // tell apart. Any other count is written into the longer text: 3 gives "3 técnicos encontrados
    // — elegí por ciudad", and 0 takes the same form, so a caller that wants the empty-result text
    // has to pick it itself.
    recommendTechnicianPickerResultCount: (count: number): string =>
      plural(count, '1 técnico encontrado', `${count} técnicos encontrados — elegí por ciudad`),
    inviteHabitualTechnicianTitle: '¿Tu técnico habitual todavía no está en Plavio?',
    inviteHabitualTechnicianSubtitle: 'Invitalo a formar parte de la red.',
    inviteHabitualTechnicianShare: 'Compartir invitación',
    inviteHabitualTechnicianHint:
      'Tu técnico se registra con tu código; cuando active su perfil y empiece a trabajar en la plataforma, sumás puntos en este camino.',

    accompanimentLink: 'Acompañamiento',
    accompanimentEmpty: 'Cuando invites a alguien, vas a poder acompañar su recorrido acá.',
    accompanimentFiltersTitle: 'Filtros',
    accompanimentFilterAll: 'Todos',
    // The step's label comes from the caller and is inserted unchanged; only the prefix belongs to
    // this table. "Primer informe" gives "Ayuda: Primer informe".
    accompanimentFilterHelp: (stepLabel: string): string => `Ayuda: ${stepLabel}`,
    // Built like the help label, with a prefix of its own, so the same step label can be passed to
    // both.
    accompanimentFilterActive: (stepLabel: string): string => `Activo: ${stepLabel}`,
    accompanimentColName: 'Nombre',
    accompanimentColProgress: 'Avance',
    accompanimentColPoints: 'Puntos',
    accompanimentInvited: 'Ingresó',
    accompanimentContactWhatsApp: 'Contactar por WhatsApp',
    accompanimentNoPhone: 'Sin teléfono registrado',
    accompanimentDetailPoints: 'Puntos generados',
    accompanimentDetailInvited: 'Fecha de invitación',

    shareInviteMessage:
      'Hola 👋\n\nTe invito a conectar tu cuenta con mi perfil profesional en Plavio.\n\n{sharerBlock}\n\nAsí vas a tener acceso a mis datos, historial de servicios e información de futuras asistencias desde un solo lugar.\n\n📲 Descargá la app:\n{link}\n\nSi ya la tenés instalada, utilizá este código:\n\n🔑 {code}\n\nTambién podés compartir este mensaje con familiares o amigos que puedan necesitar asistencia técnica ahora o en el futuro.',
    shareInviteTechnicianMessage:
      'Hola 👋\n\nHace un tiempo empecé a utilizar Plavio para organizar clientes, registrar trabajos y mantener toda la información técnica en un solo lugar.\n\n{sharerBlock}\n\nSi trabajás en servicios técnicos, te invito a conectar tu cuenta con mi perfil para que puedas conocer la herramienta y formar parte de la red.\n\n📲 Descargá la app:\n{link}\n\nSi ya tenés la aplicación, utilizá este código:\n\n🔑 {code}',
    shareRecommendTechnicianMessage:
      'Hola 👋\n\nTe comparto a mi técnico de confianza en Plavio.\n\n{credentialBlock}\n\n{contextLine}\n\n📲 Descargá Plavio:\n{link}\n\nSi ya tenés la aplicación, buscá al técnico con este código:\n\n🔑 {code}',
    shareInviteHabitualTechnicianMessage:
      'Hola 👋\n\nSos uno de los técnicos con los que suelo trabajar y me gustaría poder encontrarte también en Plavio.\n\n{sharerBlock}\n\nAsí podría mantener organizados los servicios realizados, acceder fácilmente a tus datos y solicitar futuras asistencias desde la misma plataforma.\n\n📲 Descargá la app:\n{link}\n\nSi ya tenés la aplicación, utilizá este código:\n\n🔑 {code}',
    shareRecommendTechnicianContextLine: 'Si alguna vez necesitás ayuda con un servicio técnico, podés encontrarlo directamente desde la app.',
  },

  store: {
    screenTitle: 'Tienda de canje',
    balanceLabel: 'Puntos disponibles',
    filterAll: 'Todos',
    filterClient: 'Para clientes',
    filterTechnician: 'Para técnicos',
    redeem: 'Canjear',
    redeemConfirmTitle: 'Confirmar canje',
    // The title is set between straight double quotes without escaping, and only the cost is
    // grouped. "Taza" and 5 give: ¿Querés canjear "Taza" por 5 puntos?
    redeemConfirmBody: (title: string, cost: number): string => `¿Querés canjear "${title}" por ${grouped(cost)} puntos?`,
    redeemConfirmYes: 'Sí, canjear',
    redeemConfirmNo: 'Cancelar',
    redeemSuccessTitle: '¡Canje realizado!',
    redeemPendingTitle: 'Solicitud enviada',
    redeemPendingBody: 'Tu canje está pendiente de aprobación. Te avisaremos cuando esté listo.',
    couponInstructions: 'Copiá el código e ingresalo en la pantalla de suscripción para activar los días.',
    goToSubscription: 'Ir a suscripción',
    openLink: 'Abrir beneficio',
    copyCode: 'Compartir código',
    outOfStock: 'Agotado',
    insufficientPoints: 'Puntos insuficientes',
    levelTooLow: 'Nivel insuficiente',
    maxRedemptions: 'Límite alcanzado',
    notEligible: 'No disponible para tu perfil',
    emptyTitle: 'Sin premios por ahora',
    emptyBody: 'Pronto habrá novedades para canjear con tus puntos.',
    schemaMissing: 'La tienda se está activando. Ejecutá el SQL de Etapa 8 en Supabase o probá más tarde.',
    historyTitle: 'Mis canjes',
    // The singular text carries its own "(1)", so the number must be kept there by hand if the
    // wording changes. The other counts are inserted without grouping: 12 gives "Ver mis canjes
    // (12)", and 0 gives "Ver mis canjes (0)" rather than hiding the number.
    historyButton: (count: number): string => plural(count, 'Ver mi canje (1)', `Ver mis canjes (${count})`),
    historyEmpty: 'Todavía no canjeaste premios.',
    viewCoupon: 'Ver cupón',
    couponUsedBadge: 'Cupón usado',
    couponAlreadyApplied: 'Este cupón ya fue aplicado a tu suscripción.',
    pendingBadge: 'Pendiente',
    fulfilledBadge: 'Entregado',
    rejectedBadge: 'Rechazado',
    // The number is inserted as it is, without the grouping that points get: 30 gives "30 días de
    // plan".
    extensionDays: (days: number): string => `${days} días de plan`,
    featuredBadge: 'Destacado',
    detailModalClose: 'Cerrar',
    seeMore: 'Ver más',
  },
} as const;

/**
 * The full Record over BenefitsProgramId makes the compiler demand a title for each programme:
 * adding an id to that type without adding a line here stops the build. The fallback in
 * benefitsAccompanimentTitle is thus for strings from outside the type.
 */
const ACCOMPANIMENT_TITLES: Readonly<Record<BenefitsProgramId, string>> = {
  'incorporar-clientes': 'Clientes que estás acompañando',
  'referir-tecnicos': 'Colegas que estás acompañando',
  'recomendar-tecnico': 'Personas que estás acompañando',
  'invitar-tecnico-habitual': 'Técnicos que estás acompañando',
};

/**
 * Partial, unlike the titles above: an event key may go without a hint and no compile error will
 * point it out. benefitsNextStepMessage then shows the caller's fallback, as it does for
 * 'canje_reembolso'.
 */
const NEXT_STEP_HINTS: Readonly<Partial<Record<BenefitsEventKey, string>>> = {
  cliente_registrado: 'Compartí tu código con un cliente nuevo para que se registre en Plavio.',
  informe_cerrado: 'Cuando ese cliente complete un servicio, cerrá el informe técnico para sumar puntos.',
  cliente_califica: 'Pedile al cliente que califique el trabajo cuando el servicio esté terminado.',
  tecnico_registrado: 'Invitá a un colega técnico con el botón de este camino; debe registrarse con tu código.',
  tecnico_suscripcion_activa: 'Tu colega referido debe activar su suscripción y perfil técnico en Plavio.',
  tecnico_tres_informes: 'Cuando tu colega cierre 3 informes como técnico, sumás el hito de este camino.',
  recomendado_registrado: 'Compartí la credencial de un técnico de confianza para que alguien nuevo se registre.',
  recomendado_informe: 'Cuando esa persona complete un servicio con el técnico recomendado, sumás puntos.',
  recomendado_califica: 'Si califican el trabajo del técnico que recomendaste, cerrás este camino.',
  habitual_tecnico_registrado: 'Compartí la invitación con tu técnico de confianza para que se registre con tu código.',
  habitual_perfil_completado: 'Cuando complete su perfil técnico en Plavio, sumás este hito.',
  habitual_suscripcion_activa: 'Tu técnico debe activar su suscripción y perfil profesional en la plataforma.',
  habitual_primer_informe: 'Cuando cierre su primer informe como técnico, cerrás este camino.',
};

/**
 * Looks only at the table's own keys. A plain lookup would also find what objects inherit:
 * ACCOMPANIMENT_TITLES['toString'] is a function, not undefined, and would be returned in place of
 * a text. Both lookups below take arbitrary strings, so both ask here first.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Takes any string rather than BenefitsProgramId, so a caller can pass an id it has not checked;
 * an unknown one gives the fallback instead of undefined.
 */
export function benefitsAccompanimentTitle(programId: string, fallback: string): string {
  // The cast only satisfies the compiler. It holds because the own-key check has already passed on
  // this branch, so the check must stay in front of the lookup.
  return own(ACCOMPANIMENT_TITLES, programId) ? ACCOMPANIMENT_TITLES[programId as BenefitsProgramId] : fallback;
}

/**
 * The fallback is the caller's own text for the step, returned unchanged when the table has no
 * hint for the key.
 */
export function benefitsNextStepMessage(eventKey: string, fallback: string): string {
  // For an unknown key the && yields false and the || moves on to the fallback. Because || tests
  // for truthiness, a hint left as an empty string would give the fallback too, whereas the title
  // lookup above would return an empty title as it stands.
  return (own(NEXT_STEP_HINTS, eventKey) && NEXT_STEP_HINTS[eventKey as BenefitsEventKey]) || fallback;
}

/** The part of a name before its first space; the whole name when that part is empty. */
function firstName(name: string): string {
  // Splitting on a space gives at least one element, even for an empty name, so `first` is a
  // string here: "Ana María López" gives "Ana", and "Ana" gives "Ana". Only the space character
  // separates; a tab or a line break stays inside the name.
  const first = name.split(' ')[0];
  // An empty first part means the name is empty or begins with a space. " Ana" is returned whole,
  // its space included, so the greeting reads "Hola  Ana" with two spaces; the tests fix this
  // result.
  return first === '' ? name : first;
}

/**
 * Gives plain text with its spaces, accents and question marks as they are. A caller that puts it
 * into a URL has to encode it first.
 */
export function benefitsMentorWhatsAppMessage(inviteeName: string, inviterName?: string | null): string {
  // Null, undefined and the empty string all take the generic phrase, so the sentence still has a
  // subject: "soy tu contacto en Plavio".
  const inviter = inviterName ? firstName(inviterName) : 'tu contacto en Plavio';
  // The ?? guards against a null that the parameter's type rules out but run-time data may still
  // bring: firstName would otherwise fail on split. The greeting then simply has no name in it.
  return `Hola ${firstName(inviteeName ?? '')}, soy ${inviter}. Te invité a Plavio y quería saber cómo te está yendo con la app. ¿Necesitás ayuda con algo o tenés alguna duda?`;
}
