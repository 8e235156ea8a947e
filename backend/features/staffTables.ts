/**
 * Tables staff keep from outside the app (the dashboard, the service key, or a procedure that
 * runs with the owner's rights): the app's settings, the categories, the reputation ladders,
 * the calculator switch and its price list. Every app user reads them; no app account writes
 * them, except the customization writes the app still makes itself (below).
 */
import type { LocalBackend } from '../index';
import type { Caller } from '../types';
import { signedInId } from './parties';

export const STAFF_TABLES = [
  'app_configuration',
  'service_categories',
  'reputation_levels',
  'reputation_level_thresholds',
  'calculator_settings',
  // The budget calculator's price list (declared with the technician reports feature).
  'service_costs',
] as const;

/**
 * Allowed for the app's current customization flows (see the README); to be replaced by
 * procedures that check the caller. The roles are the ones the app itself checks before the
 * write: owners and admins save the tutorial video links (settings), only owners save the
 * categories (admins file theirs for review on the device). Adding and changing rows only;
 * nobody removes one.
 */
export const CUSTOMIZATION_WRITERS: Partial<Record<(typeof STAFF_TABLES)[number], readonly string[]>> = {
  app_configuration: ['owner', 'admin'],
  service_categories: ['owner'],
};

const nobody = () => false;

export function install(backend: LocalBackend): void {
  const roleOf = (caller: Caller): unknown => {
    const me = signedInId(caller);
    return me ? backend.storedRows('users').find((row) => row.id === me)?.role : undefined;
  };
  for (const table of STAFF_TABLES) {
    const writers = CUSTOMIZATION_WRITERS[table];
    const write = writers ? (caller: Caller) => writers.includes(String(roleOf(caller))) : nobody;
    backend.addRowRule(table, { insert: write, update: write, delete: nobody });
  }
}
