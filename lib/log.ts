/**
 * The app's one way to write to the console. Each module takes a logger with its own tag
 * ("[Invite]", "[Mi Sendaro]", ...), which is put before the message exactly as the tagged
 * lines always read. Step-by-step lines (debug, info) are for development and are dropped in
 * release builds; warnings and errors always go out. Whatever is logged passes through the
 * redaction first, so a session, a header or a payment return never ends up in a device log.
 */

import { setPlatformWarningSink } from '@/platform/diagnostics';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const REDACTED = '[REDACTED]';

// Compared without case, dashes or underscores, so "access_token", "accessToken" and
// "Access-Token" are one name. Any name ending like these is a secret as well
// ("newPassword", "provider_refresh_token", "x-api-key").
const SECRET_ENDINGS = ['password', 'token', 'secret', 'apikey'];
const SECRET_NAMES = new Set([
  'authorization',
  // What the payment provider appends to the return link of a checkout or a subscription.
  'paymentid',
  'collectionid',
  'preapprovalid',
  'merchantorderid',
  'externalreference',
  'preferenceid',
]);

export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_NAMES.has(name) || SECRET_ENDINGS.some((ending) => name.endsWith(ending));
}

// A name=value pair as it appears in links, query strings and some error texts.
const PAIR = /([A-Za-z][\w.-]*)(\s*=\s*)("[^"]*"|'[^']*'|[^\s&#,;"']+)/g;

function redactText(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(PAIR, (pair, key: string, equals: string) => (isSecretKey(key) ? `${key}${equals}${REDACTED}` : pair));
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function redactField(key: string, value: unknown, walk: (value: unknown) => unknown): unknown {
  if (value === undefined || value === null) return value;
  return isSecretKey(key) ? REDACTED : walk(value);
}

/**
 * A copy of the value with secrets replaced; the value itself is never changed. Pieces with
 * nothing to hide are handed back as they are, so an error still is the same error.
 */
export function redact(value: unknown): unknown {
  const done = new WeakMap<object, unknown>();
  const open = new WeakSet<object>();

  const walk = (current: unknown): unknown => {
    if (typeof current === 'string') return redactText(current);
    if (current === null || typeof current !== 'object') return current;
    if (done.has(current)) return done.get(current);
    if (open.has(current)) return '[Circular]';
    open.add(current);
    let result: unknown = current;
    if (Array.isArray(current)) {
      const items = current.map((item) => walk(item));
      if (items.some((item, index) => item !== current[index])) result = items;
    } else if (current instanceof Error) {
      result = redactError(current, walk);
    } else if (isPlainObject(current)) {
      let copy: Record<string, unknown> | undefined;
      for (const key of Object.keys(current)) {
        const next = redactField(key, current[key], walk);
        if (next !== current[key]) {
          copy ??= { ...current };
          copy[key] = next;
        }
      }
      result = copy ?? current;
    }
    open.delete(current);
    done.set(current, result);
    return result;
  };

  return walk(value);
}

// An error keeps its class, so the console still prints it as that error; only a message, a
// stack or a field that shows a secret is rewritten, on a copy.
function redactError(error: Error, walk: (value: unknown) => unknown): Error {
  const fields = Object.getOwnPropertyNames(error).map((key) => {
    let value: unknown;
    try {
      // The stack is a getter on some engines: read it like any other field.
      value = (error as unknown as Record<string, unknown>)[key];
    } catch {
      value = undefined;
    }
    const enumerable = Object.getOwnPropertyDescriptor(error, key)?.enumerable ?? false;
    return { key, value, next: redactField(key, value, walk), enumerable };
  });
  if (fields.every((field) => field.next === field.value)) return error;
  const copy = Object.create(Object.getPrototypeOf(error)) as Error;
  for (const { key, next, enumerable } of fields) {
    Object.defineProperty(copy, key, { value: next, enumerable, writable: true, configurable: true });
  }
  return copy;
}

// Read at every call, so a release build (and a test pretending to be one) is silent.
function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function write(level: LogLevel, tag: string | undefined, args: unknown[]): void {
  if ((level === 'debug' || level === 'info') && !isDevelopment()) return;
  const line = args.map((arg) => redact(arg));
  if (tag) {
    if (typeof line[0] === 'string') line[0] = `${tag} ${line[0]}`;
    else line.unshift(tag);
  }
  // Looked up at the moment of the call: test spies and the device's own console replace it.
  if (level === 'debug') console.debug(...line);
  else if (level === 'info') console.log(...line);
  else if (level === 'warn') console.warn(...line);
  else console.error(...line);
}

const platformLog = { warn: (...args: unknown[]) => write('warn', undefined, args) };
setPlatformWarningSink((message, ...details) => platformLog.warn(message, ...details));

/** A logger for one module; the tag goes before every message ("[Invite] Guardado: ..."). */
export function createLogger(tag?: string): Logger {
  return {
    debug: (...args) => write('debug', tag, args),
    info: (...args) => write('info', tag, args),
    warn: (...args) => write('warn', tag, args),
    error: (...args) => write('error', tag, args),
  };
}
