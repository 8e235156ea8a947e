/*
 * Replaces the installed version with a value held in memory, which tests change through
 * appInfoControl and which stays changed until reset restores '1.0.0'.
 */
import type { AppInfo } from './types';

export type { AppInfo } from './types';

let version: string | null = '1.0.0';

export function getAppVersion(): string | null {
  return version;
}

export const appInfo = { getAppVersion } satisfies AppInfo;

export const appInfoControl = {
  reset: () => {
    version = '1.0.0';
  },
  /** null: a build without any version. */
  setVersion: (next: string | null) => {
    version = next;
  },
};
