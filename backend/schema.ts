/**
 * The declared tables of the local backend. One declaration per table: columns (with loose
 * types used only for coercion and ordering), primary key, unique keys and foreign keys
 * (which is what embedding walks). Later work adds tables with `extendSchema` or by passing
 * `schema` to `createLocalBackend`.
 */
import { randomUUID } from 'crypto';

import type { BucketDef } from './storageRules';

export type ColumnType = 'text' | 'uuid' | 'int' | 'number' | 'bool' | 'json' | 'timestamp' | 'date';

export interface ColumnDef {
  type: ColumnType;
  /** Value for a column the insert leaves out. */
  default?: () => unknown;
  /** A list column (a Postgres array, such as `text[]`): only a JSON list is stored. */
  list?: boolean;
}

/**
 * A CHECK constraint: `holds` answers for the new row, and a row where the checked column is
 * null passes, as in SQL. `sql` is its hosted form, for the README and error details.
 */
export interface CheckConstraint {
  name: string;
  sql: string;
  holds: (row: Record<string, unknown>) => boolean;
}

/** A unique index over the rows `where` selects (`create unique index ... where ...`). */
export interface PartialUnique {
  name: string;
  columns: string[];
  sql: string;
  where: (row: Record<string, unknown>) => boolean;
}

export interface ForeignKey {
  /** Constraint name; defaults to `<table>_<column>_fkey`, the name Postgres gives it. */
  name?: string;
  column: string;
  references: { table: string; column: string };
}

export interface TableDef {
  name: string;
  columns: Record<string, ColumnDef>;
  primaryKey: string[];
  unique?: string[][];
  foreignKeys?: ForeignKey[];
  checks?: CheckConstraint[];
  partialUnique?: PartialUnique[];
  /**
   * The cap on the rows one read of this table returns, when it differs from the server's
   * `SERVER_MAX_ROWS`; a longer list must be read page by page.
   */
  maxRows?: number;
}

/**
 * The hosted server's `max-rows`: no read of a table answers more rows than this, whatever
 * limit or range it asks for; the exact count still counts every row.
 */
export const SERVER_MAX_ROWS = 1000;

export type { BucketDef } from './storageRules';

export const uuid = (): string => randomUUID();
export const now = (): string => new Date().toISOString();

/** Shorthands that keep the declarations below readable. */
const c = {
  id: (): ColumnDef => ({ type: 'uuid', default: uuid }),
  text: (): ColumnDef => ({ type: 'text' }),
  uuid: (): ColumnDef => ({ type: 'uuid' }),
  int: (value?: number): ColumnDef => (value === undefined ? { type: 'int' } : { type: 'int', default: () => value }),
  num: (value?: number): ColumnDef => (value === undefined ? { type: 'number' } : { type: 'number', default: () => value }),
  bool: (value?: boolean): ColumnDef => (value === undefined ? { type: 'bool' } : { type: 'bool', default: () => value }),
  json: (make?: () => unknown): ColumnDef => (make ? { type: 'json', default: make } : { type: 'json' }),
  ts: (): ColumnDef => ({ type: 'timestamp' }),
  createdAt: (): ColumnDef => ({ type: 'timestamp', default: now }),
  date: (): ColumnDef => ({ type: 'date' }),
};

export const columnTypes = c;

const fk = (column: string, table: string, refColumn = 'id'): ForeignKey => ({ column, references: { table, column: refColumn } });

