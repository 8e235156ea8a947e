/*
 * Exercises the store's data functions through the real Supabase client against a fake backend: a
 * test queues an answer for one procedure path, calls the function and compares the mapped result.
 * Each test starts with a freshly seeded, signed-in technician, because the backend takes the user
 * from the session. The last table needs no answers, as it only classifies message texts.
 */
import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { isBenefitsStoreSchemaMissing, loadBenefitsStore, redeemBenefitsReward } from './data';

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  seedUser('datos@example.com', { role: 'technician', is_technician: true });
  await signInAs('datos@example.com');
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

// The outcome is unknown when no database answer came or the status is 500 or more, so 503 gives
// true and 400 gives false. An answer with status 200 and ok false is a definite refusal, so its
// result carries no outcomeUnknown at all.
it.each([
  ['a lost answer', { loseAnswer: true }, { ok: false, error: 'injected failure', outcomeUnknown: true }],
  ['a server failure', { status: 503, body: { code: 'XX000', message: 'caído', details: null, hint: null } }, { ok: false, error: 'caído', outcomeUnknown: true }],
  ['a refusal by the database', { status: 400, body: { code: 'P0001', message: 'no', details: null, hint: null } }, { ok: false, error: 'no', outcomeUnknown: false }],
  ['an answer with ok false and no error', { status: 200, body: { ok: false } }, { ok: false, error: 'redeem_failed' }],
  ['a reason of the backend', { status: 200, body: { ok: false, error: 'out_of_stock' } }, { ok: false, error: 'out_of_stock' }],
  ['a success without a delivery', { status: 200, body: { ok: true, status: 'pending' } }, { ok: true, status: 'pending', delivery: null }],
])('a redemption meeting %s answers as expected', async (_case, failure, result) => {
  testBackend.failNext('/rest/v1/rpc/benefits_redeem_reward', failure);
  expect(await redeemBenefitsReward('plan-7-dias')).toEqual(result);
});

it('maps the list and the history, leaving out rows without their points', async () => {
  // The cost '250' is coerced to 250, while is_featured 1 does not count as true. The answer has
  // no balance, so Number(undefined) gives NaN and the balance falls back to 0.
  testBackend.failNext('/rest/v1/rpc/benefits_list_rewards', {
    status: 200,
    body: {
      ok: true,
      rewards: [
        { id: 'a', title: 'Con costo', points_cost: '250', can_redeem: true, is_featured: 1, subscription_extension_days: 0, unavailable_reason: '' },
        { id: 'b', title: 'Sin costo' },
      ],
    },
  });
  // This answer has no ok flag: only the list's is checked. Row s lacks points_spent and is
  // dropped.
  testBackend.failNext('/rest/v1/rpc/benefits_get_my_redemptions', {
    status: 200,
    body: { redemptions: [{ id: 'r', reward_title: 'Canje', points_spent: 100, status: 'approved', coupon_code: 'MS-1', requested_at: '2026-01-01T00:00:00Z' }, { id: 's', reward_title: 'Roto' }] },
  });
  expect(await loadBenefitsStore()).toEqual({
    data: {
      balance: 0,
      rewards: [
        {
          id: 'a',
          title: 'Con costo',
          subtitle: undefined,
          description: undefined,
          detailUrl: undefined,
          pointsCost: 250,
          isFeatured: false,
          subscriptionExtensionDays: 0,
          canRedeem: true,
          unavailableReason: null,
        },
      ],
      redemptions: [
        {
          id: 'r',
          rewardTitle: 'Canje',
          pointsSpent: 100,
          status: 'approved',
          deliveryUrl: null,
          couponCode: 'MS-1',
          couponStatus: null,
          subscriptionExtensionDays: null,
          requestedAt: '2026-01-01T00:00:00Z',
        },
      ],
    },
  });
});

// Matching ignores case and needs only a name inside the message, so a permission error naming a
// store procedure counts too. 'benefits_profiles' is not among the store's names; it matches
// through the centre's own check.
it.each([
  [null, false],
  ['', false],
  ['Could not find the function public.benefits_list_rewards', true],
  ['relation "benefits_rewards" is missing', true],
  ['permission denied for BENEFITS_REDEEM_REWARD', true],
  ['benefits_profiles', true],
  ['timeout', false],
])('the message %j means a missing store: %j', (message, missing) => {
  expect(isBenefitsStoreSchemaMissing(message)).toBe(missing);
});
