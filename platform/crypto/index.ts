/*
 * Draws random UUIDs and bytes from expo-crypto, both returned synchronously.
 */
import * as ExpoCrypto from 'expo-crypto';

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}

export function randomBytes(length: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(length);
}
