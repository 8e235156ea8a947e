/** Evaluation of parsed filters and orders against stored rows, with PostgreSQL's null rules. */
import { RE2JS } from 're2js';

import { pgError } from '../http';
import type { TableDef } from '../schema';
import type { Row } from '../types';
import { parseList, type Filter, type OrderTerm } from './parse';

/**
 * Builds the error without throwing it, so callers write the throw themselves and the control flow
 * stays visible there.
 */
export function missingColumn(table: string, column: string) {
  return pgError(400, '42703', `column ${table}.${column} does not exist`, null, null);
}

/** Checks every column named by the filters, so a typo answers 42703 instead of matching nothing. */
export function checkFilterColumns(def: TableDef, filters: Filter[]): void {
  for (const filter of filters) {
    // Groups are checked through their children. Of a JSON path such as data->a->>b only data is
    // looked up, since keys inside a JSON value are not part of the schema.
    if (filter.kind === 'logic') checkFilterColumns(def, filter.children);
    else if (!(filter.column.split(/->>?/)[0] in def.columns)) throw missingColumn(def.name, filter.column);
  }
}

/**
 * Filter values arrive as text, so the stored value's type decides how both sides are compared: a
 * stored 10 is greater than "9" as a number, though it would sort before it as text.
 */
function toComparable(rowValue: unknown, text: string, isTime: boolean): [unknown, unknown] {
  // Timestamps are compared as instants, so two spellings of the same moment are equal.
  if (isTime && typeof rowValue === 'string') return [Date.parse(rowValue), Date.parse(text)];
  if (typeof rowValue === 'number') return [rowValue, Number(text)];
  if (typeof rowValue === 'boolean') return [rowValue, text === 'true' ? true : text === 'false' ? false : text];
  if (rowValue !== null && typeof rowValue === 'object') return [JSON.stringify(rowValue), text];
  return [rowValue, text];
}

/**
 * Translates a LIKE pattern into an anchored expression: a_b% becomes ^a.b.*$.
 */
