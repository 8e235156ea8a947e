/**
 * The Storage API under /storage/v1 as storage-js calls it: upload (no overwrite unless
 * x-upsert), update, download, public and signed links, list and remove. Errors use the
 * service's body { statusCode, error, message }.
 */
import { randomUUID } from 'crypto';
import { json, readJson } from './http';
import { signJwt, verifyJwt } from './jwt';
import { declaredBuckets, type BucketDef } from './schema';
import type { Caller, Row } from './types';

interface StoredObject {
  id: string;
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  createdAt: string;
  updatedAt: string;
  owner: string | null;
}

function storageError(status: number, statusCode: string, error: string, message: string): Response {
  return json(status, { statusCode, error, message });
}

const notFound = () => storageError(400, '404', 'not_found', 'Object not found');
const bucketNotFound = () => storageError(400, '404', 'Bucket not found', 'Bucket not found');

export class Storage {
  private buckets = new Map<string, BucketDef>();
  private objects = new Map<string, Map<string, StoredObject>>();

  constructor(
    private readonly secret: string,
    extra: BucketDef[] = [],
  ) {
    for (const bucket of [...declaredBuckets(), ...extra]) this.defineBucket(bucket);
  }

  defineBucket(bucket: BucketDef): void {
    this.buckets.set(bucket.id, bucket);
    if (!this.objects.has(bucket.id)) this.objects.set(bucket.id, new Map());
  }

  reset(): void {
    for (const objects of this.objects.values()) objects.clear();
  }

  /** Paths stored in a bucket (for tests). */
  paths(bucket: string): string[] {
    return [...(this.objects.get(bucket)?.keys() ?? [])].sort();
  }

  put(bucket: string, path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): void {
    const now = new Date().toISOString();
    this.objects.get(bucket)?.set(path, { id: randomUUID(), bytes, contentType, cacheControl: 'max-age=3600', createdAt: now, updatedAt: now, owner: null });
  }

  /** Paths that need no API key: what an <img> or a shared link opens. */
  static isOpenPath(path: string, method: string): boolean {
    return (method === 'GET' || method === 'HEAD') && /^\/object\/(public|sign)\//.test(path);
  }

