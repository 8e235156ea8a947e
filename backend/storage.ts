/**
 * The Storage API under /storage/v1 as storage-js calls it: upload (no overwrite unless
 * x-upsert), update, move, copy, download, public and signed links, list and remove, each under
 * the bucket's rules (storageRules.ts). Errors use the service's body { statusCode, error,
 * message }, sent with HTTP 400 as the hosted service does (500 stays 500); only a body over the
 * bucket's size limit answers 413.
 */
import { randomUUID } from 'crypto';
import { json, readJson } from './http';
import { signJwt, verifyJwt } from './jwt';
import { declaredBuckets, type BucketDef } from './schema';
import { fileSizeLimitOf, isValidKey, isValidPrefix, mayChange, mayCreate, mayRead } from './storageRules';
import type { Caller, Row } from './types';

/**
 * One stored file with its metadata. The `id` and `createdAt` survive an overwrite and a move, and
 * `owner` is null for objects stored without an account.
 */
interface StoredObject {
  id: string;
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  createdAt: string;
  updatedAt: string;
  owner: string | null;
}

/**
 * `status` is the HTTP status, while `statusCode` is the string in the body. The two often differ,
 * as in HTTP 400 with "404" for a missing object.
 */
function storageError(status: number, statusCode: string, error: string, message: string): Response {
  return json(status, { statusCode, error, message });
}

const notFound = () => storageError(400, '404', 'not_found', 'Object not found');
const bucketNotFound = () => storageError(400, '404', 'Bucket not found', 'Bucket not found');
/** What the hosted service answers when a policy refuses the write (an insert's WITH CHECK or an update's USING). */
const refused = () => storageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');
const invalidKey = (key: string) => storageError(400, '400', 'InvalidKey', `Invalid key: ${key}`);
const duplicate = () => storageError(400, '409', 'Duplicate', 'The resource already exists');
const tooLarge = () => storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');

