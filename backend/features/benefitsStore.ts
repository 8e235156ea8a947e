/**
 * The local backend's rewards store of "Mi Sendaro": the catalogue staff keep, the redemptions
 * of each user, and the three procedures the store calls. The balance is the sum of the caller's
 * ledger; a redemption takes its points with a negative ledger row in the same step that records
 * it, so the points go once per redemption. A coupon reward leaves a coupon of the caller's own
 * in the paywall's coupon table, which "Aplicar cupón de Mi Sendaro" then applies.
 */
import { randomInt } from 'crypto';

import type { LocalBackend } from '../index';
import type { ProcedureContext, ProcedureDb, ProcedureHandler } from '../rpc';
import { columnTypes as c, type TableDef } from '../schema';
import type { Caller, Row } from '../types';
import './benefits';
import './paywall';
import { signedInId } from './parties';
import { addTables } from './schemaTools';

const fk = (column: string, table: string, refColumn = 'id') => ({ column, references: { table, column: refColumn } });

export const benefitsStoreTables: TableDef[] = [
  {
    // `audience` "client", "technician" or "both"; `stock` null is unlimited; `min_level_points`
    // are lifetime points; `delivery_type` "coupon", "link" or "generic"; a reward that
    // `requires_approval` waits as "pending" until staff deliver it.
    name: 'benefits_rewards',
    primaryKey: ['id'],
    columns: {
      id: c.text(),
      title: c.text(),
      subtitle: c.text(),
      description: c.text(),
      detail_url: c.text(),
      points_cost: c.int(0),
      is_featured: c.bool(false),
      subscription_extension_days: c.int(),
      audience: { type: 'text', default: () => 'both' },
      stock: c.int(),
      min_level_points: c.int(0),
      max_per_user: c.int(),
      delivery_type: { type: 'text', default: () => 'generic' },
      delivery_url: c.text(),
      delivery_message: c.text(),
      coupon_instructions: c.text(),
      requires_approval: c.bool(false),
      sort_order: c.int(0),
      is_active: c.bool(true),
    },
  },
  {
    name: 'benefits_redemptions',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      reward_id: c.text(),
      reward_title: c.text(),
      points_spent: c.int(0),
      status: { type: 'text', default: () => 'pending' },
      delivery_url: c.text(),
      coupon_code: c.text(),
      subscription_extension_days: c.int(),
      requested_at: c.createdAt(),
    },
    foreignKeys: [fk('user_id', 'users')],
  },
];

addTables(benefitsStoreTables);

/** The ledger's programme and step of the points a redemption takes. */
export const STORE_LEDGER_PROGRAM = 'tienda';
export const STORE_LEDGER_EVENT = 'canje';
const REFUND_EVENT = 'canje_reembolso';

type Reason = 'insufficient_points' | 'out_of_stock' | 'level_too_low' | 'max_redemptions_reached' | 'not_eligible';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const int = (value: unknown): number => (Number.isFinite(Number(value)) ? Math.trunc(Number(value)) : 0);
const orNull = (value: unknown): string | null => (text(value) === '' ? null : text(value));

function ledgerOf(db: ProcedureDb, userId: string): Row[] {
  return db.select('benefits_ledger', (row) => row.user_id === userId);
}

/** Points left to spend: every movement, spent and refunded ones included. */
const balanceOf = (ledger: Row[]): number => ledger.reduce((sum, row) => sum + int(row.points), 0);

/** Points earned over time, which levels are measured in: spending and refunds do not count. */
const lifetimeOf = (ledger: Row[]): number => ledger.reduce((sum, row) => (int(row.points) > 0 && row.event_key !== REFUND_EVENT ? sum + int(row.points) : sum), 0);

const isTechnician = (user: Row | undefined): boolean => user?.is_technician === true || user?.can_provide_services === true;

function fitsUser(reward: Row, technician: boolean): boolean {
  const audience = text(reward.audience) || 'both';
  return audience === 'both' || (audience === 'technician' ? technician : !technician);
}

