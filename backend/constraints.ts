/**
 * What Postgres itself refuses before or after the row rules: a value that is not of the
 * column's declared type (22P02, as the type's input function answers), a row that breaks a
 * CHECK constraint (23514) and a second row under a partial unique index (23505).
 */
import { pgError } from './http';
import type { ColumnDef, TableDef } from './schema';
import type { Row } from './types';

/** The spellings Postgres's boolean input accepts (any case, surrounding blanks ignored). */
const TRUE_WORDS = new Set(['t', 'tr', 'tru', 'true', 'y', 'ye', 'yes', 'on', '1']);
const FALSE_WORDS = new Set(['f', 'fa', 'fal', 'fals', 'false', 'n', 'no', 'of', 'off', '0']);

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

const SQL_TYPE: Record<ColumnDef['type'], string> = {
  int: 'integer',
  number: 'numeric',
  bool: 'boolean',
  timestamp: 'timestamp with time zone',
  date: 'date',
  text: 'text',
  uuid: 'uuid',
  json: 'jsonb',
};

const shown = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

function invalidInput(column: ColumnDef, value: unknown) {
  return pgError(400, '22P02', `invalid input syntax for type ${SQL_TYPE[column.type]}: "${shown(value)}"`, null, null);
}

/**
 * A written value as the column's type stores it, the way PostgREST hands JSON to Postgres:
 * a JSON string goes through the type's input function ("12" is a number, "yes" a boolean),
 * anything the type cannot read is refused with 22P02 instead of being stored as given.
 * `checkList` false lets a list column keep what older rows hold (a list stored as JSON text,
 * which the app still reads): seeded rows, and a value a procedure writes back unchanged.
 */
export function typedValue(column: ColumnDef, value: unknown, checkList = true): unknown {
  switch (column.type) {
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value);
      throw invalidInput(column, value);
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
      throw invalidInput(column, value);
    case 'bool': {
      if (typeof value === 'boolean') return value;
      const word = typeof value === 'string' || typeof value === 'number' ? String(value).trim().toLowerCase() : null;
      if (word !== null && TRUE_WORDS.has(word)) return true;
      if (word !== null && FALSE_WORDS.has(word)) return false;
      throw invalidInput(column, value);
    }
    case 'date':
    case 'timestamp':
      if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) return value;
      throw invalidInput(column, value);
    case 'text':
    case 'uuid':
      return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    default:
      if (checkList && column.list && !Array.isArray(value)) {
        throw pgError(400, '22P02', `malformed array literal: "${shown(value)}"`, 'Array value must start with "{" or dimension information.', null);
      }
      return structuredClone(value);
  }
}

const failingRow = (def: TableDef, row: Row): string =>
  `Failing row contains (${Object.keys(def.columns)
    .map((column) => (row[column] === null || row[column] === undefined ? 'null' : shown(row[column]).slice(0, 80)))
    .join(', ')}).`;

/** Refuses a row an insert or update would leave that breaks one of the table's CHECK constraints. */
export function assertChecks(def: TableDef, row: Row): void {
  for (const check of def.checks ?? []) {
    // A declaration copied as JSON keeps the constraint's name but not its test.
    if (typeof check.holds === 'function' && !check.holds(row)) {
      throw pgError(400, '23514', `new row for relation "${def.name}" violates check constraint "${check.name}"`, failingRow(def, row), null);
    }
  }
}

/** Refuses a table state in which two rows share a key of one of its partial unique indexes. */
export function assertPartialUnique(def: TableDef, rows: Iterable<Row>): void {
  for (const index of def.partialUnique ?? []) {
    if (typeof index.where !== 'function') continue;
    const seen = new Set<string>();
    for (const row of rows) {
      if (!index.where(row) || index.columns.some((column) => row[column] === null || row[column] === undefined)) continue;
      const key = JSON.stringify(index.columns.map((column) => row[column]));
      if (seen.has(key)) {
        throw pgError(
          409,
          '23505',
          `duplicate key value violates unique constraint "${index.name}"`,
          `Key (${index.columns.join(', ')})=(${index.columns.map((column) => String(row[column])).join(', ')}) already exists.`,
          null,
        );
      }
      seen.add(key);
    }
  }
}

/** Check builders for the declarations: each passes a null value, as SQL does. */
const present = (value: unknown): boolean => value !== null && value !== undefined;

export const checks = {
  between: (table: string, column: string, min: number, max: number) => ({
    name: `${table}_${column}_check`,
    sql: `check (${column} between ${min} and ${max})`,
    holds: (row: Row) => !present(row[column]) || (typeof row[column] === 'number' && (row[column] as number) >= min && (row[column] as number) <= max),
  }),
  maxLength: (table: string, column: string, max: number) => ({
    name: `${table}_${column}_length`,
    sql: `check (char_length(${column}) <= ${max})`,
    holds: (row: Row) => !present(row[column]) || [...String(row[column])].length <= max,
  }),
  /** A device clock a little ahead of the server's is allowed; a date in the coming years is not. */
  notInFuture: (table: string, column: string, leewayMs: number) => ({
    name: `${table}_${column}_not_future`,
    sql: `check (${column} <= now() + interval '${Math.round(leewayMs / 60_000)} minutes')`,
    holds: (row: Row) => !present(row[column]) || Date.parse(String(row[column])) <= Date.now() + leewayMs,
  }),
};
