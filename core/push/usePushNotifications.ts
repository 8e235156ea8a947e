import { useEffect, useRef } from 'react';

import { config } from '@/lib/config';
import { createLogger } from '@/lib/log';
import { currentAppActivity, onAppActivityChange, type AppActivity } from '@/platform/appState';
import { notifications } from '@/platform/notifications';

import { savePushError, savePushToken } from './data';
import { failureMessage, PUSH_CHANNEL, PUSH_CHANNEL_ID, pushErrorText } from './rules';

const log = createLogger('[Push]');

export interface PushRegistrationInput {
  userId: string | null | undefined;
  /** True when the user's `is_technician` or `can_provide_services` is true. */
  isTechnician: boolean;
}

interface SavedToken {
  userId: string;
  token: string;
}

/**
 * Registers a technician's device for push messages: the permission, the device token on the
 * user's row, the "nuevos-trabajos" channel, and the badge cleared on every return to the
 * foreground. For anyone else it does nothing.
 */
export function usePushNotifications({ userId, isTechnician }: PushRegistrationInput): void {
  // The last token this hook saved, and for whom: saved once per user while the app runs.
  const lastSaved = useRef<SavedToken | null>(null);

  useEffect(() => {
    if (!userId || !isTechnician) return;
    let current = true;
    const register = async () => {
      try {
        let granted = await notifications.getPermission();
        if (!granted) granted = await notifications.requestPermission();
        if (!granted) {
          log.info('📵 Permiso de notificaciones denegado');
          return;
        }
        const token = await notifications.getPushToken(config.pushProjectId);
        if (!current) return;
        if (!token) {
          // A device the push service cannot reach (a browser, an emulator without services): nothing to store.
          log.info('ℹ️ Este dispositivo no puede recibir notificaciones push');
          return;
        }
        if (lastSaved.current?.userId === userId && lastSaved.current.token === token) return;
        const saved = await savePushToken(userId, token);
        if (saved.ok) {
          lastSaved.current = { userId, token };
          log.info('✅ Push token guardado');
        } else {
          log.error('Error guardando push token:', failureMessage(saved.error));
        }
        await notifications.setAndroidChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL);
      } catch (error) {
        const message = failureMessage(error);
        log.info('ℹ️ Push notifications error:', message);
        // A token saved for this user in this run stays; the write itself keeps any good stored token.
        if (lastSaved.current?.userId === userId) return;
        void savePushError(userId, pushErrorText(message)).catch(() => undefined);
      }
    };
    void register();
    return () => {
      current = false;
    };
  }, [userId, isTechnician]);

  useEffect(() => {
    if (!userId || !isTechnician) return;
    let last: AppActivity = currentAppActivity();
    const stop = onAppActivityChange((next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') {
        notifications.setBadgeCount(0).catch(() => undefined);
      }
      last = next;
    });
    return stop;
  }, [userId, isTechnician]);
}
