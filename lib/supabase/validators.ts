/** Tables this version of the app may query through `validateQuery`. */
export const ACCESSIBLE_TABLES: readonly string[] = [
  'users',
  'service_requests',
  'technical_reports',
  'ratings',
  'subscriptions',
  'payments',
  'categories',
  'app_configuration',
  'announcements',
];

const SCHEME = /^[a-z][a-z\d+.-]*:\S+$/i;

/** True for a text that parses as an absolute URL. */
export function validateImageUrl(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  // React Native's URL accepts more than a browser's, so the scheme is checked as well.
  if (!SCHEME.test(url.trim())) return false;
  try {
    new URL(url.trim());
    return true;
  } catch {
    return false;
  }
}

export function validateTableAccess(table: string): boolean {
  if (ACCESSIBLE_TABLES.includes(table)) return true;
  console.warn(`Tabla '${table}' no disponible en esta versión`);
  return false;
}

/** A failure worded as the backend words a missing table, so missing-feature fall-backs apply. */
export class MissingTableError extends Error {
  readonly code = '42P01';
  constructor(table: string) {
    super(`relation "public.${table}" does not exist`);
    this.name = 'MissingTableError';
  }
}

/**
 * Runs a prepared query only for a table of this version. A query builder is a promise-like
 * value, so what this resolves to is the query's own result.
 */
export async function validateQuery<Q>(table: string, query: Q): Promise<Awaited<Q>> {
  if (!validateTableAccess(table)) throw new MissingTableError(table);
  return await query;
}
