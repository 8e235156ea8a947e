/**
 * What the backend client sends its requests through. The app uses the platform's own fetch and
 * WebSocket; tests map this module to the in-process local backend.
 */
export interface Transport {
  fetch: typeof fetch;
  /** A WebSocket class for realtime; undefined means the platform's global one. */
  WebSocket: unknown;
}

export const transport: Transport = {
  fetch: (input, init) => globalThis.fetch(input, init),
  WebSocket: undefined,
};