  async handle(request: Request, url: URL, path: string, caller: Caller): Promise<Response> {
    const method = request.method;
    let match: RegExpExecArray | null;
    if (method === 'GET' && path === '/bucket') return json(200, [...this.buckets.values()].map((b) => this.bucketJson(b)));
    if (method === 'GET' && (match = /^\/bucket\/([^/]+)$/.exec(path))) {
      const bucket = this.buckets.get(decodeURIComponent(match[1]));
      return bucket ? json(200, this.bucketJson(bucket)) : bucketNotFound();
    }
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/public\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = this.buckets.get(decodeURIComponent(match[1]));
      if (!bucket || !bucket.public) return bucketNotFound();
      return this.serve(bucket.id, decodeURIComponent(match[2]));
    }
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = decodeURIComponent(match[1]);
      const objectPath = decodeURIComponent(match[2]);
      const check = verifyJwt(url.searchParams.get('token') ?? '', this.secret);
      if (!check.ok) {
        return check.reason === 'expired'
          ? storageError(400, '400', 'InvalidJWT', '"exp" claim timestamp check failed')
          : storageError(400, '400', 'InvalidJWT', 'invalid signature');
      }
      if (check.claims.url !== `${bucket}/${objectPath}`) return storageError(400, '400', 'InvalidSignature', 'The url do not match the signature');
      return this.serve(bucket, objectPath);
    }
    if (method === 'POST' && (match = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(path))) {
      const bucket = decodeURIComponent(match[1]);
      const objectPath = decodeURIComponent(match[2]);
      if (!this.buckets.has(bucket)) return bucketNotFound();
      if (!this.objects.get(bucket)!.has(objectPath)) return notFound();
      const body = ((await readJson(request)) ?? {}) as Row;
      return json(200, { signedURL: this.signedPath(bucket, objectPath, Number(body.expiresIn ?? 60)) });
    }
    if (method === 'POST' && (match = /^\/object\/sign\/([^/]+)$/.exec(path))) {
      const bucket = decodeURIComponent(match[1]);
      if (!this.buckets.has(bucket)) return bucketNotFound();
      const body = ((await readJson(request)) ?? {}) as Row;
      const paths = Array.isArray(body.paths) ? (body.paths as string[]) : [];
      return json(
        200,
        paths.map((objectPath) =>
          this.objects.get(bucket)!.has(objectPath)
            ? { error: null, path: objectPath, signedURL: this.signedPath(bucket, objectPath, Number(body.expiresIn ?? 60)) }
            : { error: 'Either the object does not exist or you do not have access to it', path: objectPath, signedURL: null },
        ),
      );
    }
    if (method === 'POST' && (match = /^\/object\/list\/([^/]+)$/.exec(path))) {
      return this.list(decodeURIComponent(match[1]), ((await readJson(request)) ?? {}) as Row);
    }
    if (method === 'DELETE' && (match = /^\/object\/([^/]+)$/.exec(path))) {
      const bucket = decodeURIComponent(match[1]);
      const objects = this.objects.get(bucket);
      if (!objects) return bucketNotFound();
      const body = ((await readJson(request)) ?? {}) as Row;
      const removed: Row[] = [];
      for (const prefix of Array.isArray(body.prefixes) ? (body.prefixes as string[]) : []) {
        const object = objects.get(prefix);
        if (!object) continue;
        objects.delete(prefix);
        removed.push({ ...this.objectJson(prefix.split('/').pop()!, object), bucket_id: bucket, name: prefix });
      }
      return json(200, removed);
    }
    if ((method === 'GET' || method === 'HEAD') && (match = /^\/object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(path))) {
      return this.serve(decodeURIComponent(match[1]), decodeURIComponent(match[2]));
    }
    if ((method === 'POST' || method === 'PUT') && (match = /^\/object\/([^/]+)\/(.+)$/.exec(path))) {
      return this.upload(request, decodeURIComponent(match[1]), decodeURIComponent(match[2]), caller);
    }
    return storageError(404, '404', 'not_found', `Route ${method}:${path} not found`);
  }

  private bucketJson(bucket: BucketDef): Row {
    return { id: bucket.id, name: bucket.id, owner: '', public: bucket.public, created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z' };
  }

  private signedPath(bucket: string, objectPath: string, expiresIn: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt({ url: `${bucket}/${objectPath}`, iat, exp: iat + expiresIn }, this.secret);
    return `/object/sign/${bucket}/${objectPath}?token=${token}`;
  }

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

  private async upload(request: Request, bucket: string, objectPath: string, caller: Caller): Promise<Response> {
    const objects = this.objects.get(bucket);
    if (!objects) return bucketNotFound();
    const contentType = request.headers.get('content-type') ?? 'application/octet-stream';
    let bytes: Uint8Array;
    let storedType = contentType;
    let cacheControl = request.headers.get('cache-control') ?? 'max-age=3600';
    if (contentType.startsWith('multipart/form-data')) {
      // React Native's FormData typing shadows the WHATWG one here; this is Node's.
      const form = (await request.formData()) as unknown as { forEach(fn: (value: string | Blob) => void): void; get(name: string): string | Blob | null };
      let file: Blob | null = null;
      form.forEach((value) => {
        if (typeof value !== 'string') file = value;
      });
      const cache = form.get('cacheControl');
      if (typeof cache === 'string') cacheControl = `max-age=${cache}`;
      const picked = file as Blob | null;
      bytes = picked ? new Uint8Array(await picked.arrayBuffer()) : new Uint8Array();
      storedType = picked?.type || 'application/octet-stream';
    } else {
      bytes = new Uint8Array(await request.arrayBuffer());
    }
    const existing = objects.get(objectPath);
    const upsert = request.method === 'PUT' || request.headers.get('x-upsert') === 'true';
    if (request.method === 'PUT' && !existing) return notFound();
    if (existing && !upsert) return storageError(400, '409', 'Duplicate', 'The resource already exists');
    const now = new Date().toISOString();
    const object: StoredObject = {
      id: existing?.id ?? randomUUID(),
      bytes,
      contentType: storedType,
      cacheControl,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      owner: caller.userId,
    };
    objects.set(objectPath, object);
    return json(200, { Id: object.id, Key: `${bucket}/${objectPath}` });
  }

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

  private list(bucket: string, body: Row): Response {
    const objects = this.objects.get(bucket);
    if (!objects) return bucketNotFound();
    const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
    const folder = prefix ? `${prefix}/` : '';
    const search = String(body.search ?? '').toLowerCase();
    const entries = new Map<string, Row>();
    for (const [objectPath, object] of objects) {
      if (!objectPath.startsWith(folder)) continue;
      const rest = objectPath.slice(folder.length);
      const slash = rest.indexOf('/');
      const name = slash >= 0 ? rest.slice(0, slash) : rest;
      if (search && !name.toLowerCase().startsWith(search)) continue;
      if (slash >= 0) {
        if (!entries.has(name)) entries.set(name, { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      } else entries.set(name, this.objectJson(name, object));
    }
    const sortBy = (body.sortBy ?? {}) as Row;
    const column = String(sortBy.column ?? 'name');
    const descending = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
    // As Postgres orders the hosted listing: folders carry no times, and a missing value sorts
    // after every value going up and before them going down.
    const sorted = [...entries.values()].sort((a, b) => {
      const x = a[column] ?? null;
      const y = b[column] ?? null;
      if (x === null || y === null) {
        const nullCmp = x === y ? 0 : x === null ? 1 : -1;
        return descending ? -nullCmp : nullCmp;
      }
      const cmp = String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      return descending ? -cmp : cmp;
    });
    const offset = Number(body.offset ?? 0);
    const limit = Number(body.limit ?? 100);
    return json(200, sorted.slice(offset, offset + limit));
  }
}