/** A path segment of the address, decoded; null when it does not decode. */
function decoded(text: string): string | null {
  // `decodeURIComponent` throws on malformed escapes such as "%zz". Turning that into null lets
  // the routes answer with a storage error instead of failing the request.
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Holds buckets and objects in memory only, and answers requests through `handle`. Policy
 * decisions are left to the functions of storageRules.ts, and each route has to call the right one
 * before it touches an object.
 */
export class Storage {
  private buckets = new Map<string, BucketDef>();
  /**
   * Bucket id to path to object. Every id in `buckets` also has a map here, which the `!` lookups
   * below rely on.
   */
  private objects = new Map<string, Map<string, StoredObject>>();

  constructor(
    private readonly secret: string,
    extra: BucketDef[] = [],
  ) {
    // The extra buckets come last, so one with the same id as a declared bucket replaces its
    // definition.
    for (const bucket of [...declaredBuckets(), ...extra]) this.defineBucket(bucket);
  }

  defineBucket(bucket: BucketDef): void {
    this.buckets.set(bucket.id, bucket);
    // Defining a bucket again changes its rules but keeps the objects already in it.
    if (!this.objects.has(bucket.id)) this.objects.set(bucket.id, new Map());
  }

  reset(): void {
    // Empties the inner maps instead of dropping them, so the buckets stay defined and usable
    // after a reset.
    for (const objects of this.objects.values()) objects.clear();
  }

  /** Paths stored in a bucket (for tests). */
  paths(bucket: string): string[] {
    return [...(this.objects.get(bucket)?.keys() ?? [])].sort();
  }

  /** Stores an object as staff would (owner null), or as the given account's upload. */
  put(bucket: string, path: string, bytes: Uint8Array, contentType = 'application/octet-stream', owner: string | null = null): void {
    // Goes straight to the map, with no policy, key or size check. An unknown bucket stores
    // nothing and raises no error, and storing over an existing path gives the object a new id and
    // creation time.
    const now = new Date().toISOString();
    this.objects.get(bucket)?.set(path, { id: randomUUID(), bytes, contentType, cacheControl: 'max-age=3600', createdAt: now, updatedAt: now, owner });
  }

  /** Paths that need no API key: what an <img> or a shared link opens. */
  static isOpenPath(path: string, method: string): boolean {
    // Only reading is open. A POST to /object/sign/ makes a link and so is not matched, and a GET
    // there still has its token checked in `handle`.
    return (method === 'GET' || method === 'HEAD') && /^\/object\/(public|sign)\//.test(path);
  }

  /** An upload of an object's bytes (not one of the JSON operations), whose body the bucket's limit bounds. */
  static isUploadPath(path: string, method: string): boolean {
    if (method !== 'POST' && method !== 'PUT') return false;
    // "/object/service-photos/a.jpg" is an upload. "/object/list/service-photos" has the same
    // shape and is ruled out by the second pattern, while "/object/move" already fails the first
    // for want of a second segment.
    return /^\/object\/[^/]+\/.+$/.test(path) && !/^\/object\/(sign|list|move|copy|upload\/sign)\//.test(path);
  }

  /**
   * Tries the routes from top to bottom and the first match answers. The patterns overlap, so the
   * specific ones must stay above the general download and upload routes near the end. `path` is
   * still percent-encoded, so each part is decoded after matching.
   */
  async handle(request: Request, url: URL, path: string, caller: Caller): Promise<Response> {
    const method = request.method;
    let match: RegExpExecArray | null;
    if (method === 'GET' && path === '/bucket') return json(200, [...this.buckets.values()].map((b) => this.bucketJson(b)));
    if (method === 'GET' && (match = /^\/bucket\/([^/]+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      return bucket ? json(200, this.bucketJson(bucket)) : bucketNotFound();
    }
    // No caller check is made here, as the bucket's `public` flag is enough. Placed below the
    // general download route, this address would be read as a key in a bucket called "public".
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/public\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      // A private bucket gets the same answer as an unknown one, so the reply does not reveal that
      // it exists.
      if (!bucket || !bucket.public) return bucketNotFound();
      const key = decoded(match[2]);
      // The key is checked in decoded form, because that is the form used for the lookup; the
      // error quotes the text as it was sent.
      if (key === null || !isValidKey(key)) return invalidKey(match[2]);
      return this.serve(bucket.id, key);
    }
    // The token stands in for the caller: the read policy was applied when the link was signed and
    // is not applied again here.
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = decoded(match[1]) ?? '';
      const objectPath = decoded(match[2]) ?? '';
      const check = verifyJwt(url.searchParams.get('token') ?? '', this.secret);
      if (!check.ok) {
        return check.reason === 'expired'
          ? storageError(400, '400', 'InvalidJWT', '"exp" claim timestamp check failed')
          : storageError(400, '400', 'InvalidJWT', 'invalid signature');
      }
      // Ties the token to one object. A token signed for "legal-documents/contratos/c1.pdf" opens
      // no other path, even though its signature is valid.
      if (check.claims.url !== `${bucket}/${objectPath}`) return storageError(400, '400', 'InvalidSignature', 'The url do not match the signature');
      return this.serve(bucket, objectPath);
    }
    if (method === 'POST' && (match = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      const key = decoded(match[2]);
      if (key === null || !isValidKey(key)) return invalidKey(match[2]);
      // Signing needs read access, since whoever holds the link can then read the object without
      // an account.
      if (!this.readable(caller, bucket, key)) return notFound();
      const body = ((await readJson(request)) ?? {}) as Row;
      return json(200, { signedURL: this.signedPath(bucket.id, key, Number(body.expiresIn ?? 60)) });
    }
    // Signs many paths at once. A path that fails gets its own error entry, so the reply is still
    // 200 and its entries keep the order of the request.
    if (method === 'POST' && (match = /^\/object\/sign\/([^/]+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      const body = ((await readJson(request)) ?? {}) as Row;
      const paths = Array.isArray(body.paths) ? (body.paths as unknown[]) : [];
      return json(
        200,
        paths.map((objectPath) =>
          typeof objectPath === 'string' && isValidKey(objectPath) && this.readable(caller, bucket, objectPath)
            ? { error: null, path: objectPath, signedURL: this.signedPath(bucket.id, objectPath, Number(body.expiresIn ?? 60)) }
            : { error: 'Either the object does not exist or you do not have access to it', path: objectPath, signedURL: null },
        ),
      );
    }
    if (method === 'POST' && (match = /^\/object\/list\/([^/]+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      return this.list(caller, bucket, ((await readJson(request)) ?? {}) as Row);
    }
    if (method === 'POST' && (match = /^\/object\/(move|copy)$/.exec(path))) {
      return this.moveOrCopy(caller, match[1] as 'move' | 'copy', ((await readJson(request)) ?? {}) as Row, request.headers.get('x-upsert') === 'true');
    }
    // Despite the field's name, `prefixes` holds exact object paths: each is looked up as a whole
    // key, so naming a folder does not remove what is in it.
    if (method === 'DELETE' && (match = /^\/object\/([^/]+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      const objects = this.objects.get(bucket.id)!;
      const body = ((await readJson(request)) ?? {}) as Row;
      const prefixes = Array.isArray(body.prefixes) ? (body.prefixes as unknown[]) : [];
      // All paths are checked before the first delete, so one invalid path leaves every object in
      // place. A JSON array cannot contain undefined, so undefined here means that none was
      // invalid.
      const invalid = prefixes.find((prefix) => typeof prefix !== 'string' || !isValidKey(prefix));
      if (invalid !== undefined) return invalidKey(String(invalid));
      const removed: Row[] = [];
      // As a delete under row rules: objects the caller may not remove are left as they are, unreported.
      for (const prefix of prefixes as string[]) {
        const object = objects.get(prefix);
        // A path listed twice is reported once, because the second lookup finds nothing.
        if (!object || !mayChange(caller, bucket, prefix, object)) continue;
        objects.delete(prefix);
        // `name` comes after the spread so that the full path replaces the last segment set by
        // `objectJson`.
        removed.push({ ...this.objectJson(prefix.split('/').pop()!, object), bucket_id: bucket.id, name: prefix });
      }
      return json(200, removed);
    }
    // The "authenticated/" part is optional, so both address forms reach the same policy check.
    // Public and signed addresses were already answered above.
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      const key = decoded(match[2]);
      if (key === null || !isValidKey(key)) return invalidKey(match[2]);
      if (!this.readable(caller, bucket, key)) return notFound();
      return this.serve(bucket.id, key);
    }
    // PUT and POST share this route; `upload` tells them apart, as PUT only replaces an existing
    // object.
    if ((method === 'POST' || method === 'PUT') && (match = /^\/object\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = this.buckets.get(decoded(match[1]) ?? '');
      if (!bucket) return bucketNotFound();
      const key = decoded(match[2]);
      if (key === null || !isValidKey(key)) return invalidKey(match[2]);
      return this.upload(request, bucket, key, caller);
    }
    // An unmatched route is a real HTTP 404, unlike a missing object, which is sent as 400.
    return storageError(404, '404', 'not_found', `Route ${method}:${path} not found`);
  }

  /** Whether the object is there and the caller may see it; one the caller may not see is not found. */
  private readable(caller: Caller, bucket: BucketDef, key: string): boolean {
    const object = this.objects.get(bucket.id)?.get(key);
    return !!object && mayRead(caller, bucket, key, object);
  }

  private bucketJson(bucket: BucketDef): Row {
    return {
      id: bucket.id,
      name: bucket.id,
      owner: '',
      public: bucket.public,
      file_size_limit: fileSizeLimitOf(bucket),
      allowed_mime_types: null,
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
    };
  }

  private signedPath(bucket: string, objectPath: string, expiresIn: number): string {
    // JWT times are in whole seconds, hence the division. With `expiresIn` 60, a link signed at
    // second 1000 carries an `exp` of 1060.
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt({ url: `${bucket}/${objectPath}`, iat, exp: iat + expiresIn }, this.secret);
    // The path is relative to the storage API's root, without "/storage/v1"; the client adds its
    // own base address.
    return `/object/sign/${bucket}/${objectPath}?token=${token}`;
  }

  /**
   * Makes no access check of its own, so a route must settle that before calling it.
   */
  private serve(bucket: string, objectPath: string): Response {
    const objects = this.objects.get(bucket);
    if (!objects) return bucketNotFound();
    const object = objects.get(objectPath);
    if (!object) return notFound();
    return new Response(object.bytes as unknown as BodyInit, {
      status: 200,
      headers: { 'content-type': object.contentType, 'cache-control': object.cacheControl, 'content-length': String(object.bytes.byteLength), etag: `"${object.id}"` },
    });
  }

  private async upload(request: Request, bucket: BucketDef, objectPath: string, caller: Caller): Promise<Response> {
    const objects = this.objects.get(bucket.id)!;
    const existing = objects.get(objectPath);
    // PUT always counts as an overwrite, while POST needs the header with exactly "true".
    const upsert = request.method === 'PUT' || request.headers.get('x-upsert') === 'true';
    // The policies first, as the hosted insert checks them before the unique key: a name outside
    // the caller's folders is refused whether or not something is stored there.
    if (!mayCreate(caller, bucket, objectPath)) return refused();
    const limit = fileSizeLimitOf(bucket);
    const declared = Number(request.headers.get('content-length') ?? Number.NaN);
    // Rejects a clearly oversize body before reading it. The declared length includes any
    // multipart framing, so 64 KB of slack is allowed: with a limit of 1,048,576 bytes, up to
    // 1,114,112 may be declared. Without the header the value is NaN and this check is skipped.
    if (Number.isFinite(declared) && declared > limit + 64 * 1024) return tooLarge();
    const contentType = request.headers.get('content-type') ?? 'application/octet-stream';
    let bytes: Uint8Array;
    let storedType = contentType;
    let cacheControl = request.headers.get('cache-control') ?? 'max-age=3600';
    if (contentType.startsWith('multipart/form-data')) {
      // React Native's FormData typing shadows the WHATWG one here; this is Node's.
      const form = (await request.formData()) as unknown as { forEach(fn: (value: string | Blob) => void): void; get(name: string): string | Blob | null };
      let file: Blob | null = null;
      // The file is found by its type, not its field name; if the form holds several, the last one
      // wins.
      form.forEach((value) => {
        if (typeof value !== 'string') file = value;
      });
      const cache = form.get('cacheControl');
      // The form field holds only seconds, so "3600" becomes "max-age=3600" and takes precedence
      // over the request header.
      if (typeof cache === 'string') cacheControl = `max-age=${cache}`;
      // TypeScript does not track the assignment inside the callback and would treat `file` as
      // null here; the cast restores the full type.
      const picked = file as Blob | null;
      // A form without a file is stored as an empty object, not refused.
      bytes = picked ? new Uint8Array(await picked.arrayBuffer()) : new Uint8Array();
      storedType = picked?.type || 'application/octet-stream';
    } else {
      bytes = new Uint8Array(await request.arrayBuffer());
    }
    // The deciding size check, on the file's real bytes. It catches what the slack or a missing
    // length header let through.
    if (bytes.byteLength > limit) return tooLarge();
    if (request.method === 'PUT' && !existing) return notFound();
    if (existing && !upsert) return duplicate();
    // An overwrite needs both rights: creating under this name, checked above, and changing the
    // object already there.
    if (existing && !mayChange(caller, bucket, objectPath, existing)) return refused();
    const now = new Date().toISOString();
    // An overwrite keeps the id, creation time and owner, so replacing someone else's file does
    // not take it over. Only a new object gets the caller as owner.
    const object: StoredObject = {
      id: existing?.id ?? randomUUID(),
      bytes,
      contentType: storedType,
      cacheControl,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      owner: existing ? existing.owner : caller.userId,
    };
    objects.set(objectPath, object);
    return json(200, { Id: object.id, Key: `${bucket.id}/${objectPath}` });
  }

  /**
   * Move needs the source readable and changeable by the caller (select and update), copy only
   * readable (select); both need the destination to be a name the caller may create (insert).
   */
  private moveOrCopy(caller: Caller, operation: 'move' | 'copy', body: Row, upsert: boolean): Response {
    const source = this.buckets.get(String(body.bucketId ?? ''));
    // Without a destination bucket, the operation stays within the source bucket.
    const target = body.destinationBucket === undefined || body.destinationBucket === null ? source : this.buckets.get(String(body.destinationBucket));
    if (!source || !target) return bucketNotFound();
    const from = body.sourceKey;
    const to = body.destinationKey;
    if (typeof from !== 'string' || !isValidKey(from)) return invalidKey(String(from));
    if (typeof to !== 'string' || !isValidKey(to)) return invalidKey(String(to));
    const object = this.objects.get(source.id)!.get(from);
    if (!object || !mayRead(caller, source, from, object)) return notFound();
    // A caller who can read the object but not change it is told it is not found, rather than
    // refused.
    if (operation === 'move' && !mayChange(caller, source, from, object)) return notFound();
    if (!mayCreate(caller, target, to)) return refused();
    const destination = this.objects.get(target.id)!;
    const there = destination.get(to);
    // A move never replaces an object, even with `x-upsert`, and moving an object onto its own
    // path is a duplicate too. Only a copy may overwrite.
    if (there && (operation === 'move' || !upsert)) return duplicate();
    if (there && !mayChange(caller, target, to, there)) return refused();
    // The target bucket's limit applies, which may be lower than that of the bucket the object was
    // accepted in.
    if (object.bytes.byteLength > fileSizeLimitOf(target)) return tooLarge();
    const now = new Date().toISOString();
    if (operation === 'move') {
      // Nothing is awaited between the delete and the set, so no other request can see the object
      // missing from both places.
      this.objects.get(source.id)!.delete(from);
      // The id, creation time and owner move along; an object without an owner goes to the caller.
      destination.set(to, { ...object, updatedAt: now, owner: object.owner ?? caller.userId });
      return json(200, { message: 'Successfully moved' });
    }
    // A copy belongs to the caller whoever owned the source. When it overwrites, it keeps the id
    // and creation time of the object it replaces.
    const copy: StoredObject = { ...object, id: there?.id ?? randomUUID(), createdAt: there?.createdAt ?? now, updatedAt: now, owner: caller.userId };
    destination.set(to, copy);
    return json(200, { Id: copy.id, Key: `${target.id}/${to}` });
  }

  /**
   * The row for a file in listings and removals. Reads are not recorded, so the last access time
   * is simply the last update.
   */
  private objectJson(name: string, object: StoredObject): Row {
    return {
      name,
      id: object.id,
      updated_at: object.updatedAt,
      created_at: object.createdAt,
      last_accessed_at: object.updatedAt,
      metadata: {
        eTag: `"${object.id}"`,
        size: object.bytes.byteLength,
        mimetype: object.contentType,
        cacheControl: object.cacheControl,
        lastModified: object.updatedAt,
        contentLength: object.bytes.byteLength,
        httpStatusCode: 200,
      },
    };
  }

  /** One folder level of the objects the caller may read: a folder shows only when it holds one of them. */
  private list(caller: Caller, bucket: BucketDef, body: Row): Response {
    const objects = this.objects.get(bucket.id)!;
    const rawPrefix = String(body.prefix ?? '');
    if (!isValidPrefix(rawPrefix)) return invalidKey(rawPrefix);
    const prefix = rawPrefix.replace(/^\/+|\/+$/g, '');
    // The closing slash keeps the match to whole folder names: "/service-requests/" is trimmed to
    // "service-requests" and then matches "service-requests/a.jpg" but not
    // "service-requests2/a.jpg". With no prefix, the bucket's top level is listed.
    const folder = prefix ? `${prefix}/` : '';
    const search = String(body.search ?? '').toLowerCase();
    const entries = new Map<string, Row>();
    for (const [objectPath, object] of objects) {
      if (!objectPath.startsWith(folder)) continue;
      if (!mayRead(caller, bucket, objectPath, object)) continue;
      const rest = objectPath.slice(folder.length);
      const slash = rest.indexOf('/');
      // For folder "service-requests/u1/", the object "service-requests/u1/sub/c.jpg" leaves
      // "sub/c.jpg" and shows as the folder "sub", while "service-requests/u1/a.jpg" leaves
      // "a.jpg" and shows as a file.
      const name = slash >= 0 ? rest.slice(0, slash) : rest;
      // The search matches the start of the name at this level, ignoring case; it does not look
      // inside folders.
      if (search && !name.toLowerCase().startsWith(search)) continue;
      if (slash >= 0) {
        // A null id marks a folder, and many objects below it give one entry. If a file and a
        // folder share a name, the file's entry stays whichever comes first.
        if (!entries.has(name)) entries.set(name, { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      } else entries.set(name, this.objectJson(name, object));
    }
    const sortBy = (body.sortBy ?? {}) as Row;
    const column = String(sortBy.column ?? 'name');
    const descending = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
    // As Postgres orders the hosted listing: folders carry no times, and a missing value sorts
    // after every value going up and before them going down.
    const sorted = [...entries.values()].sort((a, b) => {
      // A column the rows lack is null for all of them, so every pair ties and the stable sort
      // keeps the order of insertion.
      const x = a[column] ?? null;
      const y = b[column] ?? null;
      if (x === null || y === null) {
        const nullCmp = x === y ? 0 : x === null ? 1 : -1;
        return descending ? -nullCmp : nullCmp;
      }
      // Values are compared as text, which also puts the ISO timestamps in time order.
      const cmp = String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      return descending ? -cmp : cmp;
    });
    const offset = Number(body.offset ?? 0);
    const limit = Number(body.limit ?? 100);
    // Paging comes after filtering and sorting, so the offset counts visible entries, folders
    // included. An offset past the end gives an empty list.
    return json(200, sorted.slice(offset, offset + limit));
  }
}
