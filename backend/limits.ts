/**
 * The request limits the hosted project's gateway and services keep: a body over 1 MB is
 * refused before it reaches an API (uploads are bounded by their bucket instead, and by the
 * project's upload limit), and JSON nested deeper than 64 levels is refused as bad input
 * rather than walked until the stack runs out.
 */
import { json } from './http';
import { Storage } from './storage';
import { DEFAULT_FILE_SIZE_LIMIT } from './storageRules';

export const MAX_BODY_BYTES = 1024 * 1024;
/** The largest upload body the gateway lets through to storage (the bucket may take less). */
export const MAX_UPLOAD_BODY_BYTES = DEFAULT_FILE_SIZE_LIMIT + 64 * 1024;
export const MAX_JSON_DEPTH = 64;

/** The gateway's answer to a body over its limit, whichever API it was for. */
export const bodyTooLarge = (): Response => json(413, { message: 'Request size limit exceeded' });

/**
 * Whether JSON text (as UTF-8 bytes) opens more than `max` arrays and objects inside one
 * another. A linear scan that skips strings; it does not validate the text.
 */
export function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === 0x5c) i++; // a backslash escapes the next character
      else if (byte === 0x22) inString = false;
      continue;
    }
    if (byte === 0x22) inString = true;
    else if (byte === 0x7b || byte === 0x5b) {
      depth++;
      if (depth > max) return true;
    } else if (byte === 0x7d || byte === 0x5d) depth--;
  }
  return false;
}

/** Each API's own answer to JSON nested too deep: 400 in the shape its client reads. */
export function tooDeep(path: string): Response {
  const reason = `JSON nested deeper than ${MAX_JSON_DEPTH} levels`;
  if (path.startsWith('/rest/v1/')) return json(400, { code: 'PGRST102', message: 'Empty or invalid json', details: reason, hint: null });
  if (path.startsWith('/auth/v1/')) return json(400, { code: 'bad_json', message: `Could not parse request body as JSON: ${reason}` });
  if (path.startsWith('/storage/v1/')) return json(400, { statusCode: '400', error: 'InvalidRequest', message: `Body is not valid JSON: ${reason}` });
  return json(400, { message: reason });
}

/** Whether the request carries an object's bytes for storage, which its bucket's limit bounds instead. */
const isUpload = (method: string, path: string): boolean =>
  path.startsWith('/storage/v1/') && Storage.isUploadPath(path.slice('/storage/v1'.length), method);

/** The largest body the gateway takes for this request. */
export const bodyCapFor = (method: string, path: string): number => (isUpload(method, path) ? MAX_UPLOAD_BODY_BYTES : MAX_BODY_BYTES);

/**
 * The request with its body read once and checked: the same request (body re-readable) when it
 * passes, else the refusal. Uploads are bounded by the upload limit and never read as JSON.
 */
export async function checkedRequest(request: Request, path: string): Promise<{ request: Request } | { response: Response }> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.body === null) return { request };
  const upload = isUpload(request.method, path);
  const cap = bodyCapFor(request.method, path);
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > cap) return { response: bodyTooLarge() };
  const bytes = new Uint8Array(await request.arrayBuffer());
  if (bytes.byteLength > cap) return { response: bodyTooLarge() };
  if (!upload && nestsDeeperThan(bytes, MAX_JSON_DEPTH)) return { response: tooDeep(path) };
  return { request: new Request(request.url, { method: request.method, headers: request.headers, body: bytes, signal: request.signal }) };
}
