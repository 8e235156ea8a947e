/*
 * Pins the exact output of the address rules with literal inputs and expected values, without
 * rendering or mocks. The tables cover borders between rules as well as plain cases, so a change
 * in check order, word splitting or comma cleanup shows up as a changed message or text. The
 * wording of the messages is part of what is compared.
 */
import { buildSuggestionCandidates, composeAddressFromGeocode, getAddressIcon, validateAddress } from './addressRules';

// An undefined message marks a text expected to be valid. 'Mitre 500' has 9 characters and fails
// on length, while 'Mitre 5000' has 10 and gets as far as the word count.
describe('validateAddress', () => {
  it.each([
    ['Mitre 500', 'La dirección es muy corta'],
    ['Mitre 5000', 'Especifica calle, número y localidad'],
    ['Avenida Siempre Viva sin numero, Springfield', 'Incluye el número de la dirección'],
    ['calle av 1234', 'Agrega la localidad o barrio'],
    ['Av Corrientes 1234', undefined],
    // The dotted abbreviation is not a street word.
    ['Av. 1234 Centro', undefined],
    // A double blank adds an empty word: three words, one of them a street word.
    ['calle  12345678', undefined],
    ['St 12345678', 'Especifica calle, número y localidad'],
    ['   Mitre 500   ', 'La dirección es muy corta'],
    ['Av. Corrientes 1234, Balvanera, CABA', undefined],
  ])('%j → %s', (text, message) => {
    expect(validateAddress(text)).toEqual(message ? { isValid: false, message } : { isValid: true });
  });
});

describe('buildSuggestionCandidates', () => {
  it('builds the three regional candidates from the trimmed text, in order', () => {
    // The padded input shows that trimming happens before the id is built, so blanks around the
    // text don't change the ids.
    expect(buildSuggestionCandidates('  Mitre 500 ')).toEqual([
      { id: 'Mitre 500-1', description: 'Mitre 500, Buenos Aires, Argentina', main_text: 'Mitre 500', secondary_text: 'Buenos Aires, Argentina' },
      { id: 'Mitre 500-2', description: 'Mitre 500, CABA, Argentina', main_text: 'Mitre 500', secondary_text: 'Ciudad Autónoma de Buenos Aires, Argentina' },
      { id: 'Mitre 500-3', description: 'Mitre 500, Córdoba, Argentina', main_text: 'Mitre 500', secondary_text: 'Córdoba, Argentina' },
    ]);
  });
});

describe('composeAddressFromGeocode', () => {
  it.each([
    [{ street: 'Av. Colón', streetNumber: '500', city: 'Córdoba', region: 'Córdoba' }, 'Av. Colón 500, Córdoba, Córdoba'],
    [{ city: 'Córdoba', region: 'Córdoba' }, 'Córdoba, Córdoba'],
    [{ street: 'Mitre', streetNumber: '12', region: 'Buenos Aires' }, 'Mitre 12, Buenos Aires'],
    [{ street: 'Mitre', streetNumber: '12', city: 'Morón' }, 'Mitre 12, Morón,'],
    // One pass, after the leading comma is gone: a second gap at the start stays.
    [{ region: 'Salta' }, ', Salta'],
  ])('%j → %s', (parts, expected) => {
    // Absent keys stand for parts the geocoder did not supply; they are treated like null.
    expect(composeAddressFromGeocode(parts)).toBe(expected);
  });
});

// 'garage' stands for an unknown key and must look like 'other'. The colours are literals, so
// changing the theme's place colours requires changing this table.
describe('getAddressIcon', () => {
  it.each([
    ['home', 'home', '#059669'],
    ['work', 'briefcase', '#2563EB'],
    ['other', 'map-pin', '#6B7280'],
    ['garage', 'map-pin', '#6B7280'],
  ])('%s → %s in %s', (key, icon, color) => {
    expect(getAddressIcon(key)).toEqual({ icon, color });
  });
});
