import { useEffect } from 'react';

import { acquireCaptureBlock } from '@/platform/screenCapture';

/**
 * Blocks screenshots and recording while the screen is mounted. The block is shared: it lifts
 * only when the last screen holding it lets go, so leaving one protected screen does not expose
 * another still open beneath it.
 */
export function useScreenCaptureProtection(enabled = true, label = 'Pantalla protegida'): void {
  useEffect(() => {
    if (!enabled) return;
    const release = acquireCaptureBlock(label);
    console.log(`🔒 ${label}: Capturas de pantalla bloqueadas`);
    return () => {
      release();
      console.log(`🔓 ${label}: Capturas de pantalla permitidas`);
    };
  }, [enabled, label]);
}
