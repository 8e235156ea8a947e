/*
 * Holds one connectivity value and passes whatever a test sets to the current subscribers, even
 * when it equals the last.
 */
import type { Connectivity, NetworkService } from './types';

export type { Connectivity, NetworkService } from './types';

let online: Connectivity = true;
const listeners = new Set<(online: Connectivity) => void>();

export const network = {
  onConnectivityChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkService;

export const networkControl = {
  reset: () => {
    online = true;
    listeners.clear();
  },
  current: () => online,
  set: (next: Connectivity) => {
    // Stored first, so a listener that calls `current` sees the new value.
    online = next;
    listeners.forEach((listener) => listener(next));
  },
};
