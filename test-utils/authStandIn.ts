/**
 * For tests only: a stand-in for the authentication provider's accessor, so request tests can
 * hand over, refresh and drop the signed-in record at will. The backend session itself is real
 * (see signIn in backendSetup.ts).
 */
import { useSyncExternalStore } from 'react';

import type { User } from '@/core/auth';

let state: { user: User | null; isAuthenticated: boolean; isLoading: boolean } = { user: null, isAuthenticated: false, isLoading: false };
const listeners = new Set<() => void>();

export function setSignedInUser(user: User | null): void {
  state = { user, isAuthenticated: user !== null, isLoading: false };
  listeners.forEach((notify) => notify());
}

export function useAuth() {
  return useSyncExternalStore(
    (notify) => {
      listeners.add(notify);
      return () => listeners.delete(notify);
    },
    () => state,
  );
}
