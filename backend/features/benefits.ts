/**
 * The local backend's benefits tables, rules and procedures: referrals between users, the
 * point rules of each programme and the ledger of points. The procedures act for the caller
 * of the request; their rules are kept simple but answer in the shapes the app reads.
 */
import type { LocalBackend, ProcedureContext, ProcedureHandler } from '../index';
import { columnTypes as c, type TableDef } from '../schema';
import type { Caller, Row } from '../types';
import { addTables } from './schemaTools';

/**
 * Also the fallback programme: the referral table's default, the choice when a link names an
 * unknown programme, and the programme awardServiceEvent pays under.
 */
const PILOT = 'incorporar-clientes';
const REFER_TECHNICIANS = 'referir-tecnicos';
const RECOMMEND_TECHNICIAN = 'recomendar-tecnico';
const INVITE_HABITUAL = 'invitar-tecnico-habitual';
/**
 * The programme ids linkReferral accepts as given; another value is replaced by PILOT, not
 * refused.
 */
const PROGRAMS = [PILOT, REFER_TECHNICIANS, RECOMMEND_TECHNICIAN, INVITE_HABITUAL];

const fk = (column: string, table: string, refColumn = 'id') => ({ column, references: { table, column: refColumn } });

/**
 * Keys carry rules the procedures lean on. A user can be referred once, because `referred_user_id`
 * is the primary key whatever the programme. An enrolment is one row per user and programme, and
 * its mere existence is what credit tests. Point rules have no unique key on programme and event,
 * so credit has to choose among several.
 */
export const benefitsTables: TableDef[] = [
  {
    name: 'benefits_referrals',
    // Only the columns the hosted table is known to have: a read that names another fails here too.
    primaryKey: ['referred_user_id'],
    columns: {
      referrer_user_id: c.uuid(),
      referred_user_id: c.uuid(),
      referral_program_id: { type: 'text', default: () => PILOT },
      created_at: c.createdAt(),
    },
    unique: [['referred_user_id']],
    foreignKeys: [fk('referrer_user_id', 'users'), fk('referred_user_id', 'users')],
  },
  {
    name: 'benefits_profiles',
    primaryKey: ['user_id'],
    columns: {
      user_id: c.uuid(),
      referral_code: c.text(),
      terms_accepted_at: c.ts(),
      updated_at: c.ts(),
    },
    unique: [['referral_code']],
    foreignKeys: [fk('user_id', 'users')],
  },
  {
    name: 'benefits_enrollments',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      program_id: c.text(),
      enrolled_at: c.createdAt(),
    },
    unique: [['user_id', 'program_id']],
    foreignKeys: [fk('user_id', 'users')],
  },
  {
    name: 'benefits_point_rules',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      program_id: c.text(),
      event_key: c.text(),
      label: c.text(),
      points: c.int(0),
      sort_order: c.int(0),
      is_active: c.bool(true),
    },
  },
  {
    name: 'benefits_ledger',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      program_id: c.text(),
      event_key: c.text(),
      label: c.text(),
      points: c.int(0),
      metadata: c.json(() => ({})),
      created_at: c.createdAt(),
    },
    foreignKeys: [fk('user_id', 'users')],
  },
  {
    name: 'benefits_client_recommendations',
    // The app's columns and the technician the recommendation names, which only the backend reads.
    primaryKey: ['client_user_id', 'referred_user_id'],
    columns: {
      client_user_id: c.uuid(),
      referred_user_id: c.uuid(),
      technician_user_id: c.uuid(),
      created_at: c.createdAt(),
    },
    foreignKeys: [fk('client_user_id', 'users'), fk('referred_user_id', 'users'), fk('technician_user_id', 'users')],
  },
];

// Runs when the module loads, so a bare `import './benefits'` is enough for another feature that
// needs these tables declared.
addTables(benefitsTables);

type Award = { awarded: true; points: number; label: string };

/**
 * Anything but a string becomes '', so a missing, null or numeric argument takes the same path as
 * an empty one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Referral codes are compared in this form on both sides: ' ab12 ' and 'AB12' are the same code.
 */
