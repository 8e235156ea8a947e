/** The device actions of the store's dialogs; a failure is only logged and the dialog stays as it was. */
import { createLogger } from '@/lib/log';
import { openableLink } from '@/lib/webLinks';
import { links } from '@/platform/links';
import { shareMessage } from '@/platform/share';

const log = createLogger('[Tienda]');

/** Opens a link the backend gave, when it is a web link. */
export function openStoreLink(raw: string | null | undefined): void {
  const link = openableLink(raw);
  if (!link) {
    log.warn('Store link not opened: not a web link');
    return;
  }
  links.openURL(link).catch((error: unknown) => log.warn('Store link could not be opened:', error));
}

/** The share sheet with the coupon code alone as the message. */
export function shareCouponCode(code: string): void {
  void shareMessage(code);
}
