import type { ComponentType } from 'react';

export type FlashKind = 'success' | 'danger' | 'info' | 'warning';

export interface FlashOptions {
  title: string;
  description?: string;
  kind: FlashKind;
  /** Milliseconds on screen; the library's default when absent. */
  duration?: number;
}

export interface FlashService {
  showFlash(options: FlashOptions): void;
  /** Mounted once at the root: flashes raised anywhere show there. */
  FlashHost: ComponentType;
}
