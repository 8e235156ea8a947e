/**
 * The public photo bucket the app's pictures go to: a request's photos, a claim's evidence, a
 * report's photos and the technician application's pictures. Rows keep public links, so anyone
 * opens a stored photo by its link; writing is for signed-in accounts, each into its own folder.
 *
 * The application screen puts its pictures at the bucket's root (the root clean-up looks for
 * them there), where no folder names an owner: a root object may be created by any signed-in
 * account under the screen's own name form, and is then its uploader's alone to overwrite or
 * remove. Application pictures (identity cards among them) are listed and downloaded through
 * the API only by their owner and staff.
 */
import type { LocalBackend } from '../index';
import { OWNER, PHOTO_SIZE_LIMIT, type BucketDef } from '../storageRules';

export const SERVICE_PHOTOS_BUCKET = 'service-photos';

/** The names the application screen gives its root pictures: "image_", epoch milliseconds, an optional "_" and index, an extension. */
export const ROOT_PICTURE_NAME = /^image_\d+(?:_\d+)?\.[A-Za-z0-9]{1,8}$/;

export const SERVICE_PHOTOS: BucketDef = {
  id: SERVICE_PHOTOS_BUCKET,
  public: true,
  fileSizeLimit: PHOTO_SIZE_LIMIT,
  folders: [
    { prefix: ['service-requests', OWNER], purpose: "a request's photos, under its client's id" },
    { prefix: ['disputes', OWNER], purpose: "a claim's evidence, under the reporter's id" },
    { prefix: ['technical-reports', OWNER], purpose: "a report's photos, under the technician's id" },
    { prefix: ['technician-requests', OWNER], readers: 'owner', purpose: "an older application screen's work and identity-card photos" },
    { prefix: [], name: ROOT_PICTURE_NAME, readers: 'owner', purpose: "the application screen's pictures at the root, each its uploader's" },
  ],
};

export function install(backend: LocalBackend): void {
  backend.defineBucket(SERVICE_PHOTOS);
}
