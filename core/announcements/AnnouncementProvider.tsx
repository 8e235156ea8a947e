import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { subscribeToChanges } from '@/lib/supabase';

import { fetchAnnouncements } from './data';
import { isInWindow, NORMAL_ANNOUNCEMENT_DELAY_MS } from './rules';
import type { Announcement, AnnouncementContextValue } from './types';

const log = createLogger('[Anuncios]');

const AnnouncementContext = createContext<AnnouncementContextValue | null>(null);

const NONE: Announcement[] = [];

export function AnnouncementProvider({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const role = user ? String(user.role ?? '') : '';

  const [currentAnnouncement, setCurrentAnnouncement] = useState<Announcement | null>(null);
  const [showingAnnouncement, setShowingAnnouncement] = useState(false);
  // Dismissals hold for this run of the app only, across sign-outs; never stored on the device.
  const [dismissedIds, setDismissedIds] = useState<ReadonlySet<string>>(() => new Set());
  // What the pending waits check when they end: the state at that moment, not at their start.
  const showingNow = useRef(false);
  const activeNow = useRef<Announcement[]>(NONE);
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Each dismissal reloads the list and opens the channel again.
  const [generation, setGeneration] = useState(0);

  const query = useQuery({
    queryKey: queryKeys.announcements.forAudience(userId ?? '', role),
    enabled: userId !== null,
    queryFn: async () => {
      const result = await fetchAnnouncements(role);
      if (!result.ok) log.error('Error cargando anuncios:', result.error);
      // The window is applied at load time: one that starts later waits for a later load.
      const now = Date.now();
      return unwrap(result).filter((row) => isInWindow(row, now));
    },
    // Signing out, and a failed load, keep the lists shown; the next user's first load replaces them.
    placeholderData: (previous) => previous,
  });

  const announcements = query.data ?? NONE;
  const activeAnnouncements = useMemo(() => announcements.filter((row) => !dismissedIds.has(row.id)), [announcements, dismissedIds]);
  useEffect(() => {
    activeNow.current = activeAnnouncements;
  }, [activeAnnouncements]);

  const refetch = query.refetch;
  const loadAnnouncements = useCallback(() => {
    if (!userId) return;
    void refetch();
  }, [refetch, userId]);

  // The channel follows the signed-in user's record: a new record (a profile save, a change of the
  // row) or a dismissal reloads the list and opens the channel again.
  const lastUserId = useRef<string | null>(null);
  useEffect(() => {
    if (!user) {
      lastUserId.current = null;
      return;
    }
    const key = queryKeys.announcements.forAudience(user.id, String(user.role ?? ''));
    // A new user's first load comes from the query itself.
    if (lastUserId.current === user.id) void queryClient.invalidateQueries({ queryKey: key });
    lastUserId.current = user.id;
    return subscribeToChanges('announcements_changes', [{ table: 'announcements', event: '*' }], () => {
      void queryClient.invalidateQueries({ queryKey: key });
    });
  }, [user, generation, queryClient]);

  const showAnnouncement = useCallback((announcement: Announcement) => {
    showingNow.current = true;
    setCurrentAnnouncement(announcement);
    setShowingAnnouncement(true);
  }, []);

  const dismissAnnouncement = useCallback((id: string) => {
    activeNow.current = activeNow.current.filter((row) => row.id !== id);
    setDismissedIds((previous) => new Set([...previous, id]));
    showingNow.current = false;
    setShowingAnnouncement(false);
    setCurrentAnnouncement(null);
    setGeneration((value) => value + 1);
  }, []);

  // Which announcement shows, and when: a critical one at once, else the newest after a wait.
  useEffect(() => {
    if (activeAnnouncements.length === 0 || showingAnnouncement) return;
    const critical = activeAnnouncements.find((row) => row.type === 'critical');
    if (critical) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a critical announcement opens in the same commit as the list that holds it
      showAnnouncement(critical);
      return;
    }
    const next = activeAnnouncements[0];
    // Waits are never cancelled by a later selection: each checks at its own end that nothing
    // shows and that its announcement is still active.
    const wait = setTimeout(() => {
      waits.current.delete(wait);
      const still = activeNow.current.find((row) => row.id === next.id);
      if (showingNow.current || !still) return;
      showAnnouncement(still);
    }, NORMAL_ANNOUNCEMENT_DELAY_MS);
    waits.current.add(wait);
  }, [activeAnnouncements, showingAnnouncement, showAnnouncement]);

  useEffect(() => {
    const pending = waits.current;
    return () => {
      for (const wait of pending) clearTimeout(wait);
      pending.clear();
    };
  }, []);

  const value = useMemo<AnnouncementContextValue>(
    () => ({
      announcements,
      activeAnnouncements,
      loading: query.isFetching,
      currentAnnouncement,
      showingAnnouncement,
      showAnnouncement,
      dismissAnnouncement,
      loadAnnouncements,
    }),
    [announcements, activeAnnouncements, query.isFetching, currentAnnouncement, showingAnnouncement, showAnnouncement, dismissAnnouncement, loadAnnouncements],
  );

  return <AnnouncementContext.Provider value={value}>{children}</AnnouncementContext.Provider>;
}

export function useAnnouncements(): AnnouncementContextValue {
  const value = useContext(AnnouncementContext);
  if (!value) throw new Error('useAnnouncements debe ser usado dentro de un AnnouncementProvider');
  return value;
}
