import { useEffect } from 'react';

import { createLogger } from '@/lib/log';
import { acquireCaptureBlock } from '@/platform/screenCapture';

const log = createLogger();

/**
 * Blocks screenshots and recording while the screen is mounted. The block is shared: it lifts
 * only when the last screen holding it lets go, so leaving one protected screen does not expose
 * another still open beneath it.
 */
export function useScreenCaptureProtection(enabled = true, label = 'Pantalla protegida'): void {
  useEffect(() => {
    if (!enabled) return;
    const release = acquireCaptureBlock(label);
    log.info(`🔒 ${label}: Capturas de pantalla bloqueadas`);
    return () => {
      release();
      log.info(`🔓 ${label}: Capturas de pantalla permitidas`);
    };
  }, [enabled, label]);
}
