/**
 * Tables staff keep from outside the app (the dashboard, the service key, or a procedure that
 * runs with the owner's rights): the app's settings, the categories, the reputation ladders,
 * the calculator switch and its price list. Every app user reads them; none writes them.
 */
import type { LocalBackend } from '../index';

export const STAFF_TABLES = [
  'app_configuration',
  'service_categories',
  'reputation_levels',
  'reputation_level_thresholds',
  'calculator_settings',
  // The budget calculator's price list; this stand-in does not declare it yet, the rule waits for it.
  'service_costs',
] as const;

const nobody = () => false;

export function install(backend: LocalBackend): void {
  for (const table of STAFF_TABLES) backend.addRowRule(table, { insert: nobody, update: nobody, delete: nobody });
}
