import * as ScreenCapture from 'expo-screen-capture';

import { createCaptureCounter } from './counter';

/** Blocks screenshots until the returned release is called (by every holder). */
export const acquireCaptureBlock = createCaptureCounter(
  () => ScreenCapture.preventScreenCaptureAsync(),
  () => ScreenCapture.allowScreenCaptureAsync(),
);
