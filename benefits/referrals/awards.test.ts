/*
 * Checks how an untyped backend answer becomes an award: a badly typed member is dropped on its
 * own, while an answer that is not an object gives null.
 */
import { readAward } from './awards';

describe('readAward', () => {
  // awarded must be the boolean true; the text 'true' reads as false, yet the valid points beside
  // it are kept.
  it.each([
    ['a full award', { awarded: true, points: 20, label: 'Informe cerrado', reason: 'ok' }, { awarded: true, points: 20, label: 'Informe cerrado', reason: 'ok' }],
    ['extra members are dropped', { awarded: true, points: 5, event: 'x' }, { awarded: true, points: 5 }],
    ['no members', {}, { awarded: false }],
    ['awarded only when true', { awarded: 'true', points: 5 }, { awarded: false, points: 5 }],
    ['members of the wrong type count as absent', { awarded: true, points: '20', label: 3, reason: null }, { awarded: true }],
    ['a non-finite amount counts as absent', { awarded: true, points: Number.POSITIVE_INFINITY }, { awarded: true }],
  ])('%s', (_label, value, expected) => {
    expect(readAward(value)).toEqual(expected);
  });

  it.each([null, undefined, 'awarded', 20, [{ awarded: true }]])('no award in %j', (value) => {
    expect(readAward(value)).toBeNull();
  });
});
