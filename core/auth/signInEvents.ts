/**
 * Sign-ins of an existing account, published by the session core for the work that follows a
 * sign-in without being part of it. A repeated event of the client library for a session the
 * app already holds is not a new sign-in and is not published; neither is a registration,
 * which hands over its own invitation.
 */
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';

import type { User } from './types';

const log = createLogger('[auth]');

/**
 * Where the sign-in came from: a stored session at start, the login form, or an event of the
 * client library (a recovery code, or a stored session that got through once back online).
 */
export type SignInSource = 'restored' | 'password' | 'library';

export interface SignIn {
  source: SignInSource;
  /** The admitted account's own row. */
  user: User;
  /** The authentication user's address, when it has one. */
  email: string | undefined;
}

/** What a listener returns settles when its work is done; a failure of it is logged. */
export type SignInListener = (signIn: SignIn) => void | Promise<void>;

export interface SignInEvents {
  subscribe(listener: SignInListener): () => void;
  /** Calls every listener at once; settles when all of them have. */
  publish(signIn: SignIn): Promise<void>;
}

export function createSignInEvents(): SignInEvents {
  const listeners = new Set<SignInListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async publish(signIn) {
      await Promise.all(
        [...listeners].map(async (listener) => {
          try {
            await listener(signIn);
          } catch (error) {
            // What follows a sign-in never undoes it.
            log.warn('Falló un paso posterior al inicio de sesión:', errorMessage(error));
          }
        }),
      );
    },
  };
}
