import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';

import { createAuthController } from './authController';
import { authReducer, initialAuthState } from './authState';
import type { AuthContextValue } from './types';

const AuthContext = createContext<AuthContextValue | null>(null);

/** Holds who is signed in for the whole app; renders its children at once, whatever the state. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  const [controller] = useState(() => createAuthController(dispatch));

  useEffect(() => controller.start(), [controller]);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      login: controller.login,
      register: controller.register,
      logout: controller.logout,
      updateProfile: controller.updateProfile,
      refreshUser: controller.refreshUser,
      hasPermission: controller.hasPermission,
      isSuperAdmin: controller.isSuperAdmin,
    }),
    [state, controller],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe ser usado dentro de un AuthProvider');
  return value;
}
