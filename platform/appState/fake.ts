/*
 * Keeps the app's activity in memory so a test can drive it. Setting a new activity stores it
 * before calling the listeners, so a listener that asks for the current one already sees it.
 */
import type { AppActivity } from './index';

export type { AppActivity } from './index';

let activity: AppActivity = 'active';
const listeners = new Set<(activity: AppActivity) => void>();

export function currentAppActivity(): AppActivity {
  return activity;
}

export function onAppActivityChange(listener: (activity: AppActivity) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const appStateControl = {
  reset: () => {
    activity = 'active';
    listeners.clear();
  },
  set: (next: AppActivity) => {
    activity = next;
    listeners.forEach((listener) => listener(next));
  },
};
