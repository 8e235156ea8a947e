/** The table endpoints of /rest/v1: reads, inserts, upserts, updates and deletes. */
import type { Caller, Row } from '../types';
import { clone, filterColumns, type Db, type PendingChange } from '../db';
import { empty, json, pgError, readJson } from '../http';
import { SERVER_MAX_ROWS, type TableDef } from '../schema';
import { checkSelect, EmbedLookup, project } from './embed';
import { checkFilterColumns, compareRows, matchesAll, missingColumn } from './match';
import { parseQuery, type ParsedQuery, type SelectItem } from './parse';

/**
 * Null means the header did not state that preference. The values of `return`, `count` and
 * `resolution` are taken over unchecked, so code that compares them must cope with unfamiliar
 * text.
 */
export interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: string | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | null): Prefer {
  const prefer: Prefer = { return: null, count: null, resolution: null, missingDefault: false };
  // A missing header splits into one empty part, which matches no key and leaves the defaults.
  // When a key is repeated the last one wins.
  for (const part of (header ?? '').split(/\s*,\s*/)) {
    const [key, value] = part.split('=');
    if (key === 'return') prefer.return = value as Prefer['return'];
    else if (key === 'count') prefer.count = value;
    else if (key === 'resolution') prefer.resolution = value as Prefer['resolution'];
    else if (key === 'missing' && value === 'default') prefer.missingDefault = true;
  }
  return prefer;
}

export function unknownTable(name: string, db: Db) {
  // The hint names the first table whose name contains the requested one or is contained in it.
  const near = db.tableNames().find((candidate) => candidate.includes(name) || name.includes(candidate));
  return pgError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`, null, near ? `Perhaps you meant the table 'public.${near}'` : null);
}

function wantsObject(request: Request): boolean {
  return (request.headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function stripNulls(request: Request, value: unknown): unknown {
  if (!(request.headers.get('accept') ?? '').includes('nulls=stripped')) return value;
  // Only the row's own null fields go; nulls inside embedded objects or lists stay.
  const strip = (row: unknown) => (row && typeof row === 'object' && !Array.isArray(row) ? Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) : row);
  return Array.isArray(value) ? value.map(strip) : strip(value);
}

function singleOrError(rows: Row[]): Row {
  // No rows at all is refused just like several.
  if (rows.length !== 1) {
    throw pgError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows.length} rows`, null);
  }
  return rows[0];
}

function rlsRefusal(caller: Caller, table: string) {
  // An anonymous caller gets 401 and a signed-in one 403, the same split PostgREST makes.
  return pgError(caller.role === 'anon' ? 401 : 403, '42501', `new row violates row-level security policy for table "${table}"`, null, null);
}

function checkOrder(def: TableDef, parsed: ParsedQuery) {
  // Covers the root order only; the orders of embeds travel in `parsed.embedded`, which
  // `handleTable` gives to `checkSelect`.
  for (const term of parsed.order) if (!(term.column in def.columns)) throw missingColumn(def.name, term.column);
}

/**
 * The rows shaped by the select list, an inner embed dropping those without a match; with
 * `upTo`, shaping stops once that many rows are shaped (what a page needs when no count is asked).
 */
function shape(db: Db, caller: Caller, def: TableDef, rows: Row[], parsed: ParsedQuery, upTo = Infinity): Row[] {
  // One lookup serves all rows of this call and is then discarded. `insert` and `update` rely on
  // that, since they shape once before the commit and again after it.
  const lookup = new EmbedLookup(db, caller);
  const shaped: Row[] = [];
  for (const row of rows) {
    if (shaped.length >= upTo) break;
    const out = project(db, caller, def, row, parsed.select, parsed.embedded, '', lookup);
    if (out !== null) shaped.push(out);
  }
  return shaped;
}

/** Whether an inner embed may drop a row from the answer (a deeper one drops only embedded rows). */
const dropsRows = (select: SelectItem[]): boolean => select.some((item) => item.kind === 'embed' && item.inner);

function rangeFromHeader(request: Request): { from: number; to: number | null } | null {
  // Both ends are inclusive and the last may be left open: `0-9` gives 0 and 9, `10-` gives 10 and
  // null. A missing header or another form counts as no range.
  const match = /^(\d+)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (!match) return null;
  return { from: Number(match[1]), to: match[2] === '' ? null : Number(match[2]) };
}

function respondRows(request: Request, status: number, rows: Row[], contentRange: string | null, prefer: Prefer): Response {
  const headers: Record<string, string> = {};
  if (contentRange) headers['content-range'] = contentRange;
  if (request.method === 'HEAD') return empty(status, headers);
  // A 200 without a body becomes 204, while other statuses such as 201 are kept.
  if (prefer.return === 'minimal' || prefer.return === 'headers-only') return empty(status === 200 ? 204 : status, headers);
  // This can still throw 406 when the row count is wrong, so the writing functions make the same
  // check before they commit.
  const body = wantsObject(request) ? singleOrError(rows) : rows;
  return json(status, stripNulls(request, body), headers);
}

