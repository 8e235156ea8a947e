/*
 * Exercises the rewards store through the same client calls the app makes: listing rewards,
 * redeeming them, applying the resulting coupon and reading the history. Each test starts from a
 * reset backend with the demo catalogue, and member() then signs in a user with the profile and
 * points the case needs. Answers are checked first, then, where it matters, the stored rows, to
 * show that a refusal wrote nothing. The expected reasons and figures depend on the costs, limits
 * and stock in DEMO_REWARDS, so changing that seed can break them.
 */
import { createAppBackend } from '../app';
import { DEMO_REWARDS } from '../seed/benefitsStore';
import { clientFor, signedInClient } from '../testClient';

/**
 * One backend serves the whole file, so tests are kept apart only by the reset before each.
 */
const backend = createAppBackend();

beforeEach(() => {
  backend.reset();
  // The spread comes last, so a demo reward that sets its own `is_active` keeps it.
  backend.seed('benefits_rewards', DEMO_REWARDS.map((reward) => ({ is_active: true, ...reward })));
});

/**
 * By default the user is a technician with accepted terms, so redeeming is refused only for what
 * the case sets up. The code takes the first four letters of the address ('otro' gives PV-OTRO00),
 * so two members in one test need different beginnings: codes are unique.
 */
async function member(email: string, points: number, row: Record<string, unknown> = { is_technician: true, can_provide_services: true }) {
  const signed = await signedInClient(backend, email);
  backend.seed('users', [{ id: signed.id, email, ...row }]);
  backend.seed('benefits_profiles', [{ user_id: signed.id, referral_code: `PV-${email.slice(0, 4).toUpperCase()}00`, terms_accepted_at: new Date().toISOString() }]);
  // The points come as an earning event, so they count towards the balance and the lifetime total
  // that levels use. With 0 no row is written.
  if (points) backend.seed('benefits_ledger', [{ user_id: signed.id, program_id: 'incorporar-clientes', event_key: 'cliente_califica', label: 'x', points }]);
  return signed;
}

type Listed = { ok: boolean; balance: number; rewards: { id: string; can_redeem: boolean; unavailable_reason: string | null }[] };

describe('benefits_list_rewards', () => {
  it('gives the ledger balance and one reason per reward; the filter narrows the audience', async () => {
    const { client } = await member('tec@example.com', 600);
    const all = (await client.rpc('benefits_list_rewards', { p_audience_filter: 'all' })).data as Listed;
    expect(all.balance).toBe(600);
    const reasons = Object.fromEntries(all.rewards.map((reward) => [reward.id, reward.unavailable_reason]));
    // With 600 points both balance and lifetime are 600. The level is tested before the balance,
    // so 'level_too_low' means a threshold above 600, while the kit passes its level and fails on
    // cost alone.
    expect(reasons).toEqual({
      'plan-30-dias': null,
      'plan-7-dias': null,
      'curso-presupuestos': null,
      'kit-herramientas': 'insufficient_points',
      'perfil-destacado': 'level_too_low',
      'descuento-servicio': 'not_eligible',
    });
    // The filter narrows by audience, not by what can be redeemed, so a reward above the user's
    // level stays listed.
    const technician = (await client.rpc('benefits_list_rewards', { p_audience_filter: 'technician' })).data as Listed;
    expect(technician.rewards.map((reward) => reward.id)).not.toContain('descuento-servicio');
    expect(technician.rewards.map((reward) => reward.id)).toContain('perfil-destacado');
  });

  it('refuses an anonymous caller', async () => {
    expect((await clientFor(backend).rpc('benefits_list_rewards', { p_audience_filter: 'all' })).data).toEqual({ ok: false, error: 'not_authenticated' });
  });
});