function likeToRegExp(pattern: string, insensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    // A backslash makes the next character literal and consumes it, so 50\% matches the text 50%
    // and nothing longer.
    if (ch === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (ch === '%' || ch === '*') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // The s flag lets the wildcards cross line breaks.
  return new RegExp(`^${source}$`, insensitive ? 'is' : 's');
}

/**
 * Shared by all requests in the process, because the key depends only on the pattern and its case
 * flag.
 */
const compiledPatterns = new Map<string, RE2JS>();
/**
 * When the limit is reached the whole cache is emptied, which costs recompiling but keeps memory
 * bounded.
 */
const MAX_COMPILED_PATTERNS = 200;

/**
 * A `match`/`imatch` pattern compiled for a linear-time engine, so no pattern and no text can
 * hold the server for long (a backtracking engine takes exponential time on `^(a+)+$`). As in
 * Postgres, `.` also matches a line break and the pattern may match anywhere in the text. A
 * pattern the engine cannot run (back-references, look-arounds) is refused as Postgres refuses
 * an invalid one (2201B).
 */
function linearPattern(source: string, insensitive: boolean): RE2JS {
  const key = `${insensitive ? 'i' : 'c'}:${source}`;
  let pattern = compiledPatterns.get(key);
  if (!pattern) {
    try {
      pattern = RE2JS.compile(source, RE2JS.DOTALL | (insensitive ? RE2JS.CASE_INSENSITIVE : 0));
    } catch (error) {
      // Thrown before anything is stored, so a refused pattern never enters the cache.
      throw pgError(400, '2201B', `invalid regular expression: ${error instanceof Error ? error.message : String(error)}`, null, null);
    }
    if (compiledPatterns.size >= MAX_COMPILED_PATTERNS) compiledPatterns.clear();
    compiledPatterns.set(key, pattern);
  }
  return pattern;
}

/**
 * The engine's work grows with the text times the pattern; each filter of a request gets this
 * much of it over all the rows it is asked of (at worst about a third of a second), so a long
 * pattern over many long texts is refused instead of holding the server.
 */
const PATTERN_WORK_PER_FILTER = 10_000_000;
/**
 * Keyed by the filter object itself, so the sum runs over all rows tested with that filter and the
 * entry can be collected along with it.
 */
const patternWork = new WeakMap<Filter, number>();

function matchesPattern(filter: Extract<Filter, { kind: 'cond' }>, text: string, insensitive: boolean): boolean {
  const source = filter.value;
  // Adding one to each length gives empty text a cost too. A 99-character pattern over
  // 999-character texts costs 100,000 a row, so 100 rows just fit and the next one is refused
  // before it is matched.
  const spent = (patternWork.get(filter) ?? 0) + (text.length + 1) * (source.length + 1);
  if (spent > PATTERN_WORK_PER_FILTER) throw pgError(400, '2201B', 'invalid regular expression: regular expression is too complex', null, null);
  patternWork.set(filter, spent);
  return linearPattern(source, insensitive).matcher(text).find();
}

/** Parses "{a,b}" (a Postgres array literal) or JSON text. */
function parseContainer(text: string): unknown {
  // {a,b} is read as the list (a,b), while {"a":1} goes on to JSON.
  if (text.startsWith('{') && !text.startsWith('{"') && !text.includes(':')) return parseList(`(${text.slice(1, -1)})`);
  try {
    return JSON.parse(text);
  } catch {
    // Reached by quoted array literals such as {"a","b"}, which are not valid JSON.
    return parseList(`(${text.replace(/^\{|\}$/g, '')})`);
  }
}

/**
 * Every element of a wanted array must occur somewhere in the container, regardless of order or
 * repeats; a wanted object needs its own keys to match and ignores extra ones. Scalars also
 * compare as text, because array literals yield text: a stored 3 contains "3".
 */
function contains(container: unknown, part: unknown): boolean {
  if (Array.isArray(part)) return Array.isArray(container) && part.every((p) => container.some((c) => contains(c, p) || String(c) === String(p)));
  if (part !== null && typeof part === 'object') {
    if (container === null || typeof container !== 'object') return false;
    return Object.entries(part).every(([k, v]) => contains((container as Row)[k], v));
  }
  return container === part || String(container) === String(part);
}

function readPath(row: Row, column: string): unknown {
  // The capturing group keeps the arrows, so data->a->>b splits into data, ->, a, ->>, b, with
  // arrows at odd positions and the key right after each.
  const segments = column.split(/(->>?)/);
  let value: unknown = row[segments[0]];
  for (let i = 1; i < segments.length; i += 2) {
    if (value === null || typeof value !== 'object') return null;
    value = (value as Row)[segments[i + 1]];
    // The double arrow yields text, so a number read this way is later compared as text, not by
    // size.
    if (segments[i] === '->>' && value !== null && value !== undefined && typeof value !== 'string') value = JSON.stringify(value);
  }
  // A missing key and a stored null both become null, so the operators need to test for just one
  // of them.
  return value ?? null;
}

/** true, false, or null for SQL's unknown (a comparison with NULL). */
function evalCond(def: TableDef, row: Row, filter: Extract<Filter, { kind: 'cond' }>): boolean | null {
  const value = readPath(row, filter.column);
  // A JSON path is not a column name, so it finds no definition here and its values are not
  // treated as timestamps.
  const column = def.columns[filter.column];
  const isTime = column?.type === 'timestamp';
  const { op, value: text } = filter;
  switch (op) {
    case 'is': {
      // These tests answer true or false even for a null value, which is why this case has no
      // early null return.
      const lowered = text.toLowerCase();
      if (lowered === 'null') return value === null;
      if (lowered === 'not_null') return value !== null;
      if (lowered === 'true') return value === true;
      if (lowered === 'false') return value === false;
      if (lowered === 'unknown') return value === null;
      throw pgError(400, 'PGRST100', `"failed to parse filter (is.${text})"`, null, null);
    }
    case 'isdistinct':
      // Null counts as an ordinary value here: it is distinct from "x" but not from "null", and
      // the answer is never unknown.
      return value === null ? text !== 'null' : String(value) !== text;
    case 'in': {
      if (value === null) return null;
      const list = parseList(text);
      return list.some((item) => {
        const [a, b] = toComparable(value, item, isTime);
        return a === b;
      });
    }
    case 'like':
    case 'ilike':
      if (value === null) return null;
      return likeToRegExp(text, op === 'ilike').test(String(value));
    case 'match':
    case 'imatch':
      if (value === null) return null;
      return matchesPattern(filter, String(value), op === 'imatch');
    case 'cs':
      if (value === null) return null;
      return contains(value, parseContainer(text));
    case 'cd':
      if (value === null) return null;
      // The same containment test with the sides swapped: the stored value must lie within the
      // given one.
      return contains(parseContainer(text), value);
    case 'ov': {
      if (value === null) return null;
      const list = parseContainer(text);
      return Array.isArray(value) && Array.isArray(list) && value.some((v) => list.some((l) => String(l) === String(v)));
    }
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      // This applies to neq as well, so a null column is unknown rather than different and the row
      // is not matched.
      if (value === null) return null;
      const [a, b] = toComparable(value, text, isTime) as [string | number | boolean, string | number | boolean];
      switch (op) {
        case 'eq':
          return a === b;
        case 'neq':
          return a !== b;
        case 'gt':
          return a > b;
        case 'gte':
          return a >= b;
        case 'lt':
          return a < b;
        default:
          return a <= b;
      }
    }
    default:
      throw pgError(400, 'PGRST100', `"failed to parse filter (${op}.${text})"`, `unknown operator ${op}`, null);
  }
}

