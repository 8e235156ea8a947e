/*
 * Draws real random values from Node's crypto, so tests cannot expect fixed ids or bytes.
 */
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'crypto';

export function randomUUID(): string {
  return nodeRandomUUID();
}

export function randomBytes(length: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(length));
}
