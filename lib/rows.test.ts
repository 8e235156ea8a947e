/*
 * Checks the field schemas that read backend columns, and the list parser that skips rows it
 * cannot read. The fields are tried as a column of an object, not alone, because a missing key and
 * a null value are different inputs to a schema. Plain fields share one table, while embedded
 * objects and lists have their own. The last block shows that a bad row does not cost the rest of
 * the list.
 */
import { z } from 'zod';

import { field, parseRows } from './rows';

/** Each field read as the only column of a row, so a missing column is a missing key. */
const read = (schema: z.ZodType, row: Record<string, unknown>) => z.object({ value: schema }).parse(row).value;

/**
 * The column is absent altogether, whereas of(null) is a column that is present but holds nothing.
 */
const MISSING = {};
const of = (value: unknown) => ({ value });

describe('field fall-backs', () => {
  // In the text rows false becomes 'false', because only null and undefined are replaced by ''. In
  // the numberOr(5) rows ' 4.5 ' is trimmed and converted to 4.5, while '   ' trims to '' and
  // fails the length check. Without that check the conversion would give 0 instead of the
  // fall-back 5.
  it.each([
    ['text', field.text, of('Rosario'), 'Rosario'],
    ['text', field.text, of(''), ''],
    ['text', field.text, of(null), ''],
    ['text', field.text, MISSING, ''],
    ['text', field.text, of(42), '42'],
    ['text', field.text, of(false), 'false'],
    ['textOrNull', field.textOrNull, of('Mitre'), 'Mitre'],
    ['textOrNull', field.textOrNull, of(''), null],
    ['textOrNull', field.textOrNull, of(null), null],
    ['textOrNull', field.textOrNull, MISSING, null],
    ['textOrNull', field.textOrNull, of(7), null],
    ['textList', field.textList, of(['a', 'b']), ['a', 'b']],
    ['textList', field.textList, of(['a', 3, null, { uri: 'x' }, 'b']), ['a', 'b']],
    ['textList', field.textList, of('a.jpg'), []],
    ['textList', field.textList, of({ 0: 'a' }), []],
    ['textList', field.textList, of(null), []],
    ['textList', field.textList, MISSING, []],
    ['finiteOrNull', field.finiteOrNull, of(-34.6), -34.6],
    ['finiteOrNull', field.finiteOrNull, of(0), 0],
    ['finiteOrNull', field.finiteOrNull, of('-34.6'), null],
    ['finiteOrNull', field.finiteOrNull, of(Number.NaN), null],
    ['finiteOrNull', field.finiteOrNull, of(Number.POSITIVE_INFINITY), null],
    ['finiteOrNull', field.finiteOrNull, MISSING, null],
    ['isTrue', field.isTrue, of(true), true],
    ['isTrue', field.isTrue, of('true'), false],
    ['isTrue', field.isTrue, of(1), false],
    ['isTrue', field.isTrue, MISSING, false],
    ['truthy', field.truthy, of(1), true],
    ['truthy', field.truthy, of('yes'), true],
    ['truthy', field.truthy, of(0), false],
    ['truthy', field.truthy, of(''), false],
    ['truthy', field.truthy, MISSING, false],
    ['numberOr(5)', field.numberOr(5), of(3), 3],
    ['numberOr(5)', field.numberOr(5), of(0), 0],
    ['numberOr(5)', field.numberOr(5), of(' 4.5 '), 4.5],
    ['numberOr(5)', field.numberOr(5), of('n/a'), 5],
    ['numberOr(5)', field.numberOr(5), of('   '), 5],
    ['numberOr(5)', field.numberOr(5), of('Infinity'), 5],
    ['numberOr(5)', field.numberOr(5), of(Number.NaN), 5],
    ['numberOr(5)', field.numberOr(5), of(true), 5],
    ['numberOr(5)', field.numberOr(5), of(null), 5],
    ['numberOr(5)', field.numberOr(5), MISSING, 5],
  ])('%s of %j is %j', (_name, schema, row, expected) => {
    expect(read(schema, row)).toEqual(expected);
  });

  // The shape declares only name, so extra is stripped. An empty object still parses, because
  // textOrNull falls back inside it, but a list fails as a whole even if its member would fit.
  const named = field.objectOrNull({ name: field.textOrNull });
  it.each([
    [of({ name: 'Plomería', extra: 1 }), { name: 'Plomería' }],
    [of({}), { name: null }],
    [of([{ name: 'Plomería' }]), null],
    [of('Plomería'), null],
    [of(null), null],
    [MISSING, null],
  ])('objectOrNull of %j is %j', (row, expected) => {
    expect(read(named, row)).toEqual(expected);
  });

  // A list is unwrapped before the schema sees it, so counts 3 and 9 give 3. An empty list yields
  // undefined, and ['3'] yields a string; both fail the schema and are caught as null.
  const first = field.firstOrNull(z.object({ count: field.numberOr(0) }));
  it.each([
    [of({ count: 3 }), { count: 3 }],
    [of([{ count: 3 }, { count: 9 }]), { count: 3 }],
    [of([]), null],
    [of(['3']), null],
    [of(null), null],
    [MISSING, null],
  ])('firstOrNull of %j is %j', (row, expected) => {
    expect(read(first, row)).toEqual(expected);
  });
});

describe('parseRows', () => {
  // Only id lacks a fall-back, so among objects it alone decides whether a row is kept.
  const row = z.object({ id: z.string(), name: field.text });

  it('keeps the rows that parse, in order, and leaves out only the others', () => {
    // Two members are not objects and one has no id, so two of the five remain. Row 'c' gets ''
    // for its missing name and loses the undeclared extra.
    expect(parseRows(row, [{ id: 'a', name: 'Ana' }, null, 'b', { name: 'sin id' }, { id: 'c', extra: true }])).toEqual([
      { id: 'a', name: 'Ana' },
      { id: 'c', name: '' },
    ]);
  });

  // The object { id: 'a' } would pass as a row, yet it gives nothing, because the list check comes
  // before any row is parsed.
  it.each([null, undefined, { id: 'a' }, 'a'])('gives no rows for %j, which is not a list', (rows) => {
    expect(parseRows(row, rows)).toEqual([]);
  });
});
