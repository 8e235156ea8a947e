/*
 * Adapts expo-notifications to the app's notification service, translating its words for
 * importance and priority into the SDK's enums. Permission answers are reduced to a boolean, and
 * channel setup does nothing outside Android. A module-level flag guards the foreground policy, so
 * its handler is registered once however often installation is requested.
 */
import * as Notifications from 'expo-notifications';
// Imported by name: lint's namespace check cannot follow this enum through the SDK's re-export.
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationService } from './types';

export type { AndroidChannel, LocalNotification, NotificationService } from './types';

const IMPORTANCE = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
} as const;

/**
 * Kept apart from `IMPORTANCE` because priority goes with one notification and importance with a
 * whole channel.
 */
const PRIORITY = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

let policyInstalled = false;

export const notifications = {
  getPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  async getPushToken(projectId) {
    // A null or empty `projectId` passes no options, leaving the choice of project to the library.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    // An empty token becomes null, so callers have one absent value to test.
    return token.data || null;
  },
  async setAndroidChannel(id, channel) {
    if (Platform.OS !== 'android') return;
    // Only an explicit `sound: false` silences the channel; leaving it undefined gives the default
    // sound.
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound === false ? null : 'default',
      vibrationPattern: channel.vibrationPattern,
      ...(channel.lightColor ? { lightColor: channel.lightColor } : {}),
    });
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  scheduleLocal: (notification) =>
    Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: notification.sound ?? true,
        priority: PRIORITY[notification.priority ?? 'default'],
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notification.date },
    }),
  installForegroundPolicy() {
    if (policyInstalled) return;
    policyInstalled = true;
    // Without a handler the SDK does not show notifications that arrive while the app is in the
    // foreground.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
} satisfies NotificationService;