function fitsFilter(reward: Row, filter: string): boolean {
  const audience = text(reward.audience) || 'both';
  if (filter === 'client' || filter === 'technician') return audience === filter || audience === 'both';
  return true;
}

interface Standing {
  balance: number;
  lifetime: number;
  technician: boolean;
  redemptions: Row[];
}

function standingOf(db: ProcedureDb, userId: string): Standing {
  const ledger = ledgerOf(db, userId);
  const user = db.select('users', (row) => row.id === userId)[0];
  return {
    balance: balanceOf(ledger),
    lifetime: lifetimeOf(ledger),
    technician: isTechnician(user),
    redemptions: db.select('benefits_redemptions', (row) => row.user_id === userId),
  };
}

/** The one reason a reward cannot be redeemed now, tested in this order; null when it can. */
function reasonFor(reward: Row, standing: Standing): Reason | null {
  if (!fitsUser(reward, standing.technician)) return 'not_eligible';
  if (reward.stock !== null && reward.stock !== undefined && int(reward.stock) <= 0) return 'out_of_stock';
  const limit = reward.max_per_user === null || reward.max_per_user === undefined ? null : int(reward.max_per_user);
  if (limit !== null && standing.redemptions.filter((row) => row.reward_id === reward.id && row.status !== 'rejected').length >= limit) {
    return 'max_redemptions_reached';
  }
  if (standing.lifetime < int(reward.min_level_points)) return 'level_too_low';
  if (standing.balance < int(reward.points_cost)) return 'insufficient_points';
  return null;
}

const activeRewards = (db: ProcedureDb): Row[] =>
  db
    .select('benefits_rewards', (row) => row.is_active !== false)
    .sort((a, b) => int(a.sort_order) - int(b.sort_order) || text(a.title).localeCompare(text(b.title)));

function listRewards(args: Row, { caller, db }: ProcedureContext): Row {
  const me = signedInId(caller);
  if (!me) return { ok: false, error: 'not_authenticated' };
  const filter = text(args.p_audience_filter);
  const standing = standingOf(db, me);
  const rewards = activeRewards(db)
    .filter((reward) => fitsFilter(reward, filter))
    .map((reward) => {
      const reason = reasonFor(reward, standing);
      return {
        id: reward.id,
        title: reward.title,
        subtitle: orNull(reward.subtitle),
        description: orNull(reward.description),
        detail_url: orNull(reward.detail_url),
        points_cost: int(reward.points_cost),
        is_featured: reward.is_featured === true,
        subscription_extension_days: reward.subscription_extension_days ?? null,
        can_redeem: reason === null,
        unavailable_reason: reason,
      };
    });
  return { ok: true, balance: standing.balance, rewards };
}

function couponStatus(db: ProcedureDb, code: unknown): string | null {
  if (!text(code)) return null;
  const coupon = db.select('local_subscription_coupons', (row) => row.code === code)[0];
  if (!coupon) return null;
  return coupon.used_at ? 'redeemed' : 'active';
}

