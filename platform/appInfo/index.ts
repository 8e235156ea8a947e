import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

/** A version that exists is kept as it is, even the empty text; only a missing one is null. */
const present = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function getAppVersion(): string | null {
  return present(Constants.expoConfig?.version) ?? present(Application.nativeApplicationVersion);
}

export const appInfo = { getAppVersion } satisfies AppInfo;
