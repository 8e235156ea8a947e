/*
 * Checks the ranking of technician names against a typed query, first the tier of a single name
 * and then the order of a whole list. The list cases feed raw names through normalisation, tiers,
 * the city rule and the cut at fifty. The last table also passes the length of the ranked list to
 * the copy that words the count line.
 */
import { BenefitsCopy } from '@/benefits/copy';

import { rankRecommendableTechnicians, rankTechnicianMatch, type RecommendableTechnician } from './rules';

/**
 * The id defaults to the name; the cases with many entries pass their own.
 */
const tech = (name: string, city?: string, id = name): RecommendableTechnician => ({ id, name, city });
const names = (list: RecommendableTechnician[]) => list.map((technician) => technician.name);

describe('rankTechnicianMatch', () => {
  // Names and queries are given already without accents and in lower case, because
  // rankTechnicianMatch compares them as they are.
  it.each([
    ['tecnico', 'tecnico', 0],
    ['tecnicos unidos', 'tecnico', 1],
    ['servicio tecnico sur', 'tecnico', 2],
    ['radiotecnico norte', 'tecnico', 3],
    ['plomeria central', 'tecnico', 4],
  ])('%j for %j is tier %i', (name, query, tier) => expect(rankTechnicianMatch(name, query)).toBe(tier));
});

describe('rankRecommendableTechnicians', () => {
  // No entry has a city, so the tier alone decides, and the shuffled answers show that the
  // incoming order does not.
  it.each([
    ['Tecnico', ['Plomería Central', 'Radiotécnico Norte', 'Servicio Técnico Sur', 'Técnicos Unidos', 'Técnico']],
    ['TÉCNICO', ['Plomería Central', 'Radiotécnico Norte', 'Servicio Técnico Sur', 'Técnicos Unidos', 'Técnico']],
    [' técnico ', ['Técnico', 'Radiotécnico Norte', 'Plomería Central', 'Técnicos Unidos', 'Servicio Técnico Sur']],
  ])('orders the answer for %j by tier, keeping names that do not match last', (query, answer) => {
    expect(names(rankRecommendableTechnicians(answer.map((name) => tech(name)), query))).toEqual([
      'Técnico',
      'Técnicos Unidos',
      'Servicio Técnico Sur',
      'Radiotécnico Norte',
      'Plomería Central',
    ]);
  });

  // A city of blanks normalises to an empty text and counts as no city.
  it.each([
    ['a city first, whatever the names', [tech('Gas Alfa'), tech('Gas Zeta', 'Rosario')], ['Gas Zeta', 'Gas Alfa']],
    ['by name when both have a city', [tech('Gas Zeta', 'Rosario'), tech('Gas Alfa', 'Córdoba')], ['Gas Alfa', 'Gas Zeta']],
    ['by name when neither has one', [tech('Gas Zeta'), tech('Gas Alfa', '  ')], ['Gas Alfa', 'Gas Zeta']],
  ])('within a tier for "gas": %s', (_, answer, order) => {
    expect(names(rankRecommendableTechnicians(answer, 'gas'))).toEqual(order);
  });

  it.each([['j'], [' j '], ['']])('lists nobody for the short query %j', (query) => {
    expect(rankRecommendableTechnicians([tech('Juan')], query)).toEqual([]);
  });

  it.each([
    [120, 50, '50 técnicos encontrados — elegí por ciudad'],
    [50, 50, '50 técnicos encontrados — elegí por ciudad'],
    [2, 2, '2 técnicos encontrados — elegí por ciudad'],
    [1, 1, '1 técnico encontrado'],
  ])('shows at most 50 of %i answers (%i) with the count line %j', (answered, shown, line) => {
    // Padding makes the names sort in index order. With 120 answers the list is cut to 50, and the
    // count line says 50 too.
    const answer = Array.from({ length: answered }, (_, index) => tech(`Juan ${String(index).padStart(3, '0')}`, 'Rosario', `t${index}`));
    const ranked = rankRecommendableTechnicians(answer, 'juan');
    expect(ranked).toHaveLength(shown);
    expect(BenefitsCopy.monitor.recommendTechnicianPickerResultCount(ranked.length)).toBe(line);
  });
});
