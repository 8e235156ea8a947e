/**
 * Sending a form again after its answer was lost must not store it twice. Each form keeps one
 * attempt while it is filled in: the id of its row, made on the device, and the photos already
 * uploaded for it. A resend inserts under the same id, so meeting that id already stored means
 * the earlier try went through; and it reuses the uploaded links instead of uploading again.
 * The attempt is renewed when the form succeeds or is emptied.
 */
import { failure, ok, type Result } from '@/lib/result';
import { supabase, uploadImage } from '@/lib/supabase';
import { extensionOf } from '@/lib/supabase/uploads';
import { randomUUID } from '@/platform/crypto';

type Row = Record<string, unknown>;

interface PhotoSlot {
  /** The object's name in its folder, fixed for this picture of this attempt. */
  name: string;
  /** Its public link once stored. */
  link: string | null;
}

export interface SendAttempt {
  /** The id of the row the form inserts. */
  readonly id: string;
  /** Per local picture reference. */
  readonly photos: Map<string, PhotoSlot>;
}

export const newSendAttempt = (): SendAttempt => ({ id: randomUUID(), photos: new Map() });

/** A unique violation on the row's own id: the hosted database names the key and the column. */
export function isOwnIdConflict(error: unknown, table: string): boolean {
  const { code, message, details } = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  if (code !== '23505') return false;
  return (typeof message === 'string' && message.includes(`"${table}_pkey"`)) || (typeof details === 'string' && details.startsWith('Key (id)='));
}

/** The stored row of this id, when the caller can read it as their own. */
export async function readOwnRow(table: string, id: string, owner: { column: string; id: string }): Promise<Row | null> {
  try {
    const { data, error } = await supabase.from(table).select('*').eq('id', id).eq(owner.column, owner.id).maybeSingle();
    return error ? null : ((data as Row | null) ?? null);
  } catch {
    return null;
  }
}

/**
 * After an insert under the attempt's id failed: the row already stored by an earlier try, or
 * null when the failure stands. A conflict on the id itself counts even when the rules keep the
 * row from being read back; the row as sent stands in for it then.
 */
export async function alreadyStored(table: string, row: Row & { id: string }, owner: { column: string; id: string }, error: unknown): Promise<Row | null> {
  if ((error as { code?: unknown } | null)?.code !== '23505') return null;
  const stored = await readOwnRow(table, row.id, owner);
  if (stored) return stored;
  return isOwnIdConflict(error, table) ? row : null;
}

/** Storage refused the name because the object is there: an earlier upload of it went through. */
function isExistingObject(error: unknown): boolean {
  const { statusCode, message } = (error ?? {}) as { statusCode?: unknown; message?: unknown };
  return String(statusCode) === '409' || message === 'The resource already exists';
}

const publicLink = (bucket: string, path: string): string => supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;

/**
 * The public links of the pictures, in order, uploading only those this attempt has not stored
 * yet. Each picture has a fixed name in the attempt, so an upload whose answer was lost is found
 * stored on the next try rather than stored again. A failure is thrown after keeping the links
 * of the pictures that did go up.
 */
export async function uploadPhotosOnce(attempt: SendAttempt, uris: readonly string[], bucket: string, folder: string): Promise<string[]> {
  const slots = uris.map((uri) => {
    let slot = attempt.photos.get(uri);
    if (!slot) {
      slot = { name: `image_${attempt.id}_${attempt.photos.size}.${extensionOf(uri)}`, link: null };
      attempt.photos.set(uri, slot);
    }
    return { uri, slot };
  });
  const outcomes = await Promise.allSettled(
    slots.map(async ({ uri, slot }) => {
      if (slot.link) return;
      const path = folder ? `${folder}/${slot.name}` : slot.name;
      try {
        slot.link = await uploadImage(uri, bucket, folder, slot.name);
      } catch (error) {
        if (!isExistingObject(error)) throw error;
        slot.link = publicLink(bucket, path);
      }
    }),
  );
  const refused = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (refused) throw refused.reason;
  return slots.map(({ slot }) => slot.link!);
}

/**
 * Inserts the row under its device-made id and answers the stored row (null when the backend
 * sent none back); the row already stored by an earlier try counts as inserted.
 */
export async function insertOnce(table: string, row: Row & { id: string }, owner: { column: string; id: string }): Promise<Result<Row | null>> {
  try {
    const { data, error } = await supabase.from(table).insert(row).select().maybeSingle();
    if (!error) return ok((data as Row | null) ?? null);
    const stored = await alreadyStored(table, row, owner, error);
    return stored ? ok(stored) : failure(error);
  } catch (error) {
    return failure(error);
  }
}
