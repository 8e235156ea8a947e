/**
 * Opens a link stored by staff. The link is trimmed and gets "https://" when it has no scheme;
 * only web links are opened, never another scheme a stored text could carry.
 */
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

const log = createLogger();

const WEB_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The web link to open, or null when the text names another kind of link. */
export function externalWebLink(raw: string): string | null {
  const trimmed = raw.trim();
  if (!trimmed) return null;
  if (WEB_SCHEME.test(trimmed)) return trimmed;
  // "host:port/path" is a web address without its scheme, not a scheme of its own.
  if (ANY_SCHEME.test(trimmed) && !/^[^/:]+:\d+/.test(trimmed)) return null;
  return `https://${trimmed}`;
}

const INVALID = 'No se puede abrir el enlace. Verifica que sea una URL válida.';

export async function openExternalUrl(url: string | null | undefined): Promise<void> {
  if (!url || !url.trim()) {
    void showAlert('Error', 'No hay enlace configurado');
    return;
  }
  const link = externalWebLink(url);
  if (!link) {
    void showAlert('Error', INVALID, [{ text: 'OK' }]);
    return;
  }
  try {
    if (await links.canOpenURL(link)) {
      await links.openURL(link);
    } else {
      void showAlert('Error', INVALID, [{ text: 'OK' }]);
    }
  } catch (error) {
    log.warn('Error abriendo URL externa:', error);
    void showAlert('Error', 'No se pudo abrir el enlace. Intenta nuevamente.', [{ text: 'OK' }]);
  }
}
