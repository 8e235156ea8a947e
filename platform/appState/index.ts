/*
 * Reduces React Native's app state to three activities, both for a single reading and for change
 * events.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppActivity = 'active' | 'background' | 'inactive';

/**
 * Any status other than active or inactive, such as 'unknown', counts as background.
 */
function normalise(status: AppStateStatus): AppActivity {
  return status === 'active' ? 'active' : status === 'inactive' ? 'inactive' : 'background';
}

export function currentAppActivity(): AppActivity {
  // A state that is not known yet (null) is read as active.
  return normalise((AppState.currentState ?? 'active') as AppStateStatus);
}

/** Calls back on every change between foreground and background. */
export function onAppActivityChange(listener: (activity: AppActivity) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(normalise(status)));
  return () => subscription.remove();
}