function myRedemptions(_args: Row, { caller, db }: ProcedureContext): Row {
  const me = signedInId(caller);
  if (!me) return { ok: false, error: 'not_authenticated', redemptions: [] };
  const redemptions = db
    .select('benefits_redemptions', (row) => row.user_id === me)
    .sort((a, b) => text(b.requested_at).localeCompare(text(a.requested_at)))
    .map((row) => ({
      id: row.id,
      reward_title: row.reward_title,
      points_spent: int(row.points_spent),
      status: row.status,
      delivery_url: orNull(row.delivery_url),
      coupon_code: orNull(row.coupon_code),
      coupon_status: couponStatus(db, row.coupon_code),
      subscription_extension_days: row.subscription_extension_days ?? null,
      requested_at: row.requested_at,
    }));
  return { ok: true, redemptions };
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A coupon code nobody holds yet, in the upper case the paywall compares in. */
function newCouponCode(db: ProcedureDb): string {
  for (;;) {
    const code = `MS-${Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')}`;
    if (db.select('local_subscription_coupons', (row) => row.code === code).length === 0) return code;
  }
}

function redeemReward(args: Row, { caller, db }: ProcedureContext): Row {
  const me = signedInId(caller);
  if (!me) return { ok: false, error: 'not_authenticated' };
  const profile = db.select('benefits_profiles', (row) => row.user_id === me)[0];
  if (!profile?.terms_accepted_at) return { ok: false, error: 'terms_not_accepted' };
  const rewardId = text(args.p_reward_id);
  const reward = activeRewards(db).find((row) => row.id === rewardId);
  if (!reward) return { ok: false, error: 'reward_not_found' };
  const reason = reasonFor(reward, standingOf(db, me));
  if (reason) return { ok: false, error: reason };

  // Procedures run one at a time here, so the checks above and the writes below are one step.
  const cost = int(reward.points_cost);
  const days = reward.subscription_extension_days === null || reward.subscription_extension_days === undefined ? null : int(reward.subscription_extension_days);
  const type = text(reward.delivery_type) || 'generic';
  const pending = reward.requires_approval === true;
  const status = pending ? 'pending' : type === 'link' ? 'approved' : 'fulfilled';
  let delivery: Row | null = null;
  let couponCode: string | null = null;
  let deliveryUrl: string | null = null;
  if (!pending) {
    if (type === 'coupon') {
      couponCode = newCouponCode(db);
      db.insert('local_subscription_coupons', { code: couponCode, user_id: me, extension_days: days && days > 0 ? days : 30 });
      delivery = { type: 'coupon', code: couponCode, instructions: orNull(reward.coupon_instructions) };
    } else if (type === 'link') {
      deliveryUrl = orNull(reward.delivery_url);
      delivery = { type: 'link', url: deliveryUrl };
    } else {
      delivery = { type: 'generic', message: orNull(reward.delivery_message) };
    }
  }
  const [redemption] = db.insert('benefits_redemptions', {
    user_id: me,
    reward_id: reward.id,
    reward_title: reward.title,
    points_spent: cost,
    status,
    delivery_url: deliveryUrl,
    coupon_code: couponCode,
    subscription_extension_days: days,
  });
  db.insert('benefits_ledger', {
    user_id: me,
    program_id: STORE_LEDGER_PROGRAM,
    event_key: STORE_LEDGER_EVENT,
    label: `Canje: ${text(reward.title)}`,
    points: -cost,
    metadata: { redemption_id: redemption.id, reward_id: reward.id },
  });
  if (reward.stock !== null && reward.stock !== undefined) {
    db.update('benefits_rewards', (row) => row.id === reward.id, { stock: int(reward.stock) - 1 });
  }
  return { ok: true, redemption_id: redemption.id, status, delivery };
}

/** Exported so tests can wrap one (to see what the app sent, or to hold an answer back) and put it back. */
export const benefitsStoreProcedures: Record<string, ProcedureHandler> = {
  benefits_list_rewards: listRewards,
  benefits_get_my_redemptions: myRedemptions,
  benefits_redeem_reward: redeemReward,
};

const signedIn = (caller: Caller) => signedInId(caller) !== null;
const never = () => false;

export function install(backend: LocalBackend): void {
  // Staff keep the catalogue; redemptions are written by the procedures only.
  backend.addRowRule('benefits_rewards', { select: signedIn, insert: never, update: never, delete: never });
  backend.addRowRule('benefits_redemptions', {
    select: (caller, row) => signedInId(caller) !== null && row.user_id === caller.userId,
    insert: never,
    update: never,
    delete: never,
  });
  for (const [name, handler] of Object.entries(benefitsStoreProcedures)) backend.registerProcedure(name, handler);
}
