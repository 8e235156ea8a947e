/*
 * Computes the next account state from the previous one and an action, with no side effects. Some
 * actions build a whole new state, while others spread the old one and override a few fields.
 * Loading is true at the start and ends with any action that settles, fails, signs in or out, or
 * goes offline.
 */
import type { AuthState, User } from './types';

export type AuthAction =
  | { type: 'signedOut' }
  | { type: 'signedIn'; user: User }
  | { type: 'working' }
  | { type: 'settled' }
  | { type: 'offline' }
  | { type: 'failed'; error: string }
  | { type: 'userReplaced'; user: User }
  | { type: 'userSet'; user: User }
  | { type: 'errorSet'; error: string };

export const initialAuthState: AuthState = { user: null, isAuthenticated: false, isLoading: true, error: null, isOffline: false };
export const signedOutState: AuthState = { user: null, isAuthenticated: false, isLoading: false, error: null, isOffline: false };

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'signedOut':
      // Hands back the shared constant, so two sign-outs in a row give the same object; it must
      // not be mutated.
      return signedOutState;
    case 'signedIn':
      return { user: action.user, isAuthenticated: true, isLoading: false, error: null, isOffline: false };
    case 'working':
      // The user and isAuthenticated survive the spread, so a signed-in account stays signed in
      // while work runs.
      return { ...state, isLoading: true, error: null, isOffline: false };
    case 'settled':
      return { ...state, isLoading: false, error: null, isOffline: false };
    case 'offline':
      return { user: null, isAuthenticated: false, isLoading: false, error: null, isOffline: true };
    case 'failed':
      // Unlike 'settled', this leaves isOffline as it was and keeps any user already present.
      return { ...state, isLoading: false, error: action.error };
    case 'userReplaced':
      return { ...state, user: action.user, isAuthenticated: true };
    case 'userSet':
      // isAuthenticated is left alone here, whereas 'userReplaced' forces it to true.
      return { ...state, user: action.user };
    case 'errorSet':
      return { ...state, error: action.error };
  }
}
