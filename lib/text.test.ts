/*
 * Covers folding, where a tab ends up as one space, and escaping, which keeps accents and puts one
 * backslash before each special character.
 */
import { escapeLikePattern, normalizeText } from './text';

describe('normalizeText', () => {
  it.each([
    ['  Técnico   Núñez ', 'tecnico nunez'],
    ['GÁS\tALFA', 'gas alfa'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => expect(normalizeText(text)).toBe(folded));
});

describe('escapeLikePattern', () => {
  it.each([
    ['Núñez', 'Núñez'],
    ['50%_off*', '50\\%\\_off\\*'],
    ['a\\b', 'a\\\\b'],
  ])('escapes %j as %j', (term, escaped) => expect(escapeLikePattern(term)).toBe(escaped));
});
