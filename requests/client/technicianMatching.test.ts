/*
 * Pins down how typed text picks technicians: names and query are compared in folded form (lower
 * case, no accents, single spaces), an exact name wins alone, and otherwise containment or a word
 * start decides. The cases run the matcher on small in-memory lists and compare ids, so list order
 * matters too. The result text is checked separately, for singular and plural.
 */
import { matchTechnicians, normalizeText, resultCountText } from './technicianMatching';

/**
 * Ids follow position, starting at t1, so namesakes stay distinguishable in the expected lists.
 */
const people = (...names: string[]) => names.map((name, index) => ({ id: `t${index + 1}`, name }));
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('normalizeText', () => {
  it.each([
    ['  José   IBARRA ', 'jose ibarra'],
    ['Ana Muñoz', 'ana munoz'],
    ['Güemes\tPérez', 'guemes perez'],
  ])('folds %j to %j', (text, folded) => expect(normalizeText(text)).toBe(folded));
});

describe('matchTechnicians', () => {
  const list = people('José Ibarra', 'Ana Muñoz', 'Julia Peralta', 'Julia Peralta', 'Marcos Li');

  it.each([
    ['jose', ['t1']],
    ['munoz', ['t2']],
    // One two-letter word of the query begins a word of the name.
    ['ju pe', ['t3', 't4']],
    // One-letter query words are ignored; "peralta" alone matches.
    ['j peralta', ['t3', 't4']],
    // Containment inside a word.
    ['li', ['t3', 't4', 't5']],
    // The exact name offers only the first of two namesakes.
    ['Julia Peralta', ['t3']],
    ['j', []],
    ['   ', []],
  ])('%j offers %j', (query, expected) => expect(ids(matchTechnicians(list, query))).toEqual(expected));

  it('offers nobody when more than three match, so the client types more', () => {
    // All four names contain "ana", one above MAX_OFFERED, so the whole list is withheld rather
    // than cut to three.
    expect(matchTechnicians(people('Ana Paz', 'Ana Ruiz', 'Ana Gil', 'Ana Sosa'), 'ana')).toEqual([]);
    expect(ids(matchTechnicians(people('Ana Paz', 'Ana Ruiz', 'Ana Gil'), 'ana'))).toEqual(['t1', 't2', 't3']);
  });

  it('would offer a same-surname lookalike the backend returned, so the backend must match typed wildcards literally', () => {
    // Neither name equals the query, so the word rule applies: "diaz" begins a word of both names,
    // and one such word is enough.
    expect(ids(matchTechnicians(people('Ro_a Díaz Pérez', 'Rosa Díaz Pérez'), 'Ro_a Díaz'))).toEqual(['t1', 't2']);
  });
});

it.each([
  [1, '1 técnico encontrado'],
  [3, '3 técnicos encontrados — elegí por ciudad'],
])('counts %i as %j', (count, text) => expect(resultCountText(count)).toBe(text));
