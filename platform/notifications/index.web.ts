/*
 * Answers notification calls without reaching the browser: permission is false, the token is null,
 * the setters resolve having done nothing, and scheduling a local notification rejects.
 */
import type { NotificationService } from './types';

export type { AndroidChannel, LocalNotification, NotificationService } from './types';

// A browser answers like a phone whose user refused notifications.
export const notifications = {
  getPermission: async () => false,
  requestPermission: async () => false,
  getPushToken: async () => null,
  setAndroidChannel: async () => undefined,
  setBadgeCount: async () => undefined,
  scheduleLocal: async () => {
    throw new Error('notifications not available');
  },
  installForegroundPolicy: () => undefined,
} satisfies NotificationService;
