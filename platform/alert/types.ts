import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether tapping outside or the back button dismisses it (resolving null). Default false, as on
   * Android: a stray tap must not close a confirmation. The back control still answers an alert's
   * cancel button where it has one.
   */
  cancelable?: boolean;
}

/** Resolves with the text of the button pressed, or null when the dialog was dismissed. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => Promise<string | null>;

export interface AlertService {
  showAlert: ShowAlert;
  /** Mounted once at the root; renders the dialog where the platform has none of its own. */
  AlertHost: ComponentType;
}
