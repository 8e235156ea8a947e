import { showAlert, type AlertButton } from '@/platform/alert';

export type { AlertButton } from '@/platform/alert';

/** The modal alert, with its arguments passed on unchanged; resolves with the button pressed. */
export function platformAlert(title: string, message: string, buttons?: AlertButton[]): Promise<string | null> {
  return showAlert(title, message, buttons);
}
