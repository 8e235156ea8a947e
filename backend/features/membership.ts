/**
 * The local backend's membership: the checkout rows, the plans on sale, staff exemptions, the
 * four membership procedures, the cancellation of a preapproval with the payment provider (a
 * simulated provider: nothing leaves this machine) and the controls that move an account
 * between states for tests and the demo.
 *
 * Every procedure acts for the signed-in caller only: an id named in the arguments must be the
 * caller's own. The provider's credential is the server's; the app never sees it.
 */
import { randomUUID } from 'crypto';

import type { LocalBackend } from '../index';
import { procedureError, type ProcedureContext, type ProcedureDb } from '../rpc';
import { columnTypes as c } from '../schema';
import type { Caller, Row } from '../types';
import { signedInId } from './parties';
import { addTables } from './schemaTools';

addTables([
  {
    name: 'subscriptions',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      mp_subscription_id: c.text(),
      mp_preapproval_id: c.text(),
      status: { type: 'text', default: () => 'pending' },
      plan_type: c.text(),
      amount: c.num(),
      currency: { type: 'text', default: () => 'ARS' },
      created_at: c.createdAt(),
      end_date: c.ts(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
  {
    name: 'subscription_plans',
    primaryKey: ['id'],
    columns: {
      id: c.text(),
      name: c.text(),
      description: c.text(),
      // Kept as text on some deployments; the app reads it either way.
      price: c.text(),
      original_price: c.text(),
      currency: c.text(),
      frequency: c.text(),
      is_promo: c.bool(false),
      promo_months: c.int(),
      features: c.json(),
      is_active: c.bool(true),
    },
  },
  {
    name: 'subscription_exemptions',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      exemption_reason: c.text(),
      exempted_by: c.uuid(),
      is_active: c.bool(true),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
  // The simulated provider's preapprovals: `refuse_cancel` makes it refuse the next cancellations
  // with that message. Only the controls and the procedures touch it.
  {
    name: 'local_mp_preapprovals',
    primaryKey: ['id'],
    columns: { id: c.text(), status: { type: 'text', default: () => 'authorized' }, refuse_cancel: c.text() },
  },
  // Control rows for the browser tests and the demo (through /__control/seed): each row is
  // carried out when written. `action` "grant" (with `plan`, `days`, `preapproval_id`, or
  // `plan` "trial") or "revoke".
  {
    name: 'local_membership_controls',
    primaryKey: ['id'],
    columns: { id: c.id(), user_id: c.uuid(), action: c.text(), plan: c.text(), days: c.int(), preapproval_id: c.text() },
  },
]);

export const LOCAL_MP_PUBLIC_KEY = 'TEST-local-public-key';
export const DEFAULT_RETURN_LINKS = {
  success_url: 'plavio://payment/success',
  failure_url: 'plavio://payment/failure',
  pending_url: 'plavio://payment/pending',
};
const STAFF_ROLES = ['admin', 'super_admin', 'owner'];
const DAY_MS = 86_400_000;

/** The plans the server knows when its table holds none: the same two the app has built in. */
const BUILT_IN_PLAN_PRICES: Record<string, { name: string; price: number }> = {
  basic: { name: 'Técnico Básico', price: 30000 },
  premium: { name: 'Técnico Premium', price: 45000 },
};

type Reader = Pick<ProcedureDb, 'select'>;

const userRow = (db: Reader, id: string): Row | undefined => db.select('users', (row) => row.id === id)[0];

export const isTechnicianAccount = (user: Row): boolean => user.role === 'technician' || user.can_provide_services === true || user.is_technician === true;

const isValidMembershipRow = (row: Row, now = Date.now()): boolean =>
  row.status === 'active' && (row.end_date === null || row.end_date === undefined || Date.parse(String(row.end_date)) > now);

/** A membership the server itself granted: a paid or trial row still running, or an exemption. */
function membershipGrant(db: Reader, userId: string): { kind: 'exempt' | 'trial' | 'paid_subscription'; endsAt: string | null } | null {
  const user = userRow(db, userId);
  const exempt = user?.is_subscription_exempt === true || db.select('subscription_exemptions', (row) => row.user_id === userId && row.is_active === true).length > 0;
  if (exempt) return { kind: 'exempt', endsAt: null };
  const running = db.select('subscriptions', (row) => row.user_id === userId && isValidMembershipRow(row));
  if (running.length === 0) return null;
  const row = running[0];
  return { kind: row.plan_type === 'trial' ? 'trial' : 'paid_subscription', endsAt: (row.end_date as string | null) ?? null };
}

/** The access answer: owners and accounts that are no technicians work freely; technicians need a grant. */
export function accessFor(db: Reader, userId: string): { has_access: boolean; subscription_type: string; days_info: number } {
  const user = userRow(db, userId);
  if (!user) return { has_access: false, subscription_type: 'none', days_info: 0 };
  if (user.role === 'owner') return { has_access: true, subscription_type: 'owner', days_info: 0 };
  if (!isTechnicianAccount(user)) return { has_access: true, subscription_type: 'client', days_info: 0 };
  const grant = membershipGrant(db, userId);
  if (!grant) return { has_access: false, subscription_type: 'none', days_info: 0 };
  const days = grant.endsAt ? Math.max(0, Math.ceil((Date.parse(grant.endsAt) - Date.now()) / DAY_MS)) : 0;
  return { has_access: true, subscription_type: grant.kind, days_info: days };
}

function signedInCaller(caller: Caller): string {
  const me = signedInId(caller);
  if (!me) throw procedureError('42501', 'No autenticado', 401);
  return me;
}

function ownId(caller: Caller, named: unknown): string {
  const me = signedInCaller(caller);
  if (named !== undefined && named !== null && named !== me) throw procedureError('42501', 'Solo se puede operar sobre la cuenta propia', 403);
  return me;
}

function getMpConfig(_args: Record<string, unknown>, { caller }: ProcedureContext) {
  signedInCaller(caller);
  return [{ public_key: LOCAL_MP_PUBLIC_KEY, ...DEFAULT_RETURN_LINKS, config_version: 'local-1' }];
}

function checkSubscriptionAccess(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  return accessFor(db, ownId(caller, args.user_id_param));
}

function createPaymentPreference(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  ownId(caller, args.user_id_param);
  const planId = typeof args.plan_id_param === 'string' ? args.plan_id_param : '';
  // The amount comes from the server's own record of the plan, never from the price sent.
  const stored = db.select('subscription_plans', (row) => row.id === planId && row.is_active !== false)[0];
  const plan = stored ? { name: String(stored.name ?? ''), price: Number(stored.price) } : BUILT_IN_PLAN_PRICES[planId];
  if (!plan || !Number.isFinite(plan.price) || plan.price <= 0) return { success: false, error: 'Plan no disponible para pago' };
  const preferenceId = `pref-${randomUUID()}`;
  return {
    success: true,
    preference_id: preferenceId,
    init_point: `https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=${preferenceId}`,
    amount: plan.price,
    ...DEFAULT_RETURN_LINKS,
  };
}

/**
 * The sweep: ends memberships whose time ran out, and the stored "active" of accounts they leave
 * without one. The answer speaks of the caller only (whether it is a technician account, what
 * the sweep changed of its own, whether it is blocked), never of how many other accounts exist.
 */
function quickSubscriptionCheck(_args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = signedInCaller(caller);
  const now = Date.now();
  const expired = db.update('subscriptions', (row) => row.status === 'active' && !isValidMembershipRow(row, now), { status: 'expired' });
  let ownActions = expired.filter((row) => row.user_id === me).length;
  for (const id of new Set(expired.map((row) => String(row.user_id)))) {
    if (userRow(db, id)?.subscription_status === 'active' && !membershipGrant(db, id)) {
      db.update('users', (row) => row.id === id, { subscription_status: 'inactive', updated_at: new Date().toISOString() });
      if (id === me) ownActions += 1;
    }
  }
  const self = userRow(db, me);
  const technician = self !== undefined && isTechnicianAccount(self);
  return {
    technicians_checked: technician ? 1 : 0,
    recent_actions: ownActions,
    currently_blocked: technician && self.can_provide_services === false ? 1 : 0,
  };
}

/**
 * Cancels a preapproval with the (simulated) provider. Only a preapproval of the caller's own
 * active membership; the answer says whether the provider accepted, and why not.
 */
function cancelPreapproval(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = signedInCaller(caller);
  const preapprovalId = typeof args.p_preapproval_id === 'string' ? args.p_preapproval_id : '';
  const mine = db.select('subscriptions', (row) => row.user_id === me && row.status === 'active' && row.mp_preapproval_id === preapprovalId);
  if (!preapprovalId || mine.length === 0) throw procedureError('42501', 'La suscripción no es una suscripción activa propia', 403);
  const record = db.select('local_mp_preapprovals', (row) => row.id === preapprovalId)[0];
  if (record?.status === 'cancelled') return { accepted: false, reason: 'already_cancelled', message: 'La suscripción ya estaba cancelada' };
  if (record?.refuse_cancel) return { accepted: false, reason: 'refused', message: String(record.refuse_cancel) };
  if (record) db.update('local_mp_preapprovals', (row) => row.id === preapprovalId, { status: 'cancelled' });
  else db.insert('local_mp_preapprovals', { id: preapprovalId, status: 'cancelled' });
  return { accepted: true };
}

// ---- Controls (tests and the demo; never reached by the app) ----

const mergeUser = (backend: LocalBackend, userId: string, patch: Row): void => {
  const existing = backend.storedRows('users').find((row) => row.id === userId);
  if (existing) backend.seed('users', [{ ...existing, ...patch, updated_at: new Date().toISOString() }]);
};

export interface GrantOptions {
  /** The plan key; "trial" makes it a trial. Default "basic". */
  plan?: string;
  /** How long it runs. Default 30 days. */
  days?: number;
  /** The provider's recurring authorisation; none for a membership without one. */
  preapprovalId?: string | null;
}

/** Gives the account a running membership, as the provider's payment notice would: the row, then the account. */
export function grantMembership(backend: LocalBackend, userId: string, options: GrantOptions = {}): Row {
  const plan = options.plan ?? 'basic';
  const endDate = new Date(Date.now() + (options.days ?? 30) * DAY_MS).toISOString();
  const [row] = backend.seed('subscriptions', [
    {
      id: randomUUID(),
      user_id: userId,
      mp_subscription_id: `pref-${randomUUID()}`,
      mp_preapproval_id: options.preapprovalId === undefined ? `preapproval-${randomUUID()}` : options.preapprovalId,
      status: 'active',
      plan_type: plan,
      amount: BUILT_IN_PLAN_PRICES[plan]?.price ?? 0,
      currency: 'ARS',
      end_date: endDate,
    },
  ]);
  mergeUser(backend, userId, { subscription_status: 'active', subscription_plan: plan, subscription_expires_at: endDate });
  return row;
}

/** Ends every running membership of the account and its stored status. */
export function revokeMembership(backend: LocalBackend, userId: string): void {
  const running = backend.storedRows('subscriptions').filter((row) => row.user_id === userId && row.status === 'active');
  if (running.length) backend.seed('subscriptions', running.map((row) => ({ ...row, status: 'expired', end_date: new Date().toISOString() })));
  mergeUser(backend, userId, { subscription_status: 'inactive', subscription_plan: null, subscription_expires_at: null });
}

/** Makes the simulated provider refuse (or, with null, accept again) cancelling this preapproval. */
export function setPreapprovalCancelRefusal(backend: LocalBackend, preapprovalId: string, message: string | null): void {
  const existing = backend.storedRows('local_mp_preapprovals').find((row) => row.id === preapprovalId);
  backend.seed('local_mp_preapprovals', [{ id: preapprovalId, status: existing?.status ?? 'authorized', refuse_cancel: message }]);
}

/** Marks the preapproval as already cancelled at the provider. */
export function markPreapprovalCancelled(backend: LocalBackend, preapprovalId: string): void {
  backend.seed('local_mp_preapprovals', [{ id: preapprovalId, status: 'cancelled', refuse_cancel: null }]);
}

const nobody = () => false;
const MEMBERSHIP_STATUS_KEPT = ['exempt', 'suspended'];

export function install(backend: LocalBackend): void {
  const db: Reader = { select: (table, where = () => true) => backend.storedRows(table).filter(where) };
  const roleOf = (caller: Caller): unknown => {
    const me = signedInId(caller);
    return me ? backend.storedRows('users').find((row) => row.id === me)?.role : undefined;
  };
  const isStaff = (caller: Caller) => STAFF_ROLES.includes(String(roleOf(caller)));
  const own = (caller: Caller, row: Row) => signedInId(caller) !== null && row.user_id === signedInId(caller);

  // An account sees its own checkouts, records a pending one, and marks its running ones
  // cancelled; the backend alone activates a membership.
  backend.addRowRule('subscriptions', {
    select: own,
    insert: (caller, row) => own(caller, row) && row.status === 'pending' && !row.mp_preapproval_id && !row.end_date,
    update: own,
    updateCheck: (caller, after, before) =>
      own(caller, after) &&
      before.status === 'active' &&
      after.status === 'cancelled' &&
      ['id', 'user_id', 'mp_subscription_id', 'mp_preapproval_id', 'plan_type', 'amount', 'currency', 'created_at'].every((column) => after[column] === before[column]),
    delete: nobody,
  });
  // Plans are staff's; everyone reads them.
  backend.addRowRule('subscription_plans', { insert: nobody, update: nobody, delete: nobody });
  // Exemptions: the account sees its own; staff grant and end them.
  backend.addRowRule('subscription_exemptions', {
    select: (caller, row) => own(caller, row) || isStaff(caller),
    insert: (caller, row) => isStaff(caller) && row.exempted_by === signedInId(caller),
    update: isStaff,
    delete: nobody,
  });
  backend.addRowRule('local_mp_preapprovals', { select: nobody, insert: nobody, update: nobody, delete: nobody });
  backend.addRowRule('local_membership_controls', { select: nobody, insert: nobody, update: nobody, delete: nobody });

  // The membership columns of the own row: the stored status may follow what the backend
  // grants (never "active" without a membership), may fall to "inactive", and the plan and
  // expiry may only be cleared; a stored "exempt" or "suspended" is staff's and stays. Only a
  // technician's account keeps a membership: a client's stored status never moves (the app
  // writes it back for technicians' accounts alone).
  backend.addRowRule('users', {
    updateCheck: (caller, after, before) => {
      const me = signedInId(caller);
      if (!me) return false;
      const statusChanged = after.subscription_status !== before.subscription_status;
      if (statusChanged) {
        if (!isTechnicianAccount(before)) return false;
        if (MEMBERSHIP_STATUS_KEPT.includes(String(before.subscription_status))) return false;
        if (after.subscription_status === 'active' && !membershipGrant(db, me)) return false;
        if (after.subscription_status !== 'active' && after.subscription_status !== 'inactive') return false;
      }
      const clearedOrKept = (column: string) => after[column] === before[column] || (after[column] === null && after.subscription_status === 'inactive');
      return clearedOrKept('subscription_plan') && clearedOrKept('subscription_expires_at') && after.is_subscription_exempt === before.is_subscription_exempt;
    },
  });

  backend.registerProcedure('get_mp_config', getMpConfig);
  backend.registerProcedure('check_subscription_access', checkSubscriptionAccess);
  backend.registerProcedure('create_real_mp_payment_preference', createPaymentPreference);
  backend.registerProcedure('quick_subscription_check', quickSubscriptionCheck);
  backend.registerProcedure('cancel_mp_preapproval', cancelPreapproval);

  // Control rows written through the test controls are carried out at once.
  backend.onChange((change) => {
    if (change.table !== 'local_membership_controls' || change.type !== 'INSERT' || !change.record) return;
    const { user_id: userId, action, plan, days, preapproval_id: preapprovalId } = change.record;
    if (typeof userId !== 'string') return;
    if (action === 'grant') {
      grantMembership(backend, userId, {
        plan: typeof plan === 'string' ? plan : undefined,
        days: typeof days === 'number' ? days : undefined,
        preapprovalId: typeof preapprovalId === 'string' ? preapprovalId : undefined,
      });
    } else if (action === 'revoke') {
      revokeMembership(backend, userId);
    }
  });
}
