/**
 * Screen-capture blocking shared by several screens: the block is lifted only when the last
 * screen that asked for it lets go, so one screen leaving does not expose another.
 */
import { warnPlatformFailure } from '@/platform/diagnostics';

export function createCaptureCounter(block: () => Promise<void>, allow: () => Promise<void>) {
  let holders = 0;

  return function acquire(label: string): () => void {
    holders += 1;
    if (holders === 1) {
      block().catch((error) => warnPlatformFailure(`❌ ${label}: No se pudo bloquear capturas:`, error));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders === 0) {
        allow().catch((error) => warnPlatformFailure(`❌ ${label}: No se pudo permitir capturas:`, error));
      }
    };
  };
}