export const baseTables: TableDef[] = [
  {
    name: 'users',
    primaryKey: ['id'],
    columns: {
      id: c.uuid(),
      email: c.text(),
      name: c.text(),
      full_name: c.text(),
      phone: c.text(),
      role: { type: 'text', default: () => 'client' },
      is_active: c.bool(true),
      is_client: c.bool(false),
      is_technician: c.bool(false),
      can_request_services: c.bool(true),
      can_provide_services: c.bool(false),
      can_admin_access: c.bool(false),
      profile_completed: c.bool(false),
      dni: c.text(),
      address: c.text(),
      city: c.text(),
      country: c.text(),
      profile_photo: c.text(),
      push_token: c.text(),
      last_latitude: c.num(),
      last_longitude: c.num(),
      client_rating: c.num(),
      subscription_status: c.text(),
      subscription_plan: c.text(),
      subscription_expires_at: c.ts(),
      is_subscription_exempt: c.bool(false),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
  },
  {
    name: 'service_categories',
    primaryKey: ['id'],
    columns: {
      id: { type: 'text', default: uuid },
      name: c.text(),
      description: c.text(),
      icon: c.text(),
      color: c.text(),
      is_active: c.bool(true),
      order_position: c.int(0),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
  },
  {
    name: 'service_requests',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      title: c.text(),
      description: c.text(),
      address: c.text(),
      between_street_1: c.text(),
      between_street_2: c.text(),
      priority: { type: 'text', default: () => 'medium' },
      status: { type: 'text', default: () => 'pending' },
      photos: c.json(() => []),
      category_id: c.text(),
      client_id: c.uuid(),
      technician_id: c.uuid(),
      preferred_technician_id: c.uuid(),
      latitude: c.num(),
      longitude: c.num(),
      location_city: c.text(),
      location_province: c.text(),
      has_rated: c.bool(false),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
    foreignKeys: [
      fk('category_id', 'service_categories'),
      fk('client_id', 'users'),
      fk('technician_id', 'users'),
      fk('preferred_technician_id', 'users'),
    ],
  },
  {
    name: 'technician_profiles',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      rating: c.num(0),
      is_approved: c.bool(false),
      is_available: c.bool(false),
      status: { type: 'text', default: () => 'pending' },
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
    foreignKeys: [fk('user_id', 'users')],
  },
  {
    name: 'technical_reports',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      service_request_id: c.uuid(),
      technician_id: c.uuid(),
      fault_description: c.text(),
      diagnosis: c.text(),
      solution_details: c.text(),
      work_outcome: c.text(),
      photos: c.json(() => []),
      total_charged: c.num(0),
      expenses: c.json(() => ({})),
      expense_parts: c.num(0),
      expense_travel: c.num(0),
      expense_other: c.num(0),
      next_maintenance_date: c.date(),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
    foreignKeys: [fk('service_request_id', 'service_requests'), fk('technician_id', 'users')],
  },
  {
    name: 'ratings',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      service_request_id: c.uuid(),
      client_id: c.uuid(),
      technician_id: c.uuid(),
      rating: c.int(),
      comment: c.text(),
      created_at: c.createdAt(),
    },
    foreignKeys: [fk('service_request_id', 'service_requests'), fk('client_id', 'users'), fk('technician_id', 'users')],
  },
  {
    name: 'technician_ratings',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      service_request_id: c.uuid(),
      technician_id: c.uuid(),
      client_id: c.uuid(),
      rating: c.int(),
      comment: c.text(),
      created_at: c.createdAt(),
    },
    foreignKeys: [fk('service_request_id', 'service_requests'), fk('technician_id', 'users'), fk('client_id', 'users')],
  },
  {
    name: 'app_configuration',
    primaryKey: ['id'],
    unique: [['key']],
    columns: {
      id: c.id(),
      key: c.text(),
      value: c.text(),
      description: c.text(),
      updated_at: c.ts(),
      updated_by: c.uuid(),
      created_at: c.createdAt(),
    },
  },
  {
    name: 'legal_content',
    // Only the columns the hosted table is known to have, so a read that names another fails here
    // too. It has no key of its own: a row is its values.
    primaryKey: ['content_type', 'title', 'content_text', 'external_url', 'file_name', 'version', 'is_active'],
    columns: {
      content_type: c.text(),
      title: c.text(),
      content_text: c.text(),
      external_url: c.text(),
      file_name: c.text(),
      version: c.text(),
      is_active: c.bool(true),
    },
  },
];

/** Tables and buckets added by later work, applied to every backend created afterwards. */
const extraTables: TableDef[] = [];
const extraBuckets: BucketDef[] = [];

/** Adds tables (or replaces a declaration of the same name) and buckets for every later backend. */
export function extendSchema(additions: { tables?: TableDef[]; buckets?: BucketDef[] }): void {
  extraTables.push(...(additions.tables ?? []));
  extraBuckets.push(...(additions.buckets ?? []));
}

export function declaredTables(): TableDef[] {
  const byName = new Map<string, TableDef>();
  for (const table of [...baseTables, ...extraTables]) byName.set(table.name, table);
  return [...byName.values()];
}

export function declaredBuckets(): BucketDef[] {
  const byId = new Map<string, BucketDef>();
  for (const bucket of extraBuckets) byId.set(bucket.id, bucket);
  return [...byId.values()];
}

export function foreignKeyName(table: TableDef, key: ForeignKey): string {
  return key.name ?? `${table.name}_${key.column}_fkey`;
}
