import type { VersionControl } from './types';

export const FIRST_CHECK_DELAY_MS = 2000;
export const CHECK_INTERVAL_MS = 1_800_000;

/** Roles that may leave a forced update through the emergency bypass. */
export const BYPASS_ROLES: readonly string[] = ['admin', 'admin_supervisor', 'super_admin', 'owner'];

export const isBypassRole = (role: unknown): boolean => typeof role === 'string' && BYPASS_ROLES.includes(role);

/** -1, 0 or 1: dotted numbers compared part by part, a missing or non-numeric part counting as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const parts = (version: string) => version.split('.').map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export type UpdateReason = 'below_minimum' | 'newer_version' | null;

/** Why a control asks the installed version to update, or null when it does not. */
export function updateReason(control: Pick<VersionControl, 'min_required_version' | 'version_number'>, currentVersion: string): UpdateReason {
  if (control.min_required_version && compareVersions(currentVersion, control.min_required_version) < 0) return 'below_minimum';
  if (control.version_number && compareVersions(currentVersion, control.version_number) < 0) return 'newer_version';
  return null;
}

/** The kind of controls a user gets: the technician's only while `is_technician` is true. */
export const controlKindOf = (user: { is_technician?: boolean | null }): 'technician' | 'client' => (user.is_technician === true ? 'technician' : 'client');
