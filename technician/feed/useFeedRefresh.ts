/**
 * When the "Técnico" tab reads again: at each focus (after the staff switch), every 120 seconds
 * while focused, and the one-minute tick that re-applies the preferred window without a read.
 */
import { focusManager } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { createLogger } from '@/lib/log';
import { notifications } from '@/platform/notifications';

import { useLater } from '../shared/useLater';
import type { AvailableRequest } from './types';

const log = createLogger('[Técnico]');

export const FEED_REFRESH_MS = 120_000;
export const MINUTE_TICK_MS = 60_000;
export const NEW_REQUESTS_BANNER_MS = 5000;
const AFTER_RELOAD_MS = 100;

async function resetAppBadge(): Promise<void> {
  try {
    await notifications.setBadgeCount(0);
  } catch {
    // The badge is a courtesy; a device without one changes nothing.
  }
}

interface RefreshInputs {
  loadedCount: number;
  scrollPosition: number;
  scrollViewRef: RefObject<FlatList<AvailableRequest> | null>;
  rejectedJobs: readonly string[];
  user: unknown;
  refreshing: boolean;
  /** Reads the staff switch and, unless it is off, the list and the counts (skipped when just loaded). */
  onFocus: () => Promise<void>;
  /** Loads the list and then the counts; resolves with the fresh list, or none when it failed. */
  refresh: () => Promise<readonly AvailableRequest[] | undefined>;
}

export function useFeedRefresh({ loadedCount, scrollPosition, scrollViewRef, rejectedJobs, user, refreshing, onFocus, refresh }: RefreshInputs) {
  const later = useLater();
  const [focused, setFocused] = useState(false);
  const [newRequestsCount, setNewRequestsCount] = useState(0);
  // The clock the window is judged by: set at each load, at focus and by the minute tick.
  const [now, setNow] = useState(() => Date.now());

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      setNow(Date.now());
      void onFocus();
      void resetAppBadge();
      return () => setFocused(false);
    }, [onFocus]),
  );

  useEffect(() => {
    if (!focused) return;
    const tick = setInterval(() => setNow(Date.now()), MINUTE_TICK_MS);
    return () => clearInterval(tick);
  }, [focused]);

  // Counted afresh from the last change of what the refresh notes or depends on; besides the
  // read, it announces new requests and puts the list back where the technician left it.
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => {
      // Like the library's own intervals: none while the app is in the background.
      if (refreshing || !focusManager.isFocused()) return;
      const noted = loadedCount;
      const notedScroll = scrollPosition;
      void (async () => {
        try {
          const fresh = await refresh();
          later(AFTER_RELOAD_MS, () => {
            if (fresh && fresh.length > noted) {
              setNewRequestsCount(fresh.length - noted);
              later(NEW_REQUESTS_BANNER_MS, () => setNewRequestsCount(0));
            }
            if (notedScroll > 0) scrollViewRef.current?.scrollToOffset({ offset: notedScroll, animated: false });
          });
        } catch (error) {
          log.warn('Error en la actualización automática:', error);
        }
      })();
    }, FEED_REFRESH_MS);
    return () => clearInterval(timer);
  }, [focused, loadedCount, scrollPosition, scrollViewRef, rejectedJobs, user, refreshing, refresh, later]);

  return { focused, now, setNow, newRequestsCount };
}
