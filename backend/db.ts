/**
 * The in-memory tables, their row rules and the change feed. Rows are stored with every
 * declared column present (null when unset) and are cloned on the way in and out, so no
 * caller can change stored data by holding on to an object.
 */
import type { Caller, ChangeType, Row, RowChange } from './types';
import type { Filter, OrderTerm, SelectItem } from './rest/parse';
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

export interface PendingChange {
  type: ChangeType;
  before: Row | null;
  after: Row | null;
}

// Primitives are immutable: only objects and lists need a copy, and structured cloning each
// column of a long answer costs more than the rest of the read.
export const clone = <T>(value: T): T => (value === null || typeof value !== 'object' ? value : structuredClone(value));

export function coerce(column: ColumnDef, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (column.type) {
    case 'int':
    case 'number':
      if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
      return value;
    case 'bool':
      if (value === 'true') return true;
      if (value === 'false') return false;
      return value;
    case 'text':
    case 'uuid':
    case 'date':
    case 'timestamp':
      return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    default:
      return clone(value);
  }
}

export class Db {
  private readonly defs = new Map<string, TableDef>();
  private readonly data = new Map<string, Row[]>();
  private readonly rules = new Map<string, RowRule[]>();
  private readonly listeners = new Set<(change: RowChange) => void>();

  constructor(extra: TableDef[] = []) {
    for (const def of [...declaredTables(), ...extra]) this.defineTable(def);
  }

  defineTable(def: TableDef): void {
    this.defs.set(def.name, def);
    if (!this.data.has(def.name)) this.data.set(def.name, []);
    else this.data.set(def.name, this.data.get(def.name)!.map((row) => this.complete(def, row)));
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
  complete(def: TableDef, given: Row, useDefaults = true): Row {
    const row: Row = {};
    for (const [name, column] of Object.entries(def.columns)) {
      if (name in given && given[name] !== undefined) row[name] = coerce(column, given[name]);
      else row[name] = useDefaults && column.default ? column.default() : null;
    }
    return row;
  }

  /** Column values of `patch` coerced to their declared types. */
  coercePatch(def: TableDef, patch: Row): Row {
    const out: Row = {};
    for (const [name, value] of Object.entries(patch)) {
      const column = def.columns[name];
      out[name] = column ? coerce(column, value) : clone(value);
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
      const row = this.complete(def, given);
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
