/** A small in-app event channel: providers publish, screens listen, nobody imports anybody. */

import { warnPlatformFailure } from '@/platform/diagnostics';
export type EventListener<T = unknown> = (payload: T) => void;

/**
 * Listeners by event name. As each entry is a set, adding the same function twice under one name
 * registers it once, and a single unsubscribe removes it.
 */
const listeners = new Map<string, Set<EventListener>>();

export function emitAppEvent<T>(name: string, payload: T): void {
  const set = listeners.get(name);
  // Without listeners the payload is dropped; later subscribers do not receive it.
  if (!set) return;
  // Loops over a copy, so listeners that subscribe or unsubscribe meanwhile do not change who gets
  // this event.
  for (const listener of Array.from(set)) {
    try {
      listener(payload);
    } catch (error) {
      // The failure is reported and the remaining listeners still run.
      warnPlatformFailure(`[eventos] a listener of "${name}" failed`, error);
    }
  }
}

export function onAppEvent<T>(name: string, listener: EventListener<T>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  set.add(listener as EventListener);
  return () => {
    set!.delete(listener as EventListener);
  };
}

/** For tests: forget every listener. */
export function resetAppEvents(): void {
  listeners.clear();
}