const upper = (value: unknown): string => text(value).toUpperCase();
/**
 * A type guard: after it passes, `ctx.caller.userId` is a string, which the procedures rely on
 * when they take it as `me`.
 */
const isUser = (caller: Caller): caller is Caller & { userId: string } => caller.role === 'authenticated' && Boolean(caller.userId);

/** Credits `userId` with the programme's rule for `eventKey`, once per subject; null when nothing is due. */
function credit(
  ctx: ProcedureContext,
  userId: string,
  programId: string,
  eventKey: string,
  metadata: Row,
  sameSubject: (entry: Row) => boolean,
  missingFact: () => string | null = () => null,
): { award: Award } | { reason: string } {
  // The enrolment looked up is that of the user who gets the points, who is often not the caller.
  // Points are not held back for later: an event that comes before the enrolment writes nothing.
  const enrolled = ctx.db.select('benefits_enrollments', (row) => row.user_id === userId && row.program_id === programId).length > 0;
  if (!enrolled) return { reason: 'not_enrolled' };
  // Several active rules may fit; the lowest `sort_order` wins, so of 2 and 1 the rule with 1
  // pays. A missing order counts as 0, and a rule is inactive only when `is_active` is exactly
  // false.
  const rule = ctx.db
    .select('benefits_point_rules', (row) => row.program_id === programId && row.event_key === eventKey && row.is_active !== false)
    .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0))[0];
  if (!rule) return { reason: 'no_rule' };
  // The programme is not part of this test, so event keys must stay distinct between programmes: a
  // shared key with the same subject would count as already paid.
  const earlier = ctx.db.select('benefits_ledger', (row) => row.user_id === userId && row.event_key === eventKey && sameSubject(row));
  if (earlier.length > 0) return { reason: 'duplicate' };
  // The procedure rewards a fact of the request, never the call alone.
  const missing = missingFact();
  // Nothing has been written at this point, so the same call can still succeed once the fact
  // exists.
  if (missing) return { reason: missing };
  // Points and label go into the ledger row as they stand now, so a later change to the rule
  // leaves past awards and balances as they were.
  const points = Number(rule.points ?? 0);
  const label = text(rule.label);
  ctx.db.insert('benefits_ledger', { user_id: userId, program_id: programId, event_key: eventKey, label, points, metadata });
  return { award: { awarded: true, points, label } };
}

/**
 * Reads one key of a ledger row's metadata. A row with null or non-object metadata gives
 * undefined, which equals no real id, so it never passes for an earlier award.
 */
const meta = (row: Row, key: string): unknown => (row.metadata && typeof row.metadata === 'object' ? (row.metadata as Row)[key] : undefined);

/**
 * RECOMMEND_TECHNICIAN has no entry on purpose of the flow in linkReferral: there the technician
 * gets no registration award, and the recommending client is credited instead.
 */
const REGISTRATION_EVENT: Record<string, string> = {
  [PILOT]: 'cliente_registrado',
  [REFER_TECHNICIANS]: 'tecnico_registrado',
  [INVITE_HABITUAL]: 'habitual_tecnico_registrado',
};

/**
 * The caller is the person being referred, and the code belongs to the inviter. Every refusal
 * comes before the first insert, so a refused link leaves no rows behind.
 */
