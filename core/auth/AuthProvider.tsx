/*
 * Connects the session controller to React: the controller dispatches actions into a reducer, and
 * the resulting state goes out through context together with the controller's methods. The
 * controller runs from the mount effect until its cleanup. Components read state and methods
 * through useAuth, which throws outside the provider.
 */
import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';

import { createAuthController } from './authController';
import { authReducer, initialAuthState } from './authState';
import { authExtensions } from './extensions';
import { createRegister } from './registration';
import type { AuthContextValue } from './types';

const AuthContext = createContext<AuthContextValue | null>(null);

/** Holds who is signed in for the whole app; renders its children at once, whatever the state. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // The lazy initializer keeps one controller across renders; a new one would lose the current
  // user and generation held in its closure.
  const [controller] = useState(() => createAuthController(dispatch));
  const [register] = useState(() => createRegister(controller));

  useEffect(() => {
    // Subscribed before the start, so a restored session is handed over too.
    const { onSignIn } = authExtensions();
    const releaseHandOver = onSignIn ? controller.onSignIn(onSignIn) : () => undefined;
    const stop = controller.start();
    // Stopping makes the controller inactive, so answers still in flight no longer reach the
    // reducer; a later start can reuse it.
    return () => {
      stop();
      releaseHandOver();
    };
  }, [controller]);

  // Keeps the same object until the state changes, so a parent's render alone does not re-render
  // consumers.
  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      login: controller.login,
      register,
      logout: controller.logout,
      updateProfile: controller.updateProfile,
      refreshUser: controller.refreshUser,
      retryConnection: controller.retryConnection,
      hasPermission: controller.hasPermission,
      isSuperAdmin: controller.isSuperAdmin,
    }),
    [state, controller, register],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe ser usado dentro de un AuthProvider');
  return value;
}
