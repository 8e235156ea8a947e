/*
 * Records what the app asks of the notification service and answers from a `state` that tests can
 * preset. Nothing is shown or timed: a scheduled notification is just kept in a list, and the
 * control object exposes the whole state for assertions.
 */
import type { AndroidChannel, LocalNotification, NotificationService } from './types';

export type { AndroidChannel, LocalNotification, NotificationService } from './types';

const initial = () => ({
  granted: false,
  requestAnswer: true,
  // Like the browser: a device the push service gives no token to, unless a test hands it one.
  token: null as string | null,
  projectIds: [] as (string | null)[],
  tokenError: null as Error | null,
  channels: {} as Record<string, AndroidChannel>,
  badge: 0,
  scheduled: [] as LocalNotification[],
  policyInstalls: 0,
});
let state = initial();

export const notifications = {
  getPermission: async () => state.granted,
  async requestPermission() {
    // The answer becomes the permission, so a later `getPermission` agrees with it.
    state.granted = state.requestAnswer;
    return state.granted;
  },
  async getPushToken(projectId) {
    // Recorded before the error check, so failed attempts are listed too.
    state.projectIds.push(projectId);
    if (state.tokenError) throw state.tokenError;
    return state.token;
  },
  async setAndroidChannel(id, channel) {
    state.channels[id] = channel;
  },
  async setBadgeCount(count) {
    state.badge = count;
  },
  async scheduleLocal(notification) {
    state.scheduled.push(notification);
    return `notification-${state.scheduled.length}`;
  },
  installForegroundPolicy() {
    state.policyInstalls += 1;
  },
} satisfies NotificationService;

export const notificationsControl = {
  reset: () => {
    state = initial();
  },
  set: (next: Partial<ReturnType<typeof initial>>) => {
    // Fields left out of `next` keep their present values.
    state = { ...state, ...next };
  },
  state: () => state,
};