function linkReferral(args: Row, ctx: ProcedureContext): Row {
  if (!isUser(ctx.caller)) return { ok: false, error: 'not_authenticated' };
  const me = ctx.caller.userId;
  const code = upper(args.p_referral_code);
  // An unknown or missing programme links under PILOT: 'xyz' is stored as 'incorporar-clientes'.
  const programId = PROGRAMS.includes(text(args.p_program_id)) ? text(args.p_program_id) : PILOT;
  // Has to come before the look-up: a profile without a code also reduces to '' and would match an
  // empty one.
  if (!code) return { ok: false, error: 'empty_code' };
  const referrer = ctx.db.select('benefits_profiles', (row) => upper(row.referral_code) === code)[0];
  if (!referrer) return { ok: false, error: 'invalid_code' };
  const referrerId = String(referrer.user_id);
  if (referrerId === me) return { ok: false, error: 'self_referral' };

  // Looks for a referral under any programme, since a user has one at most. The repeat answer
  // returns before the credits, so linking again does not retry an award that was not due the
  // first time.
  const existing = ctx.db.select('benefits_referrals', (row) => row.referred_user_id === me)[0];
  if (existing) {
    // Linking again to the same inviter is harmless; a second inviter is refused.
    return existing.referrer_user_id === referrerId && existing.referral_program_id === programId
      ? { ok: true, already_linked: true }
      : { ok: false, error: 'already_referred' };
  }

  let client: Row | undefined;
  // This programme involves three people: the caller who registers, the technician who owns the
  // main code and the client who recommended that technician. The client is resolved here, ahead
  // of the insert, so a bad client code does not leave a half-made link.
  if (programId === RECOMMEND_TECHNICIAN) {
    const clientCode = upper(args.p_client_referrer_code);
    if (!clientCode) return { ok: false, error: 'missing_client_referrer' };
    client = ctx.db.select('benefits_profiles', (row) => upper(row.referral_code) === clientCode)[0];
    if (!client || client.user_id === me) return { ok: false, error: 'invalid_client_referrer' };
  }

  // The link stands whether or not points follow. A credit that is refused, for instance because
  // the inviter is not enrolled, only leaves `award` out of the answer, which is still ok.
  ctx.db.insert('benefits_referrals', { referrer_user_id: referrerId, referred_user_id: me, referral_program_id: programId });
  const answer: Row = { ok: true };
  const registrationEvent = REGISTRATION_EVENT[programId];
  if (registrationEvent) {
    const result = credit(ctx, referrerId, programId, registrationEvent, { referred_user_id: me }, (row) => meta(row, 'referred_user_id') === me);
    if ('award' in result) answer.award = result.award;
  }
  // `client` is set only under RECOMMEND_TECHNICIAN. The recommendation row keeps the technician
  // too, because awardClientRecommendationEvent later matches it against the technician of the
  // request.
  if (client) {
    const clientId = String(client.user_id);
    ctx.db.insert('benefits_client_recommendations', { client_user_id: clientId, referred_user_id: me, technician_user_id: referrerId });
    const result = credit(ctx, clientId, RECOMMEND_TECHNICIAN, 'recomendado_registrado', { referred_user_id: me }, (row) => meta(row, 'referred_user_id') === me);
    if ('award' in result) answer.client_award = result.award;
  }
  return answer;
}

/** The request, when the caller is its client or its technician. */
function requestOfCaller(ctx: ProcedureContext, requestId: string): Row | null {
  if (!isUser(ctx.caller)) return null;
  const me = ctx.caller.userId;
  const request = ctx.db.select('service_requests', (row) => row.id === requestId)[0];
  // An unknown request and someone else's request both give null, so the award procedures answer
  // 'not_allowed' to either and do not reveal which ids exist.
  return request && (request.client_id === me || request.technician_id === me) ? request : null;
}

/**
 * The keys a caller may name in awardServiceEvent. Registration and milestone keys are left out,
 * so they are credited only by the procedures that check them. A new key here also needs an entry
 * in FACTS, or it would be paid without a fact.
 */
const SERVICE_EVENTS = ['cliente_califica', 'informe_cerrado'];
const RECOMMENDATION_EVENTS = ['recomendado_califica', 'recomendado_informe'];

/**
 * The fact each service event rewards: the client's rating of that request, or that request's
 * technical report. Without it the award answers `{ awarded: false, reason }`.
 */
const FACTS: Record<string, { reason: string; holds: (ctx: ProcedureContext, request: Row) => boolean }> = {
  cliente_califica: { reason: 'rating_missing', holds: (ctx, request) => clientRated(ctx, request) },
  recomendado_califica: { reason: 'rating_missing', holds: (ctx, request) => clientRated(ctx, request) },
  informe_cerrado: { reason: 'report_missing', holds: (ctx, request) => reported(ctx, request) },
  recomendado_informe: { reason: 'report_missing', holds: (ctx, request) => reported(ctx, request) },
};

/**
 * The rating must carry the request's own client as well as its id; a row with another `client_id`
 * does not count.
 */
function clientRated(ctx: ProcedureContext, request: Row): boolean {
  return ctx.db.select('ratings', (row) => row.service_request_id === request.id && row.client_id === request.client_id).length > 0;
}

