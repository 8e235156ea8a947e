import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * Whether the calling screen has focus. Queries that load "whenever the screen gains focus" are
 * enabled by it: turning it on loads them again, the first time included, without a second load.
 */
export function useScreenFocus(): boolean {
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}
