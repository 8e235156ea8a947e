import { createLogger } from '@/lib/log';

const log = createLogger();

/**
 * A stored photo list: a list as it is (its texts only), the JSON text of one parsed. A text
 * that is not valid JSON, or anything else, gives no photos, so one malformed row empties only
 * its own photos, never the whole list it is in.
 */
export function parsePhotos(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      log.warn('Fotos guardadas con formato inválido');
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}