/**
 * Evaluates with three outcomes, where null means unknown. An empty and-group is true and an empty
 * or-group false.
 */
function evalFilter(def: TableDef, row: Row, filter: Filter): boolean | null {
  let result: boolean | null;
  if (filter.kind === 'cond') result = evalCond(def, row, filter);
  else if (filter.op === 'and') {
    result = true;
    for (const child of filter.children) {
      const value = evalFilter(def, row, child);
      if (value === false) {
        result = false;
        break;
      }
      // Unknown is only remembered, since a later false still decides the group: null and false
      // gives false, null and true stays null.
      if (value === null) result = null;
    }
  } else {
    result = false;
    for (const child of filter.children) {
      const value = evalFilter(def, row, child);
      if (value === true) {
        result = true;
        break;
      }
      // Mirror of the and-group: a later true overrides the unknown, whereas false leaves it
      // standing.
      if (value === null) result = null;
    }
  }
  // Negating unknown leaves it unknown, so a negated eq does not bring back rows whose column is
  // null.
  if (filter.negate) return result === null ? null : !result;
  return result;
}

export function matchesAll(def: TableDef, row: Row, filters: Filter[]): boolean {
  // Unknown drops the row just as false does, and an empty filter list keeps it. Evaluation stops
  // at the first filter that is not true, so later ones spend no pattern work on that row.
  return filters.every((filter) => evalFilter(def, row, filter) === true);
}

export function compareRows(def: TableDef, order: OrderTerm[]) {
  return (a: Row, b: Row): number => {
    for (const term of order) {
      const x = a[term.column] ?? null;
      const y = b[term.column] ?? null;
      // Two nulls tie, which leaves the decision to the next order term.
      if (x === null && y === null) continue;
      // The place of nulls comes from nullsFirst alone; the descending flip below does not touch
      // it.
      if (x === null) return term.nullsFirst ? -1 : 1;
      if (y === null) return term.nullsFirst ? 1 : -1;
      let cmp: number;
      if (def.columns[term.column]?.type === 'timestamp' && typeof x === 'string' && typeof y === 'string') cmp = Date.parse(x) - Date.parse(y);
      else if (typeof x === 'number' && typeof y === 'number') cmp = x - y;
      else if (typeof x === 'boolean' && typeof y === 'boolean') cmp = Number(x) - Number(y);
      else cmp = String(x).localeCompare(String(y));
      if (cmp !== 0) return term.ascending ? cmp : -cmp;
    }
    // Rows equal in every term keep their previous order, because the built-in array sort is
    // stable.
    return 0;
  };
}
