/**
 * Embedding of related rows through declared foreign keys, as PostgREST resolves them:
 * by table name (with a constraint-name or column hint when several keys qualify) or by
 * the foreign-key column itself ("category_id(name)").
 */
import type { Caller, Row } from '../types';
import type { Db } from '../db';
import { clone, filterColumns, selectedColumns } from '../db';
import { pgError } from '../http';
import { foreignKeyName, type TableDef } from '../schema';
import { checkFilterColumns, compareRows, matchesAll, missingColumn } from './match';
import type { ParsedQuery, SelectItem } from './parse';

export interface Relationship {
  target: TableDef;
  /** Column of the parent row. */
  localColumn: string;
  /** Column of the embedded rows. */
  remoteColumn: string;
  /** many-to-one gives one object (or null); one-to-many gives a list. */
  toOne: boolean;
  constraint: string;
}

function candidates(db: Db, parent: TableDef, targetName: string): Relationship[] {
  const target = db.table(targetName);
  if (!target) return [];
  const found: Relationship[] = [];
  for (const key of parent.foreignKeys ?? []) {
    if (key.references.table === target.name) {
      found.push({ target, localColumn: key.column, remoteColumn: key.references.column, toOne: true, constraint: foreignKeyName(parent, key) });
    }
  }
  if (target.name !== parent.name || found.length === 0) {
    for (const key of target.foreignKeys ?? []) {
      if (key.references.table === parent.name) {
        const unique = (target.unique ?? []).some((cols) => cols.length === 1 && cols[0] === key.column) || (target.primaryKey.length === 1 && target.primaryKey[0] === key.column);
        found.push({ target, localColumn: key.references.column, remoteColumn: key.column, toOne: unique, constraint: foreignKeyName(target, key) });
      }
    }
  }
  return found;
}

export function resolveRelationship(db: Db, parent: TableDef, item: Extract<SelectItem, { kind: 'embed' }>): Relationship {
  let found: Relationship[];
  if (!db.table(item.name) && item.name in parent.columns) {
    // Embedding through the foreign-key column: "alias:category_id(name)".
    const key = (parent.foreignKeys ?? []).find((fk) => fk.column === item.name);
    const target = key && db.table(key.references.table);
    found = key && target ? [{ target, localColumn: key.column, remoteColumn: key.references.column, toOne: true, constraint: foreignKeyName(parent, key) }] : [];
  } else {
    found = candidates(db, parent, item.name);
  }
  for (const hint of item.hints) {
    found = found.filter((rel) => rel.constraint === hint || rel.localColumn === hint || rel.remoteColumn === hint || rel.target.name === hint);
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    throw pgError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${item.name}'${item.hints.length ? ` using the hint '${item.hints.join('!')}'` : ''} in the schema 'public', but no matches were found.`,
      null,
    );
  }
  throw pgError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
    JSON.stringify(found.map((rel) => ({ cardinality: rel.toOne ? 'many-to-one' : 'one-to-many', embedding: `${parent.name} with ${rel.target.name}`, relationship: `${rel.constraint} using ${parent.name}(${rel.localColumn}) and ${rel.target.name}(${rel.remoteColumn})` }))),
    `Try changing '${item.name}' to one of the following: ${found.map((rel) => `'${item.name}!${rel.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export const outputName = (item: Extract<SelectItem, { kind: 'embed' | 'column' }>): string => {
  if (item.alias) return item.alias;
  if (item.kind === 'column' && item.jsonPath.length > 0) return item.jsonPath[item.jsonPath.length - 1].key;
  return item.name;
};

type Embedded = ParsedQuery['embedded'];

/** Checks a select list (and its embeds) against the schema before any row is read. */
export function checkSelect(db: Db, def: TableDef, select: SelectItem[], embedded: Embedded, path = ''): void {
  for (const item of select) {
    if (item.kind === 'column' && !(item.name in def.columns)) throw missingColumn(def.name, item.name);
    if (item.kind === 'embed') {
      const rel = resolveRelationship(db, def, item);
      const key = path + outputName(item);
      const extra = embedded.get(key);
      if (extra) checkFilterColumns(rel.target, extra.filters);
      checkSelect(db, rel.target, item.select, embedded, `${key}.`);
    }
  }
}

