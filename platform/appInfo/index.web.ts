import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

// A browser has no installed package: only the build configuration names a version.
export function getAppVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : null;
}

export const appInfo = { getAppVersion } satisfies AppInfo;
