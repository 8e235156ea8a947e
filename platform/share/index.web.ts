import { showAlert } from '@/platform/alert';
import { warnPlatformFailure } from '@/platform/diagnostics';
import { showFlash } from '@/platform/flash';

import type { ShareOutcome, ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

type WebShare = (data: { text?: string; title?: string }) => Promise<void>;
type WriteText = (text: string) => Promise<void>;

export const COPIED_FLASH = { title: 'Mensaje copiado', description: 'Pegalo en el chat o la app donde quieras compartirlo.' };
export const COPY_BY_HAND_TITLE = 'Copiá este mensaje para compartirlo';

function browser(): (Navigator & { share?: unknown; clipboard?: { writeText?: unknown } }) | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function browserShare(): WebShare | null {
  const nav = browser();
  return nav && typeof nav.share === 'function' ? (nav.share.bind(nav) as WebShare) : null;
}

function clipboardWrite(): WriteText | null {
  const clipboard = browser()?.clipboard;
  return clipboard && typeof clipboard.writeText === 'function' ? (clipboard.writeText.bind(clipboard) as WriteText) : null;
}

/**
 * Most desktop browsers have no share sheet: the message goes to the clipboard with a flash that
 * says so, and where the clipboard is out of reach too (an insecure page, a refused permission)
 * it is shown in a dialog to be copied by hand, so a share button never does nothing.
 */
async function copyInstead(message: string): Promise<ShareOutcome> {
  const write = clipboardWrite();
  if (write) {
    try {
      await write(message);
      showFlash({ kind: 'success', ...COPIED_FLASH });
      return 'copied';
    } catch (error) {
      warnPlatformFailure('[compartir] clipboard write failed', error);
    }
  }
  await showAlert(COPY_BY_HAND_TITLE, message, [{ text: 'Cerrar' }]);
  return 'shown';
}

/**
 * The browser's own share sheet where it has one; a sheet closed without sharing rejects with an
 * AbortError, which is no failure.
 */
export async function shareMessage(message: string, title?: string): Promise<ShareOutcome> {
  const open = browserShare();
  if (!open) return copyInstead(message);
  try {
    await open(title ? { text: message, title } : { text: message });
    return 'shared';
  } catch (error) {
    if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError') return 'dismissed';
    warnPlatformFailure('[compartir] share sheet failed', error);
    return 'failed';
  }
}

export const share = { shareMessage } satisfies ShareService;
