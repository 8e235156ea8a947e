import { createLogger } from '@/lib/log';
import { imagePicker } from '@/platform/imagePicker';

import { supabase } from './client';

const log = createLogger();

/**
 * Pictures go to a public bucket and rows keep their public links. Objects are never
 * overwritten, so every name this module makes must be new in its folder.
 */

const lastStampByFolder = new Map<string, number>();

/**
 * The epoch milliseconds for a new name in a folder. Two batches started in the same
 * millisecond in the same folder would otherwise make equal names (and the later upload of
 * each pair would fail), so a folder never gets the same value twice: a repeat is moved on
 * by one millisecond, keeping the name's form.
 */
function nextStamp(bucket: string, folder: string): number {
  const key = `${bucket}\u0000${folder}`;
  const last = lastStampByFolder.get(key) ?? 0;
  const stamp = Math.max(Date.now(), last + 1);
  lastStampByFolder.set(key, stamp);
  return stamp;
}

/** The text after the last "." of the URI's last segment; "jpg" when there is none. */
export function extensionOf(uri: string): string {
  const withoutQuery = uri.split(/[?#]/)[0];
  const lastSegment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension =
    dot >= 0
      ? lastSegment
          .slice(dot + 1)
          .trim()
          .toLowerCase()
      : '';
  return extension || 'jpg';
}

const joinPath = (folder: string, name: string) => (folder ? `${folder}/${name}` : name);

async function logSessionPresence(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const session = data.session;
    // Only whether a token exists is logged, never the token.
    log.info('📤 Subida de imagen - sesión:', session ? 'Presente' : 'Ausente', {
      userId: session?.user?.id ?? null,
      accessToken: session?.access_token ? 'Presente' : 'Ausente',
    });
  } catch {
    log.info('📤 Subida de imagen - sesión: Ausente');
  }
}

/** Uploads one local picture and returns its public link; a failure is thrown. */
export async function uploadImage(uri: string, bucket: string, folder = '', fileName?: string): Promise<string> {
  const extension = extensionOf(uri);
  const name = fileName || `image_${nextStamp(bucket, folder)}.${extension}`;
  const path = joinPath(folder, name);
  try {
    const bytes = await imagePicker.readBytes(uri);
    await logSessionPresence();
    const { data, error } = await supabase.storage.from(bucket).upload(path, bytes, {
      // The content type follows the local file, whatever the object's name says.
      contentType: `image/${extension}`,
      upsert: false,
    });
    if (error) {
      log.error('❌ Error subiendo imagen:', error);
      log.error('❌ Detalles del error:', { message: error.message, name: error.name });
      throw error;
    }
    return supabase.storage.from(bucket).getPublicUrl(data.path).data.publicUrl;
  } catch (error) {
    log.error('Error en uploadImage:', error);
    throw error;
  }
}

/**
 * Uploads local pictures to a folder, all at once, and returns their public links in input
 * order. One failure fails the batch; pictures already stored stay in the bucket.
 */
export async function uploadMultipleImages(uris: readonly string[], bucket: string, folder = ''): Promise<string[]> {
  if (uris.length === 0) return [];
  const stamp = nextStamp(bucket, folder);
  try {
    return await Promise.all(uris.map((uri, index) => uploadImage(uri, bucket, folder, `image_${stamp}_${index}.jpg`)));
  } catch (error) {
    log.error('Error subiendo múltiples imágenes:', error);
    throw error;
  }
}

/**
 * Uploads a picture under the default single-picture name. Pictures are not compressed:
 * the size limit is kept for callers, the size is only logged.
 */
export async function compressAndUploadImage(
  uri: string,
  bucket: string,
  folder = '',
  maxSizeKB = 300,
): Promise<string> {
  try {
    const bytes = await imagePicker.readBytes(uri);
    log.info(`🖼️ Imagen de ${Math.round(bytes.byteLength / 1024)} KB (límite ${maxSizeKB} KB)`);
    return await uploadImage(uri, bucket, folder);
  } catch (error) {
    log.error('Error comprimiendo imagen:', error);
    return uploadImage(uri, bucket, folder);
  }
}

/** Removes one object; a failure is thrown. */
export async function deleteImage(bucket: string, path: string): Promise<void> {
  try {
    const { error } = await supabase.storage.from(bucket).remove([path]);
    if (error) {
      log.error('Error eliminando imagen:', error);
      throw error;
    }
  } catch (error) {
    log.error('Error en deleteImage:', error);
    throw error;
  }
}
