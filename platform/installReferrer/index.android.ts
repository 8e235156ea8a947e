/*
 * Reads the Android install referrer through expo-application, turning an empty text into null.
 */
import * as Application from 'expo-application';

import type { ReadInstallReferrer } from './types';

export const hasInstallReferrer = true;

export const readInstallReferrer: ReadInstallReferrer = async () => {
  const text = await Application.getInstallReferrerAsync();
  return text || null;
};
