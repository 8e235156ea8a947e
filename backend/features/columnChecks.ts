/**
 * The column checks the hosted schema declares on the tables people write: ratings of one to
 * five stars, report amounts within reason, texts no longer than the app's own fields take,
 * one open claim per party and request, one technician profile per account, list columns that
 * hold lists and creation dates that are not ahead of the server's clock.
 *
 * Imported after every feature that declares these tables, so each declaration is there.
 */
import { checks } from '../constraints';
import { declaredTables, type CheckConstraint, type PartialUnique, type TableDef } from '../schema';

/** The ceiling of any amount of a report, in pesos: far above any home repair. */
export const MAX_REPORT_AMOUNT = 100_000_000;

/** A device clock may run this far ahead of the server's. */
export const CLOCK_LEEWAY_MS = 5 * 60_000;

/** Longest texts per column; the app's inputs for these fields take no more (lib/textLimits.ts). */
export const TEXT_LIMITS = {
  service_requests: {
    title: 120,
    description: 2000,
    address: 300,
    between_street_1: 120,
    between_street_2: 120,
    location_city: 120,
    location_province: 120,
  },
  technical_reports: {
    fault_description: 4000,
    diagnosis: 4000,
    solution_details: 4000,
    work_outcome: 4000,
  },
  disputes: { category: 60, title: 200, description: 2000 },
  ratings: { comment: 1000 },
  technician_ratings: { comment: 1000 },
  users: { name: 100, full_name: 100, phone: 30, dni: 20, address: 300, city: 120, country: 60 },
} as const;

const REPORT_AMOUNTS = ['total_charged', 'expense_parts', 'expense_travel', 'expense_other'] as const;

/** Tables whose rows say when they were made; none is made in the future. */
const DATED_TABLES = ['service_requests', 'technical_reports', 'ratings', 'technician_ratings', 'disputes', 'technician_profiles'] as const;

/** Photo and evidence lists: Postgres arrays, so a text is not a list. */
const LIST_COLUMNS: Record<string, string[]> = {
  service_requests: ['photos'],
  technical_reports: ['photos'],
  disputes: ['evidence'],
};

/** A claim still being dealt with: one per party and request at a time. */
const OPEN_CLAIM_STATUSES = new Set(['open', 'in_review', 'pending']);

function table(name: string): TableDef {
  const found = declaredTables().find((entry) => entry.name === name);
  if (!found) throw new Error(`column checks: unknown table ${name}`);
  return found;
}

function addCheck(name: string, check: CheckConstraint): void {
  const def = table(name);
  if ((def.checks ?? []).some((known) => known.name === check.name)) return;
  def.checks = [...(def.checks ?? []), check];
}

function addPartialUnique(name: string, index: PartialUnique): void {
  const def = table(name);
  if ((def.partialUnique ?? []).some((known) => known.name === index.name)) return;
  def.partialUnique = [...(def.partialUnique ?? []), index];
}

function addUnique(name: string, columns: string[]): void {
  const def = table(name);
  if ((def.unique ?? []).some((key) => key.join() === columns.join())) return;
  def.unique = [...(def.unique ?? []), columns];
}

for (const name of ['ratings', 'technician_ratings']) addCheck(name, checks.between(name, 'rating', 1, 5));
for (const column of REPORT_AMOUNTS) addCheck('technical_reports', checks.between('technical_reports', column, 0, MAX_REPORT_AMOUNT));
addCheck('technician_profiles', checks.between('technician_profiles', 'rating', 0, 5));
addCheck('service_requests', checks.between('service_requests', 'latitude', -90, 90));
addCheck('service_requests', checks.between('service_requests', 'longitude', -180, 180));
for (const [name, columns] of Object.entries(TEXT_LIMITS)) {
  for (const [column, max] of Object.entries(columns)) addCheck(name, checks.maxLength(name, column, max));
}
for (const name of DATED_TABLES) addCheck(name, checks.notInFuture(name, 'created_at', CLOCK_LEEWAY_MS));
for (const [name, columns] of Object.entries(LIST_COLUMNS)) {
  for (const column of columns) table(name).columns[column].list = true;
}

// The hosted key is `technician_profiles_user_id_key`: an account has one profile.
addUnique('technician_profiles', ['user_id']);

addPartialUnique('disputes', {
  name: 'disputes_one_open_per_reporter',
  columns: ['service_request_id', 'reporter_id'],
  sql: "create unique index disputes_one_open_per_reporter on disputes (service_request_id, reporter_id) where status in ('open', 'in_review', 'pending')",
  where: (row) => OPEN_CLAIM_STATUSES.has(String(row.status)),
});

export function install(): void {
  // Declarations only: the database enforces them for every writer.
}
