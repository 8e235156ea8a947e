/*
 * Pins the Spanish texts of the ratings and complaints cards with tables of inputs and expected
 * strings. The cases concentrate on the fall-backs: missing rows, null and empty fields, and
 * reasons or roles outside the tables. The helpers are pure, so the cases need no setup and can
 * run in any order.
 */
import { complaintReason, complaintStatusText, reporterLine, serviceLine, technicianLine } from './listRules';
import { getDisputeReasonText } from './reasons';

// An empty string must fall back just as null does, which holds because the helper uses `||`; `??`
// would let the empty name through.
it.each([
  ['a named technician with a phone', { id: 't', name: 'Tomás', phone: '1155' }, 'Técnico: Tomás (1155)'],
  ['no phone', { id: 't', name: 'Tomás', phone: null }, 'Técnico: Tomás (Sin teléfono)'],
  ['no technician row', null, 'Técnico: Usuario (Sin teléfono)'],
  ['an empty name', { id: 't', name: '', phone: '' }, 'Técnico: Usuario (Sin teléfono)'],
])('technician line: %s', (_case, rater, expected) => {
  expect(technicianLine(rater as Parameters<typeof technicianLine>[0])).toBe(expected);
});

// Without a phone the parentheses disappear altogether, unlike the technician line, which fills
// them with a placeholder.
it.each([
  ['with a phone', { name: 'Carla', phone: '1144', email: null }, 'Reportado por el cliente: Carla (1144)'],
  ['without a phone', { name: 'Carla', phone: null, email: null }, 'Reportado por el cliente: Carla'],
  ['no reporter row', null, 'Reportado por el cliente: Usuario'],
])('reporter line %s', (_case, reporter, expected) => {
  expect(reporterLine('Reportado por el cliente', reporter)).toBe(expected);
});

it.each([
  ['Arreglo', 'Servicio: Arreglo'],
  [null, 'Servicio: Sin título'],
  ['', 'Servicio: Sin título'],
])('service line of %p', (title, expected) => {
  expect(serviceLine(title)).toBe(expected);
});

// Only the exact status "resolved" reads as settled; any other value, even an empty one, reads as
// pending.
it.each([
  ['resolved', 'Resuelto'],
  ['open', 'Pendiente'],
  ['in_review', 'Pendiente'],
  ['', 'Pendiente'],
])('status %p reads %p', (status, expected) => {
  expect(complaintStatusText(status)).toBe(expected);
});

describe('reason texts', () => {
  // The same key can read differently per role, and a role other than "client" uses the technician
  // table. "unsafe_conditions" is missing from the client table, so it comes back unchanged.
  // "toString" guards the own-property check: a plain lookup would find the function inherited
  // from `Object.prototype`.
  it.each([
    ['client', 'safety', 'Seguridad'],
    ['technician', 'safety', 'Condiciones inseguras'],
    ['client', 'aggressive', 'Comportamiento agresivo'],
    ['technician', 'aggressive', 'Cliente agresivo'],
    ['anything else', 'harassment', 'Acoso'],
    ['technician', 'quality', 'Calidad del servicio'],
    ['technician', 'noshow', 'No se presentó'],
    ['client', 'unsafe_conditions', 'unsafe_conditions'],
    ['client', 'toString', 'toString'],
    ['client', '', 'Reclamo'],
    ['technician', null, 'Reclamo'],
  ])('role %p, reason %p: %p', (role, reason, expected) => {
    expect(getDisputeReasonText(role, reason)).toBe(expected);
  });

  // The reason wins over the category when both are set, and an empty reason counts as missing.
  it.each([
    [{ reason: 'payment', category: 'safety' }, 'Problema de pago'],
    [{ reason: null, category: 'safety' }, 'Seguridad'],
    [{ reason: '', category: null }, 'Reclamo'],
  ])('the shown reason of %p is %p', (entry, expected) => {
    expect(complaintReason(entry, (reason) => getDisputeReasonText('client', reason))).toBe(expected);
  });
});
