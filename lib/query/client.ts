import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { onAppActivityChange } from '@/platform/appState';
import { network } from '@/platform/network';

/**
 * Loads do not retry on their own: every screen already offers its own refresh, and a silent
 * retry would hide a failure the user should see. Refetching on focus is opted into per query,
 * so opening a screen costs exactly the requests it needs.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}

let managersConnected = false;

/** The app's foreground state drives the library's focus handling, the network state its online handling. */
export function connectQueryManagers(): void {
  if (managersConnected) return;
  managersConnected = true;
  focusManager.setEventListener((setFocused) => onAppActivityChange((activity) => setFocused(activity === 'active')));
  onlineManager.setEventListener((setOnline) =>
    // Unknown connectivity counts as online, so work is never paused on a guess.
    network.onConnectivityChange((online) => setOnline(online !== false)),
  );
}
