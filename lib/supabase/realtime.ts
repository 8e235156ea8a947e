import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { createLogger } from '@/lib/log';
import { onAppActivityChange } from '@/platform/appState';

import { supabase } from './client';

const log = createLogger('[realtime]');

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface TableBinding {
  table: string;
  event?: ChangeEvent;
  /** A realtime filter such as "client_id=eq.<id>". */
  filter?: string;
  schema?: string;
}

export type ChangeHandler = (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => void;

interface LiveSubscription {
  name: string;
  bindings: TableBinding[];
  handler: ChangeHandler;
  channel: RealtimeChannel;
}

const live = new Set<LiveSubscription>();
let sequence = 0;
let stopForegroundWatch: (() => void) | null = null;

function open(name: string, bindings: TableBinding[], handler: ChangeHandler): RealtimeChannel {
  // Each subscription has its own topic, so two owners of one channel name never collide.
  sequence += 1;
  let channel = supabase.channel(`${name}:${sequence}`);
  for (const binding of bindings) {
    channel = channel.on(
      'postgres_changes' as never,
      {
        event: binding.event ?? '*',
        schema: binding.schema ?? 'public',
        table: binding.table,
        ...(binding.filter ? { filter: binding.filter } : {}),
      },
      (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
        try {
          handler(payload);
        } catch (error) {
          log.warn(`${name}: handler failed`, error);
        }
      },
    );
  }
  return channel.subscribe((status, error) => {
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      log.warn(`${name}: ${status}`, error?.message ?? '');
    }
  });
}

// Channels can die while the app sleeps in the background; bring back the ones that did.
function watchForeground(): void {
  if (stopForegroundWatch) return;
  stopForegroundWatch = onAppActivityChange((activity) => {
    if (activity !== 'active') return;
    for (const subscription of live) {
      const state = subscription.channel.state;
      if (state === 'joined' || state === 'joining') continue;
      void supabase.removeChannel(subscription.channel);
      subscription.channel = open(subscription.name, subscription.bindings, subscription.handler);
    }
  });
}

/**
 * Listens to table changes under a channel name; returns the release, which closes only this
 * subscription's own channel.
 */
export function subscribeToChanges(name: string, bindings: TableBinding[], handler: ChangeHandler): () => void {
  const subscription: LiveSubscription = { name, bindings, handler, channel: open(name, bindings, handler) };
  live.add(subscription);
  watchForeground();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    live.delete(subscription);
    void supabase.removeChannel(subscription.channel);
    if (live.size === 0 && stopForegroundWatch) {
      stopForegroundWatch();
      stopForegroundWatch = null;
    }
  };
}

/** For tests: how many subscriptions are open. */
export function liveSubscriptionCount(): number {
  return live.size;
}
