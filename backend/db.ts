/**
 * The in-memory tables, their row rules and the change feed. Rows are stored with every
 * declared column present (null when unset) and are cloned on the way in and out, so no
 * caller can change stored data by holding on to an object.
 */
import type { Caller, ChangeType, Row, RowChange } from './types';
import { pgError } from './http';
import type { Filter, OrderTerm, SelectItem } from './rest/parse';
import { assertChecks, assertPartialUnique, typedValue } from './constraints';
import { declaredTables, type ColumnDef, type TableDef } from './schema';

export type Operation = 'select' | 'insert' | 'update' | 'delete';

/**
 * The table read a row is asked for: its top-level filters, select list and order. Only a
 * direct read of the table carries one; embeds, writes and realtime ask without, so a rule that
 * leans on it grants nothing to them.
 */
export interface ReadRequest {
  filters: readonly Filter[];
  select: readonly SelectItem[];
  order: readonly OrderTerm[];
}

export type RowPredicate = (caller: Caller, row: Row, read?: ReadRequest) => boolean;
/**
 * A rule restricts one or more operations; all rules of an operation must agree. Like row
 * security's USING and WITH CHECK, `update` is asked of the row before and after a write, unless
 * `updateCheck` is given: then `update` is asked of the row before, and `updateCheck` of the row
 * after (with the row before, so a rule can keep columns from changing).
 */
export type RowRule = Partial<Record<Operation, RowPredicate>> & {
  updateCheck?: (caller: Caller, after: Row, before: Row) => boolean;
};

/**
 * Column privileges of a table whose rows some readers may see only in part. `readable` names
 * the columns this caller may read of this row ("all", or a set); a read that names any other
 * column of a row it returns (or filters or orders by one over the rows it may see) is
 * refused as a whole, as Postgres refuses a column the role holds no privilege on.
 */
export interface ColumnRule {
  /** Columns everyone who may read a row reads: a read naming only these is never asked about. */
  open: ReadonlySet<string>;
  readable: (caller: Caller, row: Row, read?: ReadRequest) => 'all' | ReadonlySet<string>;
}

/** Every column a filter (or a logic tree of filters) looks at. */
export const filterColumns = (filter: Filter): string[] =>
  filter.kind === 'cond' ? [filter.column] : filter.children.flatMap(filterColumns);

/** The columns a select list names of its own table (a `*` names them all); embeds name none. */
export function selectedColumns(def: TableDef, select: readonly SelectItem[]): string[] {
  return select.flatMap((item) => (item.kind === 'star' ? Object.keys(def.columns) : item.kind === 'column' ? [item.name] : []));
}

export interface PendingChange {
  type: ChangeType;
  before: Row | null;
  after: Row | null;
}

// Primitives are immutable: only objects and lists need a copy, and structured cloning each
// column of a long answer costs more than the rest of the read.
export const clone = <T>(value: T): T => (value === null || typeof value !== 'object' ? value : structuredClone(value));

/** A written value in its column's type; one the type cannot read is refused (22P02). */
export function coerce(column: ColumnDef, value: unknown, checkList = true): unknown {
  if (value === null || value === undefined) return null;
  return typedValue(column, value, checkList);
}

export class Db {
  private readonly defs = new Map<string, TableDef>();
  private readonly data = new Map<string, Row[]>();
  private readonly rules = new Map<string, RowRule[]>();
  private readonly columnRules = new Map<string, ColumnRule>();
  private readonly listeners = new Set<(change: RowChange) => void>();

  constructor(extra: TableDef[] = []) {
    for (const def of [...declaredTables(), ...extra]) this.defineTable(def);
  }

  defineTable(def: TableDef): void {
    this.defs.set(def.name, def);
    if (!this.data.has(def.name)) this.data.set(def.name, []);
    else this.data.set(def.name, this.data.get(def.name)!.map((row) => this.complete(def, row, true, false)));
  }

  table(name: string): TableDef | undefined {
    return this.defs.get(name);
  }

  tableNames(): string[] {
    return [...this.defs.keys()];
  }

  /** The stored rows themselves; callers must not mutate them. */
  rowsOf(name: string): Row[] {
    return this.data.get(name) ?? [];
  }

  clear(): void {
    for (const name of this.data.keys()) this.data.set(name, []);
  }

  addRule(table: string, rule: RowRule): void {
    const list = this.rules.get(table) ?? [];
    list.push(rule);
    this.rules.set(table, list);
  }

  /** Gives the table column privileges (one rule per table; a later one replaces it). */
  setColumnRule(table: string, rule: ColumnRule): void {
    this.columnRules.set(table, rule);
  }

  /** Whether the table has column privileges at all. */
  guardsColumns(table: string): boolean {
    return this.columnRules.has(table);
  }

  /** Whether the caller may read every column of the row (what realtime sends of it). */
  readsWholeRow(caller: Caller, table: string, row: Row): boolean {
    const rule = this.columnRules.get(table);
    return !rule || caller.role === 'service_role' || rule.readable(caller, row) === 'all';
  }

