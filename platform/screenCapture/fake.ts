/*
 * Replaces the native calls with one module-wide flag that tests read through isBlocked.
 */
import { createCaptureCounter } from './counter';

let blocked = false;

export const acquireCaptureBlock = createCaptureCounter(
  async () => {
    blocked = true;
  },
  async () => {
    blocked = false;
  },
);

export const screenCaptureControl = {
  isBlocked: () => blocked,
};
