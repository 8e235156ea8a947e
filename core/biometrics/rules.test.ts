/*
 * Pins that a stored switch is on for the exact text "true" alone, without trimming or ignoring
 * case, and the Spanish text of each biometric kind.
 */
import { getBiometricTypeText, isSwitchOn } from './rules';

describe('isSwitchOn', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is %p', (stored, on) => {
    expect(isSwitchOn(stored)).toBe(on);
  });
});

it.each([
  ['fingerprint', 'Huella dactilar'],
  ['face', 'Reconocimiento facial'],
  ['iris', 'Escaneo de iris'],
  ['none', 'No disponible'],
] as const)('the type %s reads %s', (type, text) => {
  expect(getBiometricTypeText(type)).toBe(text);
});
