import type { ReadInstallReferrer } from './types';

// Only the Android store hands an install referrer to the app.
export const hasInstallReferrer = false;

export const readInstallReferrer: ReadInstallReferrer = async () => null;
