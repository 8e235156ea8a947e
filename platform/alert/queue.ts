/*
 * Turns alert calls into dialogs shown one after another through the `present` function the caller
 * supplies. Each call puts its request and its promise's resolver on one list, and pump takes the
 * oldest entry whenever nothing is showing. The answer callback frees the slot, resolves the
 * promise, runs the button's action and pumps again, so the queue moves on only when an answer
 * arrives.
 */
import type { AlertButton, AlertOptions } from './types';
import { warnPlatformFailure } from '@/platform/diagnostics';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export type Present = (request: AlertRequest, answer: (buttonIndex: number | null) => void) => void;

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * One dialog at a time, in arrival order. Every call resolves, answered or dismissed, and an
 * answer is taken only once: a second tap on a closing dialog changes nothing.
 */
export function createAlertQueue(present: Present) {
  const waiting: { request: AlertRequest; resolve: (value: string | null) => void }[] = [];
  let showing = false;
  let nextId = 1;

  function pump(): void {
    if (showing) return;
    const entry = waiting.shift();
    if (!entry) return;
    showing = true;
    let answered = false;
    present(entry.request, (index) => {
      if (answered) return;
      answered = true;
      const button = index === null ? undefined : entry.request.buttons[index];
      // Cleared before onPress runs, so an alert raised inside that action can be presented at
      // once; the pump below then finds a dialog showing and returns.
      showing = false;
      entry.resolve(button ? button.text : null);
      try {
        button?.onPress?.();
      } catch (error) {
        // An action that throws is only reported: letting the error escape would skip the pump
        // below and leave the waiting alerts stuck.
        warnPlatformFailure('[alert] a button action failed', error);
      }
      pump();
    });
  }

  return function showAlert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): Promise<string | null> {
    return new Promise((resolve) => {
      waiting.push({
        request: {
          id: nextId++,
          title,
          message,
          buttons: buttons && buttons.length > 0 ? buttons.slice(0, 3) : DEFAULT_BUTTONS,
          cancelable: options?.cancelable ?? false,
        },
        resolve,
      });
      pump();
    });
  };
}
