/*
 * Pins the store's pure rules with tables of inputs and expected texts, colours and flags, plus
 * the link check that the store's open action relies on. No backend or session is involved. The
 * expected Spanish texts are written out, so a change in the shared copy shows up here as a
 * failure.
 */
import { Colors } from '@/theme';

import { openableLink } from '@/lib/webLinks';

import { historyButtonLabel, mapRedeemError, planDaysLabel, redemptionActions, statusLabel, unavailableLabel } from './rules';
import type { BenefitsRedemption } from './types';

/**
 * Defaults to a delivered redemption with neither coupon nor link, so a row names only the fields
 * it tests; the patch is spread last and wins.
 */
const redemption = (patch: Partial<BenefitsRedemption>): BenefitsRedemption => ({
  id: 'r1',
  rewardTitle: 'Premio',
  pointsSpent: 100,
  status: 'fulfilled',
  deliveryUrl: null,
  couponCode: null,
  couponStatus: null,
  subscriptionExtensionDays: null,
  requestedAt: '2026-03-05T12:00:00Z',
  ...patch,
});

// 'toString' guards the own-property lookup: a plain index would find the function inherited from
// Object.prototype and return it instead of the generic text. Raw error messages also fall back to
// that text.
it.each([
  ['insufficient_points', 'Puntos insuficientes'],
  ['out_of_stock', 'Agotado'],
  ['level_too_low', 'Nivel insuficiente'],
  ['max_redemptions_reached', 'Límite alcanzado'],
  ['not_eligible', 'No disponible para tu perfil'],
  ['terms_not_accepted', 'Aceptá las condiciones de Mi Sendaro para canjear premios.'],
  ['redeem_failed', 'Ocurrió un error. Intentá de nuevo.'],
  ['TypeError: Failed to fetch', 'Ocurrió un error. Intentá de nuevo.'],
  ['toString', 'Ocurrió un error. Intentá de nuevo.'],
])('a redemption refused with %j reads %j', (error, text) => {
  expect(mapRedeemError(error)).toBe(text);
});

// Unknown reasons read as not eligible here, not as the generic error. 'terms_not_accepted' does
// too, since only mapRedeemError handles that code.
it.each([
  [null, null],
  ['', null],
  ['out_of_stock', 'Agotado'],
  ['not_eligible', 'No disponible para tu perfil'],
  ['terms_not_accepted', 'No disponible para tu perfil'],
  ['algo_nuevo', 'No disponible para tu perfil'],
])('the hint of reason %j is %j', (reason, hint) => {
  expect(unavailableLabel(reason)).toBe(hint);
});

// Pending and rejected are decided before the coupon is looked at, so a pending row with a
// redeemed coupon still reads 'Pendiente'. Any other status, even an unknown one, counts as
// delivered for the label.
it.each([
  [{ status: 'pending', couponStatus: 'redeemed' }, 'Pendiente', Colors.status.warning],
  [{ status: 'rejected', couponStatus: null }, 'Rechazado', Colors.status.error],
  [{ status: 'fulfilled', couponStatus: 'redeemed' }, 'Cupón usado', Colors.status.successDark],
  [{ status: 'approved', couponStatus: 'active' }, 'Entregado', Colors.status.successDark],
  [{ status: 'otro', couponStatus: null }, 'Entregado', Colors.status.successDark],
])('status %j is labelled %j', (patch, label, color) => {
  expect(statusLabel(redemption(patch))).toEqual({ label, color });
});

// Viewing a coupon and opening a link both need a delivered status, approved or fulfilled. The
// used mark depends only on the code and the coupon's status, so it shows even on a rejected row.
it.each([
  ['an unused coupon, delivered', { couponCode: 'MS-1', status: 'fulfilled' }, { viewCoupon: true, usedCoupon: false, openLink: false }],
  ['an unused coupon, pending', { couponCode: 'MS-1', status: 'pending' }, { viewCoupon: false, usedCoupon: false, openLink: false }],
  ['a used coupon, rejected', { couponCode: 'MS-1', couponStatus: 'redeemed', status: 'rejected' }, { viewCoupon: false, usedCoupon: true, openLink: false }],
  ['a link, approved', { deliveryUrl: 'https://x.example', status: 'approved' }, { viewCoupon: false, usedCoupon: false, openLink: true }],
  ['a link, pending', { deliveryUrl: 'https://x.example', status: 'pending' }, { viewCoupon: false, usedCoupon: false, openLink: false }],
])('the history offers for %s', (_case, patch, actions) => {
  expect(redemptionActions(redemption(patch as Partial<BenefitsRedemption>))).toEqual(actions);
});

it.each([
  [0, 'Mis canjes'],
  [1, 'Ver mi canje (1)'],
  [3, 'Ver mis canjes (3)'],
])('the history button for %i redemptions reads %j', (count, text) => {
  expect(historyButtonLabel(count)).toBe(text);
});

// Zero days gives no line, the same as null.
it.each([
  [null, null],
  [0, null],
  [30, '30 días de plan'],
])('plan days %j give %j', (days, text) => {
  expect(planDaysLabel(days)).toBe(text);
});

// Spaces are trimmed and a missing scheme becomes https, while an existing web scheme keeps its
// case. Other schemes give null, which makes openStoreLink log a warning and stop.
it.each([
  [' plavio.com.ar/cursos ', 'https://plavio.com.ar/cursos'],
  ['HTTP://ejemplo.com', 'HTTP://ejemplo.com'],
  ['javascript:alert(1)', null],
  ['', null],
  [null, null],
])('the backend link %j opens as %j', (raw, link) => {
  expect(openableLink(raw)).toBe(link);
});
