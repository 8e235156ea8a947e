/*
 * Checks the logger through spies on the console methods, and `redact` directly through its return
 * values. The logging tests share one tagged logger, created before any spy exists; this works
 * because the console method is looked up at each call. Each of those tests installs its spies
 * before it logs, and they are removed after it. Besides content, several checks compare identity,
 * since values with nothing to hide must come back as the same object.
 */
import { createLogger, redact } from './log';

const log = createLogger('[prueba]');

/**
 * Called inside each test rather than once, because the `afterEach` below puts the real console
 * methods back.
 */
const spies = () => ({
  debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
  log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
  warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
  error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Carries a field of its own, so a redacted copy must keep both the class and the extra data.
 */
class HttpFailure extends Error {
  status = 401;
}

describe('logging', () => {
  it('writes a session with its secrets hidden and leaves the logged object as it was', () => {
    const console_ = spies();
    const request = {
      email: 'ana@demo.local',
      password: 'demo1234',
      session: { access_token: 'eyJhbGciOi.a.b', refresh_token: 'r-123', user: { id: 'u1' } },
      headers: { Authorization: 'Bearer eyJhbGciOi.a.b', apikey: 'anon-key', 'x-application-name': 'plavio' },
      attempts: [{ token: 't-1' }, { token: null }],
    };
    // A deep copy: a shallow one would share `session` and `headers` with the request, and a
    // change made inside them would go unnoticed.
    const before = structuredClone(request);

    log.info('Ingreso:', request);

    expect(console_.log).toHaveBeenCalledWith('[prueba] Ingreso:', {
      email: 'ana@demo.local',
      password: '[REDACTED]',
      session: { access_token: '[REDACTED]', refresh_token: '[REDACTED]', user: { id: 'u1' } },
      headers: { Authorization: '[REDACTED]', apikey: '[REDACTED]', 'x-application-name': 'plavio' },
      attempts: [{ token: '[REDACTED]' }, { token: null }],
    });
    expect(request).toEqual(before);
  });

  it('keeps each level on its console method, with the tag before the message', () => {
    const console_ = spies();
    const failure = new Error('sin red');

    log.debug('paso', 1);
    log.info('Guardado:', 'PV-1');
    log.warn('RPC error:', 'boom');
    log.error(failure);
    // Without a tag the message goes out as it is, with no leading space.
    createLogger().warn('⏰ Sin respuesta');

    expect(console_.debug).toHaveBeenCalledWith('[prueba] paso', 1);
    expect(console_.log).toHaveBeenCalledWith('[prueba] Guardado:', 'PV-1');
    expect(console_.warn.mock.calls).toEqual([['[prueba] RPC error:', 'boom'], ['⏰ Sin respuesta']]);
    // The first argument is not a string, so the tag becomes a separate argument and the error
    // stays an object.
    expect(console_.error).toHaveBeenCalledWith('[prueba]', failure);
    // Equality would also accept a copy of the error; this demands the very same one.
    expect(console_.error.mock.calls[0][1]).toBe(failure);
  });

  it('drops debug and info outside development, still redacting warnings and errors', () => {
    const console_ = spies();
    const dev = __DEV__;
    // The flag is read at every call, so the logger created above notices the change.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      log.debug('paso');
      log.info('Guardado:', 'PV-1');
      log.warn('Pago devuelto:', { payment_id: '987', status: 'approved' });
      log.error('Falló:', new Error('refresh_token=abc caducado'));
    } finally {
      // Restored before the expectations run, so a failing one cannot leave later tests in release
      // mode.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }

    expect(console_.debug).not.toHaveBeenCalled();
    expect(console_.log).not.toHaveBeenCalled();
    expect(console_.warn).toHaveBeenCalledWith('[prueba] Pago devuelto:', { payment_id: '[REDACTED]', status: 'approved' });
    // A pair's value ends at the first space, so only "abc" is replaced and " caducado" survives.
    expect((console_.error.mock.calls[0][1] as Error).message).toBe('refresh_token=[REDACTED] caducado');

    log.info('de nuevo en desarrollo');
    expect(console_.log).toHaveBeenCalledWith('[prueba] de nuevo en desarrollo');
  });
});

describe('redaction', () => {
  // In text, only name=value pairs are examined, so "token vencido" stays. Object keys are
  // compared in lower case without punctuation: "Refresh-Token" becomes "refreshtoken", which ends
  // in "token", while "code" matches nothing.
  it.each([
    ['a text without pairs', 'Error de login: token vencido', 'Error de login: token vencido'],
    [
      'a payment return link',
      'plavio://pago?collection_id=11&status=approved&external_reference=sub-9&preference_id=p-3',
      'plavio://pago?collection_id=[REDACTED]&status=approved&external_reference=[REDACTED]&preference_id=[REDACTED]',
    ],
    [
      'a subscription return link',
      'https://x.ar/ok?preapproval_id=pre-1&merchant_order_id=5&payment_id=6',
      'https://x.ar/ok?preapproval_id=[REDACTED]&merchant_order_id=[REDACTED]&payment_id=[REDACTED]',
    ],
    ['names in other spellings', { accessToken: 'a', 'Refresh-Token': 'b', newPassword: 'c', code: 'PV-1' }, { accessToken: '[REDACTED]', 'Refresh-Token': '[REDACTED]', newPassword: '[REDACTED]', code: 'PV-1' }],
    ['a secret holding an object', { authorization: { scheme: 'Bearer', value: 'x' } }, { authorization: '[REDACTED]' }],
    ['arrays inside arrays', [[{ password: 'p' }], 'ok'], [[{ password: '[REDACTED]' }], 'ok']],
    ['empty secrets stay empty', { token: undefined, password: null }, { token: undefined, password: null }],
    ['plain values', 42, 42],
  ])('%s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('rewrites an error only where its message shows a secret pair, keeping its class', () => {
    const leaking = new HttpFailure('refresh failed: refresh_token=abc status=401');
    const talking = new HttpFailure('token expired');

    const shown = redact(leaking) as HttpFailure;
    expect(shown).toBeInstanceOf(HttpFailure);
    expect(shown.message).toBe('refresh failed: refresh_token=[REDACTED] status=401');
    // The stack normally repeats the message, so redacting the message alone would still leak the
    // value.
    expect(shown.stack).not.toContain('abc');
    expect(shown.status).toBe(401);
    expect(leaking.message).toBe('refresh failed: refresh_token=abc status=401');
    // The message names a token but holds no pair, so no copy is made.
    expect(redact(talking)).toBe(talking);
  });

  it('hands back an object without secrets as the same object and survives cycles', () => {
    const plain = { id: 'u1', nested: { ok: true } };
    expect(redact(plain)).toBe(plain);

    const looped: Record<string, unknown> = { token: 't' };
    looped.self = looped;
    // `self` is reached while its owner is still being walked, so it becomes a marker instead of
    // recursing forever.
    expect(redact(looped)).toEqual({ token: '[REDACTED]', self: '[Circular]' });
    expect(looped.token).toBe('t');
  });
});
