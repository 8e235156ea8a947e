/*
 * Shows queued alerts through React Native's system dialog and reports back to the queue the index
 * of the pressed button, or null for a dismissal.
 */
import { Alert } from 'react-native';

import { createAlertQueue } from './queue';
import type { AlertService } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, ShowAlert } from './types';

const showAlert = createAlertQueue((request, answer) => {
  Alert.alert(
    request.title,
    request.message,
    request.buttons.map((button, index) => ({
      text: button.text,
      style: button.style,
      // An index keeps buttons apart even when their texts are equal.
      onPress: () => answer(index),
    })),
    { cancelable: request.cancelable, onDismiss: () => answer(null) },
  );
});

// Android draws the dialog itself; nothing to mount.
function AlertHost() {
  return null;
}

export const alertService = { showAlert, AlertHost } satisfies AlertService;
export { showAlert, AlertHost };
