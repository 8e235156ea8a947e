/**
 * Draws random values from the browser's Web Crypto, which offers randomUUID only in a secure
 * context.
 */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}

export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
