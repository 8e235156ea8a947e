import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';

const log = createLogger();

export const SCREEN_REFRESH_INTERVAL_MS = 30_000;

/**
 * Pull-to-refresh state, plus a reload every 30 s while the screen has focus. A timed reload
 * is skipped while the previous one still runs, so a slow backend does not pile them up.
 */
export function useScreenRefresh(load: () => unknown | Promise<unknown>): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const timedLoadRunning = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => {
        if (timedLoadRunning.current) return;
        timedLoadRunning.current = true;
        Promise.resolve()
          .then(load)
          .catch((error) => log.warn('Error en auto-actualización:', error))
          .finally(() => {
            timedLoadRunning.current = false;
          });
      }, SCREEN_REFRESH_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [load]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { refreshing, onRefresh };
}
