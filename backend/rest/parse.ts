/**
 * Parsing of the PostgREST query language: select lists with embeds, filters with nested
 * logic trees, and order lists. Only syntax lives here; meaning is in query.ts and embed.ts.
 */
import { pgError } from '../http';

/**
 * `jsonPath` is empty for a plain column. An embed holds its own `select`, so the type nests as
 * deep as the query does. For example `author:users!fk!inner(id)` becomes an embed with alias
 * `author`, name `users`, hints `['fk']`, `inner` true and one column, `id`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; jsonPath: { key: string; asText: boolean }[] }
  | { kind: 'embed'; name: string; alias: string | null; hints: string[]; inner: boolean; select: SelectItem[] };

export type Filter =
  | { kind: 'cond'; column: string; negate: boolean; op: string; value: string }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Filter[] };

/**
 * `nullsFirst` is settled while parsing, so whoever sorts by these terms needs no default of its
 * own.
 */
export interface OrderTerm {
  column: string;
  ascending: boolean;
  nullsFirst: boolean;
}

/** Splits on commas outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes a backslash carries the next character along, so `\"` does not end the quoted
    // text. Both characters stay in the piece, because `unquote` resolves the escape later.
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    // In `id,author(id,name)` the second comma is met at depth 1 and stays in its piece, giving
    // `id` and `author(id,name)`.
    if (ch === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw parseError(`unbalanced parentheses or quotes in "${text}"`);
  parts.push(current);
  // Empty pieces are dropped, so `a,,b` gives two parts and an empty text gives none. A quoted
  // empty value `""` is two characters long and is kept.
  return parts.filter((part) => part.length > 0);
}

function parseError(details: string) {
  return pgError(400, 'PGRST100', `"failed to parse" (${details})`, details, null);
}

/**
 * Escapes are resolved only when quotes stand at both ends; other text comes back unchanged,
 * backslashes included.
 */
const unquote = (value: string): string =>
  value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;

/**
 * Embeds come back here with the text between their parentheses, so `author()` selects everything
 * just as a missing `select` does.
 */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '') return [{ kind: 'star' }];
  return splitTopLevel(text).map(parseSelectItem);
}

function parseSelectItem(raw: string): SelectItem {
  let item = raw.trim();
  if (item === '*') return { kind: 'star' };
  if (item.startsWith('...')) item = item.slice(3);
  const paren = item.indexOf('(');
  // An alias is "alias:" before any "(" and not a "::" cast.
  let alias: string | null = null;
  const head = paren >= 0 ? item.slice(0, paren) : item;
  // The lookarounds skip both colons of a cast: `price::text` has no alias, while
  // `total:price::text` has the alias `total`. Searching only `head` keeps an alias inside the
  // embed's parentheses from being taken for this item's own.
  const colon = head.search(/(?<!:):(?!:)/);
  if (colon >= 0) {
    alias = unquote(head.slice(0, colon));
    item = item.slice(colon + 1);
  }
  // The position is searched again because cutting off the alias has shifted the text.
  const open = item.indexOf('(');
  if (open >= 0) {
    if (!item.endsWith(')')) throw parseError(`bad embed "${raw}"`);
    const [name, ...hintParts] = item.slice(0, open).split('!');
    const inner = hintParts.includes('inner');
    // `inner` has its own flag and `left` changes nothing, so only the remaining hints are passed
    // on.
    const hints = hintParts.filter((hint) => hint !== 'inner' && hint !== 'left');
    return { kind: 'embed', name: unquote(name), alias, hints, inner, select: parseSelect(item.slice(open + 1, -1)) };
  }
  const withoutCast = item.replace(/::[a-z0-9_ ]+$/i, '');
  // The capturing group makes `split` keep the arrows: `data->a->>b` gives `data`, `->`, `a`,
  // `->>`, `b`. Arrows therefore sit at odd indexes with their key right after them, which is why
  // the loop below moves in steps of two.
  const segments = withoutCast.split(/(->>?)/);
  const name = unquote(segments[0]);
  const jsonPath: { key: string; asText: boolean }[] = [];
  for (let i = 1; i < segments.length; i += 2) jsonPath.push({ key: unquote(segments[i + 1] ?? ''), asText: segments[i] === '->>' });
  return { kind: 'column', name, alias, jsonPath };
}

/** Parses "op.value" or "not.op.value" for one column. */
export function parseCondition(column: string, text: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so the value keeps its own: `eq.1.5` is operator `eq` with value
  // `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`bad filter "${column}=${text}"`);
  let op = rest.slice(0, dot);
  // Modifiers such as like(any) or fts(english) are not used by this app.
  op = op.replace(/\(.*\)$/, '');
  // Quotes around the value are left in place here; `parseLogic` removes them for its members,
  // where a comma in a value has to be quoted.
  return { kind: 'cond', column: unquote(column), negate, op, value: rest.slice(dot + 1) };
}