function reported(ctx: ProcedureContext, request: Row): boolean {
  return ctx.db.select('technical_reports', (row) => row.service_request_id === request.id).length > 0;
}

/** The reason the award is not due yet, when the fact it rewards is missing. */
const missingFact = (ctx: ProcedureContext, eventKey: string, request: Row): string | null =>
  FACTS[eventKey] && !FACTS[eventKey].holds(ctx, request) ? FACTS[eventKey].reason : null;

/**
 * Either party of the request may report the event, but the points go to whoever referred the
 * request's client.
 */
function awardServiceEvent(args: Row, ctx: ProcedureContext): Row {
  const eventKey = text(args.p_event_key);
  if (!SERVICE_EVENTS.includes(eventKey)) return { awarded: false, reason: 'invalid_event' };
  const requestId = text(args.p_service_request_id);
  const request = requestOfCaller(ctx, requestId);
  if (!request) return { awarded: false, reason: 'not_allowed' };
  // A client linked under another programme gives 'no_referrer' here, even though a referral row
  // exists.
  const referral = ctx.db.select('benefits_referrals', (row) => row.referred_user_id === request.client_id && row.referral_program_id === PILOT)[0];
  if (!referral) return { awarded: false, reason: 'no_referrer' };
  // The subject is the request, not the client. A client rated on requests A and B earns the
  // referrer two awards, while a second call for A answers 'duplicate'. The rating and the report
  // of one request have different keys, so each can pay once.
  const result = credit(
    ctx,
    String(referral.referrer_user_id),
    PILOT,
    eventKey,
    { client_id: request.client_id, service_request_id: requestId },
    (row) => meta(row, 'service_request_id') === requestId,
    () => missingFact(ctx, eventKey, request),
  );
  return 'award' in result ? { ...result.award, reason: null } : { awarded: false, reason: result.reason };
}

/**
 * Follows the steps of awardServiceEvent, but the points go to the client who made the
 * recommendation, under that client's own enrolment.
 */
function awardClientRecommendationEvent(args: Row, ctx: ProcedureContext): Row {
  const eventKey = text(args.p_event_key);
  if (!RECOMMENDATION_EVENTS.includes(eventKey)) return { awarded: false, reason: 'invalid_event' };
  const requestId = text(args.p_service_request_id);
  const request = requestOfCaller(ctx, requestId);
  if (!request) return { awarded: false, reason: 'not_allowed' };
  // Once the request has a technician, only a recommendation of that same technician counts. While
  // it has none, the first recommendation for this client is taken.
  const recommendation = ctx.db.select(
    'benefits_client_recommendations',
    (row) => row.referred_user_id === request.client_id && (!request.technician_id || row.technician_user_id === request.technician_id),
  )[0];
  if (!recommendation) return { awarded: false, reason: 'no_recommendation' };
  const result = credit(
    ctx,
    String(recommendation.client_user_id),
    RECOMMEND_TECHNICIAN,
    eventKey,
    { referred_user_id: request.client_id, service_request_id: requestId },
    (row) => meta(row, 'service_request_id') === requestId,
    () => missingFact(ctx, eventKey, request),
  );
  return 'award' in result ? { ...result.award, reason: null } : { awarded: false, reason: result.reason };
}

/**
 * `member` is the property of the answer that carries the award, and `reached` is evaluated afresh
 * on each check.
 */
type Milestone = { member: string; eventKey: string; reached: (ctx: ProcedureContext, technicianId: string) => boolean };

const reportsOf = (ctx: ProcedureContext, technicianId: string) => ctx.db.select('technical_reports', (row) => row.technician_id === technicianId).length;
const userRow = (ctx: ProcedureContext, id: string) => ctx.db.select('users', (row) => row.id === id)[0];
/**
 * An id without a user row gives undefined, which reads as no active membership.
 */
const hasActiveMembership = (ctx: ProcedureContext, id: string) => userRow(ctx, id)?.subscription_status === 'active';

/**
 * Builds the procedure for one programme, so both technician programmes share the same checks and
 * differ only in their milestones.
 */
