import * as aesjs from 'aes-js';

import { randomBytes } from '@/platform/crypto';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

/**
 * The session (it holds the refresh token) is kept encrypted: a fresh AES-256 key per write
 * lives in the secure store, and the key-value store holds only the ciphertext. The secure
 * store alone cannot hold a whole session (it has a small size limit).
 */

const keyName = (key: string) => `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;

function encrypt(value: string): { cipher: string; key: string } {
  const key = randomBytes(32);
  const cipher = new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(1)).encrypt(aesjs.utils.utf8.toBytes(value));
  return { cipher: aesjs.utils.hex.fromBytes(cipher), key: aesjs.utils.hex.fromBytes(key) };
}

function decrypt(cipherHex: string, keyHex: string): string {
  const bytes = new aesjs.ModeOfOperation.ctr(aesjs.utils.hex.toBytes(keyHex), new aesjs.Counter(1)).decrypt(
    aesjs.utils.hex.toBytes(cipherHex),
  );
  return aesjs.utils.utf8.fromBytes(bytes);
}

export const encryptedSessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const cipher = await kvStore.getItem(key);
    if (!cipher) return null;
    const aesKey = await secureStore.getItem(keyName(key));
    if (!aesKey) return null;
    try {
      return decrypt(cipher, aesKey);
    } catch {
      // A ciphertext that no longer matches its key is as good as no session.
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    const { cipher, key: aesKey } = encrypt(value);
    await secureStore.setItem(keyName(key), aesKey);
    await kvStore.setItem(key, cipher);
  },
  async removeItem(key: string): Promise<void> {
    await kvStore.removeItem(key);
    await secureStore.deleteItem(keyName(key));
  },
};
