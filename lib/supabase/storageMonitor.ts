import { createLogger } from '@/lib/log';

import { checkStorageHealth, smartCleanup } from './storageStats';

const log = createLogger('[Almacenamiento]');

export const STORAGE_MONITOR_INTERVAL_MS = 21_600_000;

// One monitor for the whole process.
let monitor: ReturnType<typeof setInterval> | null = null;

async function tick(): Promise<void> {
  try {
    const health = await checkStorageHealth();
    if (health.shouldCleanup) await smartCleanup();
  } catch (error) {
    log.error('Error en monitoreo automático:', error);
  }
}

/** Checks the bucket every six hours, the first time six hours from now; replaces a running monitor. */
export function startStorageMonitoring(): void {
  if (monitor) clearInterval(monitor);
  monitor = setInterval(() => void tick(), STORAGE_MONITOR_INTERVAL_MS);
}

export function stopStorageMonitoring(): void {
  if (!monitor) return;
  clearInterval(monitor);
  monitor = null;
  log.info('⏹️ Monitoreo de almacenamiento detenido');
}
