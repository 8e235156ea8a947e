/*
 * Table tests for the pure rules behind the subscription guard. Each table row holds a label, an
 * input and the expected answer, and the two tables for focus and access lay their row's changes
 * over a base input, so a row shows only what differs from it. Time is passed in as a number, so
 * no case depends on the real clock.
 */
import { gracePeriod, guardAccess, paywallAfterLoading, shouldOpenOnFocus } from './rules';

/**
 * Written out here and not taken from the rules' DAY_MS, so a wrong value there makes the exact
 * grace end below fail.
 */
const DAY = 86_400_000;

it.each<[string, Parameters<typeof paywallAfterLoading>[0], boolean | null]>([
  ['loading does nothing', { isLoading: true, requiresSubscription: true, hasAccess: false, showPaywallAutomatically: true }, null],
  ['settled without access opens', { isLoading: false, requiresSubscription: true, hasAccess: false, showPaywallAutomatically: true }, true],
  ['not automatic leaves it', { isLoading: false, requiresSubscription: true, hasAccess: false, showPaywallAutomatically: false }, null],
  ['access arriving closes it', { isLoading: false, requiresSubscription: false, hasAccess: true, showPaywallAutomatically: true }, false],
  ['staff-blocked with a membership leaves it', { isLoading: false, requiresSubscription: false, hasAccess: false, showPaywallAutomatically: true }, null],
])('after loading: %s', (_label, input, expected) => {
  expect(paywallAfterLoading(input)).toBe(expected);
});

it.each<[string, Partial<Parameters<typeof shouldOpenOnFocus>[0]>, boolean]>([
  ['a technician by role without access', {}, true],
  ['a technician by the switch', { role: 'client', canProvideServices: true }, true],
  ['a client', { role: 'client', canProvideServices: false }, false],
  ['while loading', { isLoading: true }, false],
  ['with access', { hasAccess: true, requiresSubscription: false }, false],
])('on focus: %s', (_label, change, expected) => {
  // The spread comes last so that a row can override the base, which is a technician by role,
  // settled, without access. The empty change therefore expects true.
  expect(shouldOpenOnFocus({ isLoading: false, requiresSubscription: true, hasAccess: false, showPaywallAutomatically: true, role: 'technician', canProvideServices: null, ...change })).toBe(expected);
});

it.each<[string, Partial<Parameters<typeof guardAccess>[0]>, boolean]>([
  ['membership access', {}, true],
  ['a staff block removes it', { canProvideServices: false }, false],
  ['the default options ignore the expiry', { hasAccess: false, expiresAt: new Date(1_000).toISOString() }, false],
  ['the grace period holds within its days', { hasAccess: false, allowGracePeriod: true, expiresAt: new Date(1_000).toISOString() }, true],
  ['and ends after them', { hasAccess: false, allowGracePeriod: true, expiresAt: new Date(1_000).toISOString(), now: 1_000 + 8 * DAY }, false],
])('access: %s', (_label, change, expected) => {
  // With now at day 2 and an expiry of 1 s after the epoch, seven grace days run to day 7 plus 1
  // s. The base is inside that range, while 1 s plus 8 days is past it.
  expect(guardAccess({ hasAccess: true, allowGracePeriod: false, gracePeriodDays: 7, expiresAt: null, canProvideServices: true, now: 2 * DAY, ...change })).toBe(expected);
});

it('counts the grace days left, rounded up', () => {
  const expiresAt = new Date(0).toISOString();
  // Seven days minus one and a half leaves 5.5, which rounds up to 6.
  expect(gracePeriod({ expiresAt, status: 'inactive' }, 7, 1.5 * DAY)).toEqual({ isInGracePeriod: true, daysRemaining: 6, gracePeriodEnd: new Date(7 * DAY) });
  // One day after expiry is within the seven, so the active status alone makes this false.
  expect(gracePeriod({ expiresAt, status: 'active' }, 7, DAY).isInGracePeriod).toBe(false);
  expect(gracePeriod({ expiresAt: null, status: 'inactive' }, 7, 0)).toEqual({ isInGracePeriod: false, daysRemaining: 0, gracePeriodEnd: null });
});