describe('benefits_redeem_reward', () => {
  it('spends the points once per redemption and leaves a coupon the paywall applies to the caller only', async () => {
    const me = await member('tec@example.com', 600);
    const other = await member('otro@example.com', 0);
    const first = (await me.client.rpc('benefits_redeem_reward', { p_reward_id: 'plan-30-dias' })).data as { ok: boolean; status: string; delivery: { type: string; code: string } };
    expect(first).toMatchObject({ ok: true, status: 'fulfilled', delivery: { type: 'coupon' } });
    // 100 points are left: a second one of the same reward is refused and spends nothing.
    expect((await me.client.rpc('benefits_redeem_reward', { p_reward_id: 'plan-30-dias' })).data).toEqual({ ok: false, error: 'insufficient_points' });
    const listed = (await me.client.rpc('benefits_list_rewards', { p_audience_filter: 'all' })).data as Listed;
    expect(listed.balance).toBe(100);

    const code = first.delivery.code;
    // The stranger tries first, so the next line also proves that a refused attempt does not use
    // up the coupon.
    expect((await other.client.rpc('apply_subscription_coupon', { p_code: code })).data).toEqual({ ok: false, error: 'coupon_not_yours' });
    expect((await me.client.rpc('apply_subscription_coupon', { p_code: code.toLowerCase() })).data).toMatchObject({ ok: true, extension_days: 30 });
    // Read after the coupon was applied, which is why its status is 'redeemed' and no longer
    // 'active'.
    const history = (await me.client.rpc('benefits_get_my_redemptions')).data as { redemptions: Record<string, unknown>[] };
    expect(history.redemptions).toEqual([expect.objectContaining({ reward_title: '30 días de plan Técnico', points_spent: 500, coupon_code: code, coupon_status: 'redeemed', status: 'fulfilled' })]);
    expect((await other.client.rpc('benefits_get_my_redemptions')).data).toEqual({ ok: true, redemptions: [] });
  });

  it.each([
    ['without accepted terms', 'terms', 'plan-7-dias', 'terms_not_accepted'],
    ['a reward for clients', 'member', 'descuento-servicio', 'not_eligible'],
    ['an unknown reward', 'member', 'nada', 'reward_not_found'],
  ])('refuses %s', async (_case, kind, rewardId, error) => {
    // 5000 points keep the balance from being the cause of the refusal.
    const { client, id } = await member('tec@example.com', 5000);
    // This must take the place of the profile member() seeded for the same user, since redeeming
    // reads the first profile found.
    if (kind === 'terms') backend.seed('benefits_profiles', [{ user_id: id, referral_code: 'PV-TEC000', terms_accepted_at: null }]);
    expect((await client.rpc('benefits_redeem_reward', { p_reward_id: rewardId })).data).toEqual({ ok: false, error });
    expect(backend.rows('benefits_redemptions')).toHaveLength(0);
  });

  it('a reward that needs approval waits as pending and counts against its limit and stock', async () => {
    const { client } = await member('tec@example.com', 5000);
    expect((await client.rpc('benefits_redeem_reward', { p_reward_id: 'kit-herramientas' })).data).toMatchObject({ ok: true, status: 'pending', delivery: null });
    // A pending redemption counts towards the limit because only 'rejected' ones are left out.
    expect((await client.rpc('benefits_redeem_reward', { p_reward_id: 'kit-herramientas' })).data).toEqual({ ok: false, error: 'max_redemptions_reached' });
    // One redemption took the stock from 5 to 4; the refused second try left it alone.
    expect(backend.rows('benefits_rewards').find((row) => row.id === 'kit-herramientas')?.stock).toBe(4);
  });

  it('the catalogue and the redemptions are not written by app accounts', async () => {
    const { client } = await member('tec@example.com', 0);
    // 42501 is PostgreSQL's code for insufficient privilege; being signed in does not help, as the
    // insert rules refuse everyone.
    expect((await client.from('benefits_rewards').insert({ id: 'mio', title: 'x', points_cost: 0 })).error?.code).toBe('42501');
    expect((await client.from('benefits_redemptions').insert({ reward_id: 'x', points_spent: 0 })).error?.code).toBe('42501');
  });
});