function readJsonPath(value: unknown, path: { key: string; asText: boolean }[]): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return null;
    current = (current as Row)[step.key] ?? null;
    if (step.asText && current !== null && typeof current !== 'string') current = JSON.stringify(current);
  }
  return current;
}

/**
 * The related rows of one answer, found through an index by key: each embedded table is indexed
 * once per foreign-key column the answer joins on, instead of being scanned for every parent
 * row, and each related row's row rule is asked once, however many parents share it. The
 * stored rows do not change while one answer is shaped, so neither can go stale.
 */
export class EmbedLookup {
  private readonly indexes = new Map<string, Map<unknown, Row[]>>();
  private readonly verdicts = new Map<string, Map<Row, boolean>>();
  /** Stored rows read into the indexes; what a scan per parent row would multiply. */
  rowsIndexed = 0;

  constructor(
    private readonly db: Db,
    private readonly caller: Caller,
  ) {}

  /** The rows of `table` whose `column` equals `value` and that the caller may read, in stored order. */
  related(table: string, column: string, value: unknown): Row[] {
    const matching = this.index(table, column).get(value);
    return matching ? matching.filter((row) => this.visible(table, row)) : [];
  }

  private index(table: string, column: string): Map<unknown, Row[]> {
    const name = `${table}\u0000${column}`;
    let index = this.indexes.get(name);
    if (!index) {
      index = new Map();
      for (const row of this.db.rowsOf(table)) {
        this.rowsIndexed += 1;
        const key = row[column] ?? null;
        // Null (and NaN) never equals anything in a join.
        if (key === null || Number.isNaN(key)) continue;
        const list = index.get(key);
        if (list) list.push(row);
        else index.set(key, [row]);
      }
      this.indexes.set(name, index);
    }
    return index;
  }

  private visible(table: string, row: Row): boolean {
    let verdicts = this.verdicts.get(table);
    if (!verdicts) {
      verdicts = new Map();
      this.verdicts.set(table, verdicts);
    }
    let verdict = verdicts.get(row);
    if (verdict === undefined) {
      verdict = this.db.allowed(this.caller, table, 'select', row);
      verdicts.set(row, verdict);
    }
    return verdict;
  }
}

/**
 * Shapes one row by the select list. Returns null when an inner embed found nothing, which
 * drops the row, as "!inner" does. Rows of one answer share one `lookup`.
 */
export function project(
  db: Db,
  caller: Caller,
  def: TableDef,
  row: Row,
  select: SelectItem[],
  embedded: Embedded,
  path = '',
  lookup: EmbedLookup = new EmbedLookup(db, caller),
): Row | null {
  // A column the caller may not read of this row refuses the whole read, embedded or not.
  if (db.guardsColumns(def.name)) db.checkColumns(caller, def.name, [row], selectedColumns(def, select));
  const out: Row = {};
  for (const item of select) {
    if (item.kind === 'star') {
      for (const column of Object.keys(def.columns)) out[column] = clone(row[column] ?? null);
    } else if (item.kind === 'column') {
      out[outputName(item)] = clone(readJsonPath(row[item.name] ?? null, item.jsonPath));
    } else {
      const rel = resolveRelationship(db, def, item);
      const key = path + outputName(item);
      const extra = embedded.get(key);
      const localValue = row[rel.localColumn] ?? null;
      let related = localValue === null ? [] : lookup.related(rel.target.name, rel.remoteColumn, localValue);
      if (extra && db.guardsColumns(rel.target.name)) db.checkColumns(caller, rel.target.name, related, extra.filters.flatMap(filterColumns));
      if (extra) related = related.filter((candidate) => matchesAll(rel.target, candidate, extra.filters));
      if (extra?.order.length) {
        if (db.guardsColumns(rel.target.name)) db.checkColumns(caller, rel.target.name, related, extra.order.map((term) => term.column));
        related = [...related].sort(compareRows(rel.target, extra.order));
      }
      if (extra && (extra.offset || extra.limit !== null)) related = related.slice(extra.offset, extra.limit === null ? undefined : extra.offset + extra.limit);
      const shaped = related
        .map((candidate) => project(db, caller, rel.target, candidate, item.select, embedded, `${key}.`, lookup))
        .filter((candidate): candidate is Row => candidate !== null);
      if (item.inner && shaped.length === 0) return null;
      out[outputName(item)] = rel.toOne ? (shaped[0] ?? null) : shaped;
    }
  }
  return out;
}