function read(db: Db, caller: Caller, def: TableDef, request: Request, parsed: ParsedQuery): Response {
  const prefer = parsePrefer(request.headers.get('prefer'));
  const asked = { filters: parsed.filters, select: parsed.select, order: parsed.order };
  const visible = db.rowsOf(def.name).filter((row) => db.allowed(caller, def.name, 'select', row, asked));
  // Filtering by a column is reading it: over every row the caller may see, not only the matches.
  db.checkColumns(caller, def.name, visible, parsed.filters.flatMap(filterColumns), asked);
  let rows = visible.filter((row) => matchesAll(def, row, parsed.filters));
  if (parsed.order.length) {
    // Unlike the filter columns above, order columns are checked only on the rows that matched.
    db.checkColumns(caller, def.name, rows, parsed.order.map((term) => term.column), asked);
    rows = [...rows].sort(compareRows(def, parsed.order));
  }
  let from = parsed.offset;
  let limit = parsed.limit;
  const range = rangeFromHeader(request);
  // The `Range` header counts only when the URL gives neither a limit nor a non-zero offset. As
  // its end is inclusive, `10-19` becomes offset 10 and limit 10.
  if (range && parsed.limit === null && !parsed.offset) {
    from = range.from;
    limit = range.to === null ? null : range.to - range.from + 1;
  }
  // The server's cap holds whatever the read asks for: a longer list is read page by page.
  const cap = def.maxRows ?? SERVER_MAX_ROWS;
  limit = limit === null ? cap : Math.min(limit, cap);
  // Only a count needs every row shaped; a page needs its own rows, and those before it only
  // when an inner embed may drop some of them.
  let page: Row[];
  let total = 0;
  if (prefer.count) {
    // The total is taken after shaping, so rows dropped by an inner embed are not counted.
    const shaped = shape(db, caller, def, rows, parsed);
    total = shaped.length;
    page = shaped.slice(from, from + limit);
  } else if (dropsRows(parsed.select)) {
    // Rows before the page must be shaped to know which survive. With offset 20 and limit 10,
    // shaping stops at 30 survivors and the first 20 are cut off.
    page = shape(db, caller, def, rows, parsed, from + limit).slice(from);
  } else {
    // No root row can be dropped by an inner embed here, so positions in `rows` equal positions in
    // the answer and the page can be cut first.
    page = shape(db, caller, def, rows.slice(from, from + limit), parsed);
  }
  const totalText = prefer.count ? String(total) : '*';
  const contentRange = page.length === 0 ? `*/${totalText}` : `${from}-${from + page.length - 1}/${totalText}`;
  // `return` is cleared because it concerns writes; left in, `return=minimal` would empty the
  // answer to a read.
  return respondRows(request, rangeStatus(prefer, from, page.length, total), page, contentRange, { ...prefer, return: null });
}

/**
 * PostgREST's status for a read: with a count asked for, a range past the last row is refused
 * and an answer of fewer rows than the count is partial content; without one, always 200.
 */
