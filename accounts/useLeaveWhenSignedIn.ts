import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, type RefObject } from 'react';

import { useAuth } from '@/core/auth';

/**
 * Someone already signed in who reaches the login or registration screen (a reload, a back
 * action, a link) is taken on to the tabs. Only the screen in view acts, and not while its own
 * sign-in or registration is under way (`busyRef`): that one navigates by itself when it ends,
 * and a registration that must wait for the e-mail confirmation signs out again on purpose.
 */
export function useLeaveWhenSignedIn(busyRef: RefObject<boolean>): void {
  const router = useRouter();
  const { isAuthenticated, user } = useAuth();
  const signedIn = isAuthenticated && !!user;

  useFocusEffect(
    useCallback(() => {
      if (signedIn && !busyRef.current) router.replace('/(tabs)');
      // Only a change of the session (or of focus) decides; the router object may change
      // identity between renders and must not replay the redirect.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [signedIn, busyRef]),
  );
}
