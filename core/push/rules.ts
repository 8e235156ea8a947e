import type { AndroidChannel } from '@/platform/notifications';
import { Colors } from '@/theme';

export const PUSH_CHANNEL_ID = 'nuevos-trabajos';

export const PUSH_CHANNEL: AndroidChannel = {
  name: 'Nuevos Trabajos',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: Colors.status.success,
};

const MAX_ERROR_TEXT = 200;
export const ERROR_PREFIX = 'ERROR: ';

/** What a failed registration leaves in `push_token`: "ERROR: " and the message, 200 characters in all. */
export function pushErrorText(message: string): string {
  return `${ERROR_PREFIX}${message}`.slice(0, MAX_ERROR_TEXT);
}

/** The failure's message, or its text form when it has none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}