  /**
   * Refuses (42501, "permission denied for table ...") a read that names a column one of these
   * rows keeps from the caller; the rows are ones the row rules already let it see.
   */
  checkColumns(caller: Caller, table: string, rows: readonly Row[], columns: readonly string[], read?: ReadRequest): void {
    const rule = this.columnRules.get(table);
    if (!rule || caller.role === 'service_role' || rows.length === 0) return;
    const guarded = columns.filter((column) => !rule.open.has(column));
    if (guarded.length === 0) return;
    for (const row of rows) {
      const readable = rule.readable(caller, row, read);
      if (readable !== 'all' && guarded.some((column) => !readable.has(column))) {
        throw pgError(caller.role === 'anon' ? 401 : 403, '42501', `permission denied for table ${table}`, null, null);
      }
    }
  }

  /** Whether the row an update leaves behind may stand. */
  updateAllowed(caller: Caller, table: string, after: Row, before: Row): boolean {
    if (caller.role === 'service_role') return true;
    for (const rule of this.rules.get(table) ?? []) {
      if (rule.updateCheck) {
        if (!rule.updateCheck(caller, after, before)) return false;
      } else if (rule.update && !rule.update(caller, after)) return false;
    }
    return true;
  }

  allowed(caller: Caller, table: string, op: Operation, row: Row, read?: ReadRequest): boolean {
    if (caller.role === 'service_role') return true;
    for (const rule of this.rules.get(table) ?? []) {
      const predicate = rule[op];
      if (predicate && !predicate(caller, row, read)) return false;
    }
    return true;
  }

  /** A row with every declared column: given values coerced, the rest from defaults or null. */
  complete(def: TableDef, given: Row, useDefaults = true, checkLists = true): Row {
    const row: Row = {};
    for (const [name, column] of Object.entries(def.columns)) {
      if (name in given && given[name] !== undefined) row[name] = coerce(column, given[name], checkLists);
      else row[name] = useDefaults && column.default ? column.default() : null;
    }
    return row;
  }

  /** Column values of `patch` coerced to their declared types; a value kept from `before` stays as stored. */
  coercePatch(def: TableDef, patch: Row, before?: Row): Row {
    const out: Row = {};
    for (const [name, value] of Object.entries(patch)) {
      const column = def.columns[name];
      const kept = before !== undefined && JSON.stringify(before[name] ?? null) === JSON.stringify(value ?? null);
      out[name] = column ? coerce(column, value, !kept) : clone(value);
    }
    return out;
  }

  keyOf(def: TableDef, row: Row, columns: string[] = def.primaryKey): string {
    return JSON.stringify(columns.map((column) => row[column] ?? null));
  }

  /** Applies prepared changes in order and reports each one to the change feed. */
  commit(table: string, changes: PendingChange[]): void {
    const def = this.defs.get(table);
    if (!def || changes.length === 0) return;
    const rows = this.data.get(table)!;
    this.assertConstraints(def, rows, changes);
    for (const change of changes) {
      if (change.type === 'INSERT') {
        rows.push(clone(change.after!));
      } else {
        const key = this.keyOf(def, change.before!);
        const index = rows.findIndex((row) => this.keyOf(def, row) === key);
        if (index < 0) continue;
        if (change.type === 'UPDATE') rows[index] = clone(change.after!);
        else rows.splice(index, 1);
      }
    }
    const commitTimestamp = new Date().toISOString();
    for (const change of changes) {
      const event: RowChange = {
        schema: 'public',
        table,
        type: change.type,
        record: change.after ? clone(change.after) : null,
        oldRecord: change.before ? clone(change.before) : null,
        commitTimestamp,
      };
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          console.error('[local backend] change listener failed', error);
        }
      }
    }
  }

  /**
   * The table's CHECK constraints on every row the changes write, and its partial unique
   * indexes on the table they leave; whatever writes (a request, a procedure, a seed) is held
   * to them, as the database holds every writer.
   */
  private assertConstraints(def: TableDef, rows: Row[], changes: PendingChange[]): void {
    for (const change of changes) if (change.after) assertChecks(def, change.after);
    if (!def.partialUnique?.length) return;
    const after = new Map(rows.map((row) => [this.keyOf(def, row), row]));
    for (const change of changes) {
      if (change.before) after.delete(this.keyOf(def, change.before));
      if (change.after) after.set(this.keyOf(def, change.after), change.after);
    }
    assertPartialUnique(def, after.values());
  }

  onChange(listener: (change: RowChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Rows written as given (defaults filled), replacing rows with the same primary key. Bypasses rules. */
  seed(table: string, rows: Row[]): Row[] {
    const def = this.defs.get(table);
    if (!def) throw new Error(`unknown table ${table}`);
    const written: Row[] = [];
    // Keys already stored, so a large seed looks for a row to replace only when there is one.
    const stored = new Set(this.rowsOf(table).map((candidate) => this.keyOf(def, candidate)));
    for (const given of rows) {
      // Seeded rows stand for stored data, older list shapes included.
      const row = this.complete(def, given, true, false);
      const key = this.keyOf(def, row);
      const existing = stored.has(key) ? this.rowsOf(table).find((candidate) => this.keyOf(def, candidate) === key) : undefined;
      stored.add(key);
      // One commit per row, so a batch that repeats a key replaces instead of duplicating.
      this.commit(table, [existing ? { type: 'UPDATE', before: clone(existing), after: row } : { type: 'INSERT', before: null, after: row }]);
      written.push(row);
    }
    return clone(written);
  }
}
