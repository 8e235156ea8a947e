/*
 * Pins down how the row schemas treat incomplete or mistyped backend data. Category rows are
 * checked first, from a complete row through an empty one to single odd columns, then the
 * calculator switch and the configuration rows. The cases show that the two switches lean opposite
 * ways: a doubtful category stays visible, while a doubtful calculator setting stays off.
 */
import { parseRows } from '@/lib/rows';

import { appConfigurationRow, calculatorSettingsRow, serviceCategoryRow } from './schemas';

/**
 * A complete, valid row; the cases below override single columns of it, so a difference in the
 * result comes from the overridden column.
 */
const category = {
  id: 'plomeria',
  name: 'Plomería',
  description: 'Caños y canillas',
  icon: 'water',
  color: 'blue',
  is_active: true,
  order_position: 2,
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-02T00:00:00Z',
};

describe('a service category row', () => {
  it('reads a complete row and drops columns it does not know', () => {
    expect(serviceCategoryRow.parse({ ...category, owner: 'x' })).toEqual(category);
  });

  it('reads a row without columns as an active category at position 0 with empty texts', () => {
    expect(serviceCategoryRow.parse({})).toEqual({
      id: '',
      name: '',
      description: '',
      icon: '',
      color: '',
      is_active: true,
      order_position: 0,
      created_at: '',
      updated_at: '',
    });
  });

  // Two cases reach position 0 by different routes: 'primero' coerces to NaN, which fails and is
  // caught as 0, whereas null coerces straight to 0. The text 'false' is not a boolean, so it
  // falls back to true.
  it.each([
    ['an explicit false hides it', { is_active: false }, { is_active: false }],
    ['any other active value shows it', { is_active: 'false' }, { is_active: true }],
    ['a null switch shows it', { is_active: null }, { is_active: true }],
    ['a position as text', { order_position: '3' }, { order_position: 3 }],
    ['a position that is no number', { order_position: 'primero' }, { order_position: 0 }],
    ['a null position', { order_position: null }, { order_position: 0 }],
    ['texts of other types', { id: 5, name: null, icon: undefined }, { id: '5', name: '', icon: '' }],
  ])('%s', (_label, columns, expected) => {
    // toMatchObject compares only the columns named in `expected`, leaving the fixture's other
    // columns unchecked.
    expect(serviceCategoryRow.parse({ ...category, ...columns })).toMatchObject(expected);
  });

  it('leaves out only the rows that are not objects', () => {
    expect(parseRows(serviceCategoryRow, [category, null, 'gas', { ...category, id: 'gas' }]).map((row) => row.id)).toEqual(['plomeria', 'gas']);
  });
});

describe('settings rows', () => {
  // The text 'true' counts as off, because no coercion is applied to the switch.
  it.each([
    [{ is_enabled: true }, true],
    [{ is_enabled: 'true' }, false],
    [{ is_enabled: null }, false],
    [{}, false],
  ])('calculator switch %j reads as %s', (row, expected) => {
    expect(calculatorSettingsRow.parse(row).is_enabled).toBe(expected);
  });

  // The last case is the one that fails: `key` has no fallback, so a numeric 7 rejects the row,
  // while a numeric value is merely turned into text.
  it.each([
    [{ key: 'videos_url', value: 'https://v' }, { key: 'videos_url', value: 'https://v' }],
    [{ key: 'videos_url', value: null }, { key: 'videos_url', value: '' }],
    [{ key: 'videos_url' }, { key: 'videos_url', value: '' }],
    [{ key: 'videos_url', value: 3 }, { key: 'videos_url', value: '3' }],
    [{ key: 7, value: 'https://v' }, null],
  ])('configuration row %j reads as %j', (row, expected) => {
    // safeParse reports a rejected row without throwing, so it can be compared as null in the same
    // table.
    const parsed = appConfigurationRow.safeParse(row);
    expect(parsed.success ? parsed.data : null).toEqual(expected);
  });
});