function rangeStatus(prefer: Prefer, from: number, rows: number, total: number): number {
  if (!prefer.count) return 200;
  // An offset equal to the total is still accepted, so reading an empty table from 0 gives 200.
  // With 25 rows, offset 20 returns five of them as 206, and offset 26 is refused.
  if (from > total) {
    throw pgError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${from} was requested, but there are only ${total} rows.`, null);
  }
  return rows < total ? 206 : 200;
}

function checkWriteColumns(def: TableDef, columns: Iterable<string>) {
  for (const column of columns) {
    if (!(column in def.columns)) {
      throw pgError(400, 'PGRST204', `Could not find the '${column}' column of '${def.name}' in the schema cache`, null, null);
    }
  }
}

/** Primary and unique keys must stay unique across `rows` (the table as it would be). */
function checkUnique(db: Db, def: TableDef, rows: Row[]) {
  for (const columns of [def.primaryKey, ...(def.unique ?? [])]) {
    const seen = new Set<string>();
    for (const row of rows) {
      // A null in any column of the key exempts the row, since SQL does not treat two nulls as
      // equal.
      if (columns.some((column) => row[column] === null || row[column] === undefined)) continue;
      const key = db.keyOf(def, row, columns);
      if (seen.has(key)) {
        // Follows PostgreSQL's default constraint names. `columns` is compared by identity, which
        // works because the loop passes the very array held in `def.primaryKey`.
        const constraint = columns === def.primaryKey ? `${def.name}_pkey` : `${def.name}_${columns.join('_')}_key`;
        throw pgError(
          409,
          '23505',
          `duplicate key value violates unique constraint "${constraint}"`,
          `Key (${columns.join(', ')})=(${columns.map((column) => String(row[column])).join(', ')}) already exists.`,
          null,
        );
      }
      seen.add(key);
    }
  }
}

function checkNotNullKey(def: TableDef, row: Row) {
  for (const column of def.primaryKey) {
    if (row[column] === null || row[column] === undefined) {
      throw pgError(400, '23502', `null value in column "${column}" of relation "${def.name}" violates not-null constraint`, null, null);
    }
  }
}

/**
 * A single object becomes a list of one, so callers handle both body forms alike. An empty array
 * passes and writes nothing.
 */
function bodyRows(body: unknown): Row[] {
  if (Array.isArray(body)) return body as Row[];
  if (body && typeof body === 'object') return [body as Row];
  throw pgError(400, 'PGRST102', 'Empty or invalid json', null, null);
}

async function insert(db: Db, caller: Caller, def: TableDef, request: Request, parsed: ParsedQuery, url: URL): Promise<Response> {
  const prefer = parsePrefer(request.headers.get('prefer'));
  const given = bodyRows(await readJson(request));
  const columnsParam = url.searchParams.get('columns');
  const columns = columnsParam ? columnsParam.split(',').map((column) => column.replace(/^"|"$/g, '')) : null;
  checkWriteColumns(def, columns ?? given.flatMap((row) => Object.keys(row)));
  const onConflict = url.searchParams.get('on_conflict');
  const conflictColumns = onConflict ? onConflict.split(',').map((column) => column.trim()) : def.primaryKey;
  checkWriteColumns(def, conflictColumns);

  // The whole batch is played through on a copy, and `db.commit` runs only after the checks, so
  // one refused row leaves the table as it was. Rows added to the copy are also visible to later
  // rows of the same body when conflicts are sought.
  const table = db.rowsOf(def.name).map(clone);
  const changes: PendingChange[] = [];
  const written: Row[] = [];
  for (const original of given) {
    let values: Row = original;
    if (columns) {
      values = {};
      // With `columns` given, other keys in the body are ignored. A listed column the row lacks
      // becomes null, or stays absent under `missing=default` so that `db.complete` sees it as not
      // supplied.
      for (const column of columns) {
        if (column in original) values[column] = original[column];
        else if (!prefer.missingDefault) values[column] = null;
      }
    }
    const candidate = db.complete(def, values);
    checkNotNullKey(def, candidate);
    // Conflicts are looked for only when a resolution was asked for; otherwise a duplicate goes in
    // as a new row and `checkUnique` refuses it with 409. A null in a conflict column never
    // matches.
    const existingIndex = prefer.resolution
      ? table.findIndex((row) => conflictColumns.every((column) => row[column] !== null && row[column] === candidate[column]))
      : -1;
    if (existingIndex >= 0) {
      // Skipped rows do not reach `written`, so neither the returned rows nor the count include
      // them.
      if (prefer.resolution === 'ignore-duplicates') continue;
      const before = table[existingIndex];
      // An existing row the caller may not see or update makes the whole request fail, whereas
      // `update` passes over such rows.
      if (!db.allowed(caller, def.name, 'select', before) || !db.allowed(caller, def.name, 'update', before)) throw rlsRefusal(caller, def.name);
      // The patch is built from `values` and not from `candidate`, so columns the client did not
      // send keep what is stored instead of being overwritten by what `db.complete` filled in.
      const after = { ...before, ...db.coercePatch(def, values, before) };
      if (!db.updateAllowed(caller, def.name, after, before)) throw rlsRefusal(caller, def.name);
      table[existingIndex] = after;
      changes.push({ type: 'UPDATE', before: clone(before), after });
      written.push(after);
    } else {
      if (!db.allowed(caller, def.name, 'insert', candidate)) throw rlsRefusal(caller, def.name);
      table.push(candidate);
      changes.push({ type: 'INSERT', before: null, after: candidate });
      written.push(candidate);
    }
  }
  // Uniqueness is judged once, on the table as it would stand after the whole batch.
  checkUnique(db, def, table);
  const shaped = prefer.return === 'representation' ? shape(db, caller, def, written, parsed) : [];
  // Checked before the commit, so a 406 for the wrong number of rows means nothing was written.
  if (prefer.return === 'representation' && wantsObject(request)) singleOrError(shaped);
  db.commit(def.name, changes);
  const contentRange = prefer.count ? `*/${written.length}` : null;
  if (prefer.return !== 'representation') return empty(201, contentRange ? { 'content-range': contentRange } : {});
  // Embeds in the returned rows may point at rows written just now.
  return respondRows(request, 201, shape(db, caller, def, written, parsed), contentRange, prefer);
}

async function update(db: Db, caller: Caller, def: TableDef, request: Request, parsed: ParsedQuery): Promise<Response> {
  const prefer = parsePrefer(request.headers.get('prefer'));
  const body = await readJson(request);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw pgError(400, 'PGRST102', 'Empty or invalid json', null, null);
  const patch = db.coercePatch(def, body as Row);
  checkWriteColumns(def, Object.keys(patch));
  const table = db.rowsOf(def.name).map(clone);
  const changes: PendingChange[] = [];
  table.forEach((row, index) => {
    // Filters run first, then the rights to the row as it stands; a row failing either keeps its
    // old value in the copy.
    if (!matchesAll(def, row, parsed.filters)) return;
    // As with row-level security, rows the caller may not touch are silently left out.
    if (!db.allowed(caller, def.name, 'select', row) || !db.allowed(caller, def.name, 'update', row)) return;
    // Each row gets its own clone of the patch, so objects or arrays in it are not shared between
    // rows.
    const after = { ...row, ...clone(patch) };
    // Being refused the old row only skips it, but a new version that breaks the rules fails the
    // whole request before anything is committed.
    if (!db.updateAllowed(caller, def.name, after, row)) throw rlsRefusal(caller, def.name);
    // The copy has to receive the new version, as `checkUnique` below reads `table` and not
    // `changes`.
    table[index] = after;
    changes.push({ type: 'UPDATE', before: row, after });
  });
  checkUnique(db, def, table);
  const afterRows = changes.map((change) => change.after!);
  // When no row matched, a client asking for a single object gets 406 here, ahead of the commit.
  if (prefer.return === 'representation' && wantsObject(request)) singleOrError(shape(db, caller, def, afterRows, parsed));
  db.commit(def.name, changes);
  const contentRange = prefer.count ? `*/${changes.length}` : null;
  if (prefer.return !== 'representation') return empty(204, contentRange ? { 'content-range': contentRange } : {});
  // Shaped anew after the commit, so embeds that lead back to this table show the updated rows.
  return respondRows(request, 200, shape(db, caller, def, afterRows, parsed), contentRange, prefer);
}

function remove(db: Db, caller: Caller, def: TableDef, request: Request, parsed: ParsedQuery): Response {
  const prefer = parsePrefer(request.headers.get('prefer'));
  // Rows the caller may not see or delete are left out without an error. The clones keep their
  // content for the commit and the answer.
  const targets = db
    .rowsOf(def.name)
    .filter((row) => matchesAll(def, row, parsed.filters) && db.allowed(caller, def.name, 'select', row) && db.allowed(caller, def.name, 'delete', row))
    .map(clone);
  // Shaped once, ahead of the commit, and reused for the answer, so embeds reflect the tables as
  // they were before the rows went away.
  const shaped = prefer.return === 'representation' ? shape(db, caller, def, targets, parsed) : [];
  if (prefer.return === 'representation' && wantsObject(request)) singleOrError(shaped);
  db.commit(
    def.name,
    targets.map((row) => ({ type: 'DELETE', before: row, after: null })),
  );
  const contentRange = prefer.count ? `*/${targets.length}` : null;
  if (prefer.return !== 'representation') return empty(204, contentRange ? { 'content-range': contentRange } : {});
  return respondRows(request, 200, shaped, contentRange, prefer);
}

/** Tables that answer as an older backend without them does ("relation ... does not exist"). */
export type LegacyMissing = Set<string>;

export async function handleTable(db: Db, caller: Caller, request: Request, url: URL, tableName: string, legacyMissing: LegacyMissing): Promise<Response> {
  // Comes before the lookup, so a listed name answers as missing even when `db` does have the
  // table.
  if (legacyMissing.has(tableName)) throw pgError(404, '42P01', `relation "public.${tableName}" does not exist`, null, null);
  const def = db.table(tableName);
  if (!def) throw unknownTable(tableName, db);
  const parsed = parseQuery(url.searchParams);
  // Columns named in the filters, select list and order are checked for every method, before a
  // write reads its body.
  checkFilterColumns(def, parsed.filters);
  checkSelect(db, def, parsed.select, parsed.embedded);
  checkOrder(def, parsed);
  switch (request.method) {
    case 'GET':
    // HEAD does all the work of GET, including its errors and the content range; `respondRows`
    // then leaves out the body.
    case 'HEAD':
      return read(db, caller, def, request, parsed);
    case 'POST':
      return insert(db, caller, def, request, parsed, url);
    case 'PATCH':
      return update(db, caller, def, request, parsed);
    case 'DELETE':
      return remove(db, caller, def, request, parsed);
    default:
      return json(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${request.method}`, details: null, hint: null });
  }
}
