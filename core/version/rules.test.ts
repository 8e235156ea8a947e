/*
 * Pins the version rules as tables of cases: how two dotted versions compare, which reason a
 * control gives for updating, and whose controls a user gets.
 */
import { compareVersions, controlKindOf, updateReason } from './rules';

describe('compareVersions', () => {
  // Parts compare as numbers: 1.10 beats 1.2 because 10 is above 2, although plain text order
  // would say the opposite.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.2', 1],
    ['1.9', '1.10', -1],
    ['1.2.3', '1.2.3', 0],
    ['2', '1.99.99', 1],
    ['0.0.0', '0.0.1', -1],
    ['1.x', '1.0', 0],
    ['', '0', 0],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('updateReason', () => {
  // The minimum is tested first, and an empty or null field is skipped. With 1.5.0 installed, the
  // minimum 1.0.0 passes and 1.6.0 then gives newer_version.
  it.each([
    ['1.2 meets a minimum of 1.2.0', '1.2', { min_required_version: '1.2.0', version_number: '' }, null],
    ['1.2 is below a minimum of 1.10', '1.2', { min_required_version: '1.10', version_number: '' }, 'below_minimum'],
    ['a minimum met but a newer version out', '1.5.0', { min_required_version: '1.0.0', version_number: '1.6.0' }, 'newer_version'],
    ['the newest version installed', '1.6.0', { min_required_version: null, version_number: '1.6.0' }, null],
    ['a build without a version', '0.0.0', { min_required_version: null, version_number: '0.0.1' }, 'newer_version'],
    ['an empty control', '1.0.0', { min_required_version: '', version_number: '' }, null],
  ])('%s', (_case, current, control, expected) => {
    expect(updateReason(control, current)).toBe(expected);
  });
});

it.each([
  [{ is_technician: true }, 'technician'],
  [{ is_technician: false }, 'client'],
  [{ is_technician: null }, 'client'],
])('%j gets the %s controls', (user, kind) => {
  expect(controlKindOf(user)).toBe(kind);
});
