/**
 * Test controls over HTTP under /__control/, so browser tests running in another process can
 * drive the server the way Jest tests drive the in-process backend.
 *
 * Behind a port the controls could reset, read or seed everything, so the server hands them
 * only to requests that carry its per-run secret in `x-control-secret` (a header no page of
 * another site can send, since it needs a CORS preflight the server refuses).
 */
import { createHash, timingSafeEqual } from 'crypto';

import { json, empty, readJson } from './http';
import type { LocalBackend } from './index';
import { CONTROL_SECRET_HEADER } from './launch';
import type { Row } from './types';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the request carries this secret; compared in constant time. */
export function carriesControlSecret(request: Request, secret: string): boolean {
  const given = request.headers.get(CONTROL_SECRET_HEADER);
  return given !== null && timingSafeEqual(digest(given), digest(secret));
}

export async function handleControl(backend: LocalBackend, request: Request, url: URL, path: string): Promise<Response> {
  const body = (request.method === 'GET' || request.method === 'DELETE' ? {} : ((await readJson(request)) ?? {})) as Row;
  const route = `${request.method} ${path}`;
  try {
    let match: RegExpExecArray | null;
    if (route === 'GET /health') return json(200, { ok: true });
    if (route === 'POST /seed') return json(200, backend.seed(String(body.table), (body.rows as Row[]) ?? []));
    if (request.method === 'GET' && (match = /^\/rows\/([^/]+)$/.exec(path))) return json(200, backend.rows(decodeURIComponent(match[1])));
    if (route === 'POST /reset') {
      backend.reset();
      return empty(204);
    }
    if (route === 'POST /fail-next') {
      const pattern = typeof body.regex === 'string' ? new RegExp(body.regex) : String(body.path);
      backend.failNext(pattern, {
        times: body.times as number | undefined,
        status: body.status as number | undefined,
        body: body.body,
        delayMs: body.delayMs as number | undefined,
        stall: body.stall as boolean | undefined,
        method: body.method as string | undefined,
        query: body.query as string | undefined,
        loseAnswer: body.loseAnswer as boolean | undefined,
      });
      return empty(204);
    }
    if (route === 'GET /requests') return json(200, backend.requests);
    if (route === 'DELETE /requests') {
      backend.clearLog();
      return empty(204);
    }
    if (route === 'POST /users') {
      const id = backend.createUser({
        email: String(body.email),
        password: String(body.password),
        confirmed: body.confirmed as boolean | undefined,
        user_metadata: body.user_metadata as Row | undefined,
      });
      return json(200, { id });
    }
    if (route === 'POST /confirm-email') {
      backend.confirmEmail(String(body.email));
      return empty(204);
    }
    if (route === 'GET /recovery-code') return json(200, { code: backend.lastRecoveryCode(url.searchParams.get('email') ?? '') });
    if (route === 'POST /email-confirmation') {
      backend.setEmailConfirmationRequired(!!body.required);
      return empty(204);
    }
    return json(404, { message: `unknown control ${route}` });
  } catch (error) {
    return json(400, { message: error instanceof Error ? error.message : String(error) });
  }
}