/** Parses the inside of "or=(...)" / "and=(...)". */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Filter {
  const body = text.trim();
  if (!body.startsWith('(') || !body.endsWith(')')) throw parseError(`logic tree must be wrapped in parentheses: "${text}"`);
  const children = splitTopLevel(body.slice(1, -1)).map((part) => {
    // A part that is itself a tree recurses. `(a.eq.1,not.or(b.eq.2,c.eq.3))` yields one condition
    // and one negated `or` with two children. The `s` flag lets values inside the nested tree
    // contain line breaks.
    const match = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (match) return parseLogic(match[2] as 'and' | 'or', !!match[1], match[3]);
    const dot = part.indexOf('.');
    if (dot < 0) throw parseError(`bad filter "${part}"`);
    const condition = parseCondition(part.slice(0, dot), part.slice(dot + 1)) as Extract<Filter, { kind: 'cond' }>;
    // A list such as `in.("a","b")` starts with a parenthesis, so `unquote` leaves it whole for
    // `parseList`.
    return { ...condition, value: unquote(condition.value) };
  });
  return { kind: 'logic', op, negate, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const parts = term.split('.');
    const column = unquote(parts[0]);
    const ascending = !parts.includes('desc');
    // Without an explicit choice nulls come last when ascending and first when descending, as in
    // PostgreSQL, which ranks null above other values.
    const nullsFirst = parts.includes('nullsfirst') ? true : parts.includes('nullslast') ? false : !ascending;
    return { column, ascending, nullsFirst };
  });
}

/** Splits "a,b,\"c,d\"" inside in.(...) into values. */
export function parseList(text: string): string[] {
  const inner = text.startsWith('(') && text.endsWith(')') ? text.slice(1, -1) : text;
  if (inner === '') return [];
  // Trimming comes before unquoting, so spaces inside the quotes survive.
  return splitTopLevel(inner).map((value) => unquote(value.trim()));
}

/**
 * These keys are never read as root filters. `parseQuery` fetches the first four by name, and
 * `insert` in query.ts reads `on_conflict` and `columns` from the URL itself.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export interface ParsedQuery {
  select: SelectItem[];
  /** Filters on the root table. */
  filters: Filter[];
  /** Filters, orders and limits on embedded resources, keyed by their output name. */
  embedded: Map<string, { filters: Filter[]; order: OrderTerm[]; limit: number | null; offset: number }>;
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

/** "or", "not.and", "embed.or", "embed.not.or" name a logic tree. */
function logicKey(key: string): { op: 'and' | 'or'; negate: boolean; prefix: string | null } | null {
  // `posts.not.or` is taken apart from the end: operator `or`, negated, prefix `posts`. A bare
  // `or` has a null prefix and belongs to the root table.
  const parts = key.split('.');
  const op = parts.pop();
  if (op !== 'and' && op !== 'or') return null;
  let negate = false;
  if (parts[parts.length - 1] === 'not') {
    negate = true;
    parts.pop();
  }
  return { op, negate, prefix: parts.length > 0 ? parts.join('.') : null };
}

/** The deepest nesting of brackets a query value may have: embeds, logic trees and JSON values are walked recursively. */
const MAX_QUERY_NESTING = 64;

/**
 * A plain loop, so the check cannot itself run out of stack. Brackets inside quotes count too; 64
 * open ones pass and the 65th is refused.
 */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === '(' || ch === '[' || ch === '{') {
      depth++;
      if (depth > MAX_QUERY_NESTING) return true;
    } else if (ch === ')' || ch === ']' || ch === '}') depth--;
  }
  return false;
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  // This has to run before `parseSelect` and `parseLogic`, whose recursion has no limit of its
  // own.
  for (const [key, value] of params) {
    if (nestsTooDeep(value)) throw parseError(`"${key}" is nested deeper than ${MAX_QUERY_NESTING} levels`);
  }
  const parsed: ParsedQuery = {
    select: parseSelect(params.get('select')),
    filters: [],
    embedded: new Map(),
    order: [],
    limit: null,
    offset: 0,
  };
  const embed = (name: string) => {
    // The entry is made on first mention, so the filters, order and limit of one embed may arrive
    // in any sequence and still gather in one place.
    let entry = parsed.embedded.get(name);
    if (!entry) {
      entry = { filters: [], order: [], limit: null, offset: 0 };
      parsed.embedded.set(name, entry);
    }
    return entry;
  };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    // Splitting at the last dot keeps nested paths whole: `posts.comments.limit` sets the limit of
    // `posts.comments`.
    const lastDot = key.lastIndexOf('.');
    const prefix = lastDot >= 0 ? key.slice(0, lastDot) : null;
    const last = lastDot >= 0 ? key.slice(lastDot + 1) : key;
    if (prefix !== null && ['order', 'limit', 'offset'].includes(last)) {
      const entry = embed(prefix);
      if (last === 'order') entry.order.push(...parseOrder(value));
      else if (last === 'limit') entry.limit = Number(value);
      else entry.offset = Number(value);
      continue;
    }
    // Logic keys are tested before plain filters; otherwise `posts.or` would be read as a filter
    // on a column named `or`.
    const logic = logicKey(key);
    if (logic) {
      const filter = parseLogic(logic.op, logic.negate, value);
      (logic.prefix ? embed(logic.prefix).filters : parsed.filters).push(filter);
      continue;
    }
    if (prefix !== null) embed(prefix).filters.push(parseCondition(last, value));
    else parsed.filters.push(parseCondition(key, value));
  }
  const order = params.get('order');
  if (order) parsed.order = parseOrder(order);
  const limit = params.get('limit');
  if (limit !== null) parsed.limit = Number(limit);
  const offset = params.get('offset');
  if (offset !== null) parsed.offset = Number(offset);
  return parsed;
}
