/**
 * The storage rules: who may list, read, sign, upload, overwrite, move and delete which objects
 * of a bucket. Each bucket declares (beside the tables of its feature) whether it is public, the
 * largest object it takes, and the folder shapes accounts write into; a shape names the path
 * segment that holds the writer's user id, so "my folder" is a matter of the path alone, as the
 * hosted policies read it with `storage.foldername(name)`.
 *
 * Staff (the service role: the dashboard, procedures) are bound by none of this. The anonymous
 * key never writes.
 */
import type { Caller } from './types';

/** The hosted default for a bucket without its own limit (the project's global upload limit). */
export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/** The limit the photo buckets declare. */
export const PHOTO_SIZE_LIMIT = 5 * 1024 * 1024;
/** The longest object name the hosted service stores. */
export const MAX_KEY_LENGTH = 1024;

/** Stands for the writer's user id in a folder shape. */
export const OWNER = '{owner}';

/**
 * Who reads objects through the API (list, download, signing a link): everyone, or only the
 * owner and staff. A public bucket's public link opens for everyone whatever this says.
 */
export type Readers = 'everyone' | 'owner';

export interface FolderShape {
  /**
   * The leading segments of the path. One of them may be `OWNER`: the folder then belongs to
   * the account whose id stands there, and every object below it (one or more segments) is its.
   * Without `OWNER` the shape holds objects directly under the prefix, each the uploader's own.
   */
  prefix: readonly string[];
  /** The form of an object's name, for shapes without `OWNER` (any single segment otherwise). */
  name?: RegExp;
  /** The readers of this folder's objects; the bucket's when not given. */
  readers?: Readers;
  /** What the folder holds and which flow writes it, for the written rules. */
  purpose: string;
}

export interface BucketDef {
  id: string;
  public: boolean;
  /** Largest object an upload may store, in bytes (`DEFAULT_FILE_SIZE_LIMIT` when not given). */
  fileSizeLimit?: number;
  /** Where signed-in accounts may write. None: no app account writes (staff keep the bucket). */
  folders?: readonly FolderShape[];
  /** The readers of objects outside every folder shape; everyone in a public bucket, else staff only. */
  readers?: Readers;
}

/** The stored facts a rule needs of an object. */
export interface ObjectFacts {
  /** The account that uploaded it; null for staff's objects. */
  owner: string | null;
}

const isStaff = (caller: Caller): boolean => caller.role === 'service_role';
const me = (caller: Caller): string | null => (caller.role === 'authenticated' && caller.userId ? caller.userId : null);

/**
 * Whether an object name is one the service stores: decoded already, no leading slash, no empty
 * segment, no "." or ".." segment, no control characters, at most `MAX_KEY_LENGTH` characters.
 */
export function isValidKey(key: string): boolean {
  if (!key || key.length > MAX_KEY_LENGTH) return false;
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Like `isValidKey` for a folder to list: empty (the root), or slashes around it, are fine. */
export function isValidPrefix(prefix: string): boolean {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '');
  return trimmed === '' || isValidKey(trimmed);
}

interface Placement {
  shape: FolderShape;
  /** The folder's owner from the path; null for a shape without `OWNER` (the uploader owns each object). */
  folderOwner: string | null;
}

/** The folder shape a path falls in, if any. */
function placement(bucket: BucketDef, key: string): Placement | null {
  const segments = key.split('/');
  for (const shape of bucket.folders ?? []) {
    const { prefix } = shape;
    const ownerAt = prefix.indexOf(OWNER);
    if (ownerAt >= 0) {
      if (segments.length <= prefix.length) continue;
    } else if (segments.length !== prefix.length + 1 || !(shape.name ?? /.*/).test(segments[segments.length - 1])) continue;
    if (!prefix.every((part, index) => part === OWNER || part === segments[index])) continue;
    return { shape, folderOwner: ownerAt >= 0 ? segments[ownerAt] : null };
  }
  return null;
}

/** The account an object belongs to: its folder's owner, or its uploader in a shape without one; null: staff's. */
function ownerOf(bucket: BucketDef, key: string, object: ObjectFacts | null): string | null {
  const place = placement(bucket, key);
  if (!place) return null;
  return place.folderOwner ?? object?.owner ?? null;
}

/** Whether the caller may list, download or sign a link to the object. */
export function mayRead(caller: Caller, bucket: BucketDef, key: string, object: ObjectFacts): boolean {
  if (isStaff(caller)) return true;
  const place = placement(bucket, key);
  const readers = place?.shape.readers ?? bucket.readers ?? (bucket.public ? 'everyone' : 'owner');
  if (readers === 'everyone') return true;
  const mine = me(caller);
  return mine !== null && ownerOf(bucket, key, object) === mine;
}

/** Whether the caller may store a new object under this name (the WITH CHECK of an insert). */
export function mayCreate(caller: Caller, bucket: BucketDef, key: string): boolean {
  if (isStaff(caller)) return true;
  const mine = me(caller);
  if (mine === null) return false;
  const place = placement(bucket, key);
  if (!place) return false;
  return place.folderOwner === null || place.folderOwner === mine;
}

/** Whether the caller may overwrite, move away or delete an existing object (the USING of update and delete). */
export function mayChange(caller: Caller, bucket: BucketDef, key: string, object: ObjectFacts): boolean {
  if (isStaff(caller)) return true;
  const mine = me(caller);
  return mine !== null && ownerOf(bucket, key, object) === mine;
}

export const fileSizeLimitOf = (bucket: BucketDef): number => bucket.fileSizeLimit ?? DEFAULT_FILE_SIZE_LIMIT;
