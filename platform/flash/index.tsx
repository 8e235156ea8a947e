/*
 * Passes flashes to react-native-flash-message, whose component, mounted by the host, draws them
 * at the top.
 */
import FlashMessage, { showMessage } from 'react-native-flash-message';

import type { FlashOptions, FlashService } from './types';

export type { FlashKind, FlashOptions } from './types';

function showFlash({ title, description, kind, duration }: FlashOptions): void {
  // With no duration, or 0, the key is left out so that the library's default applies.
  showMessage({ message: title, description, type: kind, ...(duration ? { duration } : {}) });
}

function FlashHost() {
  return <FlashMessage position="top" />;
}

export const flashService = { showFlash, FlashHost } satisfies FlashService;
export { showFlash, FlashHost };
