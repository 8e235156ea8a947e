/*
 * Pins the two pure checks that decide whether a claim or a rejection may be sent. Each table row
 * gives the inputs and the exact message expected, or null when sending is allowed.
 */
import { disputeFormProblem } from './disputeForm';
import { rejectionFormProblem } from './rejectionForm';

describe('claim form check', () => {
  it.each([
    ['', '', 'Por favor completa todos los campos requeridos'],
    ['quality', '', 'Por favor completa todos los campos requeridos'],
    ['', 'Nunca vino', 'Por favor completa todos los campos requeridos'],
    // Blank text still counts: the claim goes out as typed.
    ['other', '  ', null],
    ['noshow', 'Nunca vino', null],
  ])('reason %p and description %p give %p', (reason, description, problem) => {
    expect(disputeFormProblem({ reason, description })).toBe(problem);
  });
});

// Each of the first four rows breaks exactly one condition while the others hold; a null and an
// empty client id are refused alike.
describe('rejection form check', () => {
  it.each([
    [false, 'Otro', 'cliente', 'Por favor selecciona un motivo de rechazo'],
    [true, '', 'cliente', 'Por favor selecciona un motivo de rechazo'],
    [true, 'Otro', null, 'Por favor selecciona un motivo de rechazo'],
    [true, 'Otro', '', 'Por favor selecciona un motivo de rechazo'],
    [true, 'Modales', 'cliente', null],
  ])('request %p, reason %p, client %p give %p', (hasRequest, reason, rejectorId, problem) => {
    expect(rejectionFormProblem({ hasRequest, reason, rejectorId })).toBe(problem);
  });
});
