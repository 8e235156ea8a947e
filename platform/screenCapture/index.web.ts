import { createCaptureCounter } from './counter';

// Browsers cannot block screenshots; the counter still runs so behaviour matches the phone.
export const acquireCaptureBlock = createCaptureCounter(
  async () => undefined,
  async () => undefined,
);
