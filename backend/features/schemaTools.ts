/**
 * Helpers for feature files: add columns to a declared table (or declare a new table) before
 * any backend is created.
 */
import { baseTables, declaredTables, extendSchema, type ColumnDef, type TableDef } from '../schema';

export function addColumns(tableName: string, columns: Record<string, ColumnDef>): void {
  const table = declaredTables().find((entry) => entry.name === tableName) ?? baseTables.find((t) => t.name === tableName);
  if (!table) throw new Error(`addColumns: unknown table ${tableName}`);
  for (const [name, def] of Object.entries(columns)) {
    if (!(name in table.columns)) table.columns[name] = def;
  }
}

export function addTables(tables: TableDef[]): void {
  const known = new Set(declaredTables().map((table) => table.name));
  extendSchema({ tables: tables.filter((table) => !known.has(table.name)) });
}

/** Caps the rows one read of the table returns, as the hosted server's `max-rows` does. */
export function capRows(tableName: string, maxRows: number): void {
  const table = declaredTables().find((entry) => entry.name === tableName) ?? baseTables.find((t) => t.name === tableName);
  if (!table) throw new Error(`capRows: unknown table ${tableName}`);
  table.maxRows = maxRows;
}