function checkMilestones(programId: string, milestones: Milestone[]) {
  return (args: Row, ctx: ProcedureContext): Row => {
    const technicianId = text(args.p_referred_user_id);
    // Technicians can check only their own milestones; the id sent must equal the caller's.
    if (!isUser(ctx.caller) || technicianId !== ctx.caller.userId) return { ok: false, error: 'not_allowed' };
    const referral = ctx.db.select('benefits_referrals', (row) => row.referred_user_id === technicianId && row.referral_program_id === programId)[0];
    // Having no referral in this programme is a normal case: the answer is ok with no awards.
    if (!referral) return { ok: true };
    const answer: Row = { ok: true };
    // Milestones are independent: one that is unreached or already paid does not stop the next.
    // With the subject being the technician, a technician with three reports earns the inviter
    // 'tecnico_tres_informes' once, and checking again at four adds nothing.
    for (const milestone of milestones) {
      if (!milestone.reached(ctx, technicianId)) continue;
      const result = credit(ctx, String(referral.referrer_user_id), programId, milestone.eventKey, { referred_user_id: technicianId }, (row) => meta(row, 'referred_user_id') === technicianId);
      if ('award' in result) answer[milestone.member] = result.award;
    }
    return answer;
  };
}

/** Exported so tests can wrap one (to see what the app sent) and put it back. */
export const benefitsProcedures: Record<string, ProcedureHandler> = {
  benefits_link_referral: linkReferral,
  benefits_award_service_event: awardServiceEvent,
  benefits_award_client_recommendation_event: awardClientRecommendationEvent,
  benefits_check_refer_technician_milestones: checkMilestones(REFER_TECHNICIANS, [
    { member: 'subscription_award', eventKey: 'tecnico_suscripcion_activa', reached: hasActiveMembership },
    { member: 'reports_award', eventKey: 'tecnico_tres_informes', reached: (ctx, id) => reportsOf(ctx, id) >= 3 },
  ]),
  benefits_check_invite_habitual_technician_milestones: checkMilestones(INVITE_HABITUAL, [
    { member: 'profile_award', eventKey: 'habitual_perfil_completado', reached: (ctx, id) => userRow(ctx, id)?.profile_completed === true },
    { member: 'subscription_award', eventKey: 'habitual_suscripcion_activa', reached: hasActiveMembership },
    { member: 'report_award', eventKey: 'habitual_primer_informe', reached: (ctx, id) => reportsOf(ctx, id) >= 1 },
  ]),
};

/**
 * The role is tested as well as the id, so a caller without an id cannot match a row whose column
 * is empty too.
 */
const ownRows = (column: string) => (caller: Caller, row: Row) => caller.role === 'authenticated' && row[column] === caller.userId;
const never = () => false;

export function install(backend: LocalBackend): void {
  // Referrals, recommendations and the ledger are written by the procedures only.
  backend.addRowRule('benefits_referrals', {
    // Both sides of a referral can read it, the inviter and the invited.
    select: (caller, row) => ownRows('referrer_user_id')(caller, row) || ownRows('referred_user_id')(caller, row),
    insert: never,
    update: never,
    delete: never,
  });
  backend.addRowRule('benefits_client_recommendations', {
    // The technician named in the row gets no read access through this rule.
    select: (caller, row) => ownRows('client_user_id')(caller, row) || ownRows('referred_user_id')(caller, row),
    insert: never,
    update: never,
    delete: never,
  });
  backend.addRowRule('benefits_ledger', { select: ownRows('user_id'), insert: never, update: never, delete: never });
  // No select rule is given here; benefitsCentre's install names one that lets signed-in users
  // read the rules.
  backend.addRowRule('benefits_point_rules', { insert: never, update: never, delete: never });
  backend.addRowRule('benefits_profiles', { select: ownRows('user_id'), insert: ownRows('user_id'), update: ownRows('user_id'), delete: never });
  // Users enrol themselves but cannot change or remove the row, so the enrolment credit looks for
  // lasts once made.
  backend.addRowRule('benefits_enrollments', { select: ownRows('user_id'), insert: ownRows('user_id'), update: never, delete: never });

  for (const [name, handler] of Object.entries(benefitsProcedures)) backend.registerProcedure(name, handler);
}
