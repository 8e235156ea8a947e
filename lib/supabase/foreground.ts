import { createLogger } from '@/lib/log';
import { currentAppActivity, onAppActivityChange, type AppActivity } from '@/platform/appState';

import { supabase } from './client';

const log = createLogger('[auth]');

/**
 * On a phone the client library cannot tell whether the app is in front, so token refresh is
 * started in the foreground and stopped in the background, as the library asks.
 */
let holders = 0;
let stopWatching: (() => void) | null = null;

function follow(activity: AppActivity): void {
  const step = activity === 'active' ? supabase.auth.startAutoRefresh() : supabase.auth.stopAutoRefresh();
  step.catch((error: unknown) => log.warn('auto refresh switch failed', error));
}

/** Ties token refresh to the foreground; returns the release. Holders share one binding. */
export function bindTokenRefreshToForeground(): () => void {
  holders += 1;
  if (!stopWatching) {
    follow(currentAppActivity());
    stopWatching = onAppActivityChange(follow);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
      follow('background');
    }
  };
}
