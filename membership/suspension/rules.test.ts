/*
 * Runs the suspension rules through a table of small changes to one shared input, then checks the
 * technician texts for the two suspending reasons. The rows fix the order of the rules: an
 * unsettled first check comes before everything, then the staff switch, then, for technicians, the
 * membership.
 */
import { suspensionState, technicianSuspensionTexts, type SuspensionInputs, type SuspensionSide } from './rules';

/**
 * Unchanged, this input gives "none" on either side. The spread is shallow, so a row that sets
 * `user` replaces the whole user and leaves the other switch undefined.
 */
const base: SuspensionInputs = { user: { can_provide_services: true, can_request_services: true }, isLoading: false, hasAccess: true, status: 'active', settled: true };

// After the label, side and change come the expected `isSuspended`, `reason` and `isLoading`. In
// the re-check row `settled` stays true, so the loading branch is skipped and the lost access
// decides. Only `false` switches a side off; null does not.
it.each<[string, SuspensionSide, Partial<SuspensionInputs>, boolean, string, boolean]>([
  ['first check running', 'technician', { isLoading: true, settled: false, hasAccess: false }, false, 'none', true],
  ['a re-check keeps the settled state', 'technician', { isLoading: true, hasAccess: false }, true, 'subscription', false],
  ['staff switch with an active membership', 'technician', { user: { can_provide_services: false } }, true, 'admin', false],
  ['staff switch without a membership comes first', 'technician', { user: { can_provide_services: false }, hasAccess: false }, true, 'admin', false],
  ['no access, switch empty', 'technician', { user: { can_provide_services: null }, hasAccess: false }, true, 'subscription', false],
  ['a suspended status', 'technician', { status: 'suspended' }, true, 'subscription', false],
  ['access', 'technician', {}, false, 'none', false],
  ['no user, technician side', 'technician', { user: null, hasAccess: false }, true, 'subscription', false],
  ['no user, client side', 'client', { user: null, hasAccess: false }, false, 'none', false],
  ['client switched off', 'client', { user: { can_request_services: false } }, true, 'admin', false],
  ['client switch empty', 'client', { user: { can_request_services: null } }, false, 'none', false],
  ['client while the first check runs', 'client', { user: { can_request_services: false }, isLoading: true, settled: false }, false, 'none', true],
])('%s', (_label, side, change, isSuspended, reason, isLoading) => {
  expect(suspensionState(side, { ...base, ...change })).toEqual({ isSuspended, reason, isLoading });
});

// `as const` keeps each reason a literal type, which the function's parameter requires.
it.each([
  ['admin', 'Servicio Suspendido', 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico.'],
  ['subscription', 'Suscripción Requerida', 'Tu suscripción está inactiva o vencida. Necesitas una suscripción activa para tomar trabajos.'],
] as const)('the technician texts for %s', (reason, title, message) => {
  expect(technicianSuspensionTexts(reason)).toEqual({ title, subtitle: 'Servicio No Disponible', message });
});
