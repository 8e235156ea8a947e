import * as aesjs from 'aes-js';

import { randomBytes } from '@/platform/crypto';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

/**
 * The session (it holds the refresh token) is kept encrypted: a fresh AES-256 key per write
 * lives in the secure store, and the key-value store holds only the ciphertext. The secure
 * store alone cannot hold a whole session (it has a small size limit).
 *
 * Each write puts its key in the slot the stored ciphertext does not use, then switches the
 * ciphertext (one write names its slot), then drops the old key. Stopping between any two steps
 * leaves a ciphertext whose key is still there, so the session is never lost to a half write.
 * Writes of one key run one after the other.
 */

type Slot = 'a' | 'b';

interface StoredCipher {
  slot: Slot;
  cipher: string;
}

const safeName = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');
const keyName = (key: string, slot: Slot) => `${safeName(key)}.key.${slot}`;
// Where the key lived before slots; read so sessions stored by an earlier build still open.
const legacyKeyName = (key: string) => `${safeName(key)}.key`;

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

function parseStored(text: string): StoredCipher | { legacy: string } {
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as Partial<StoredCipher>;
      if ((parsed.slot === 'a' || parsed.slot === 'b') && typeof parsed.cipher === 'string') {
        return { slot: parsed.slot, cipher: parsed.cipher };
      }
    } catch {
      // not ours: fall through
    }
  }
  return { legacy: text };
}

const queues = new Map<string, Promise<unknown>>();

/** Runs the operations on one key in the order they were asked for. */
function serialised<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

async function read(key: string): Promise<string | null> {
  const text = await kvStore.getItem(key);
  if (!text) return null;
  const stored = parseStored(text);
  const aesKey = await secureStore.getItem('legacy' in stored ? legacyKeyName(key) : keyName(key, stored.slot));
  if (!aesKey) return null;
  try {
    return decrypt('legacy' in stored ? stored.legacy : stored.cipher, aesKey);
  } catch {
    // A ciphertext that no longer matches its key is as good as no session.
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  const current = await kvStore.getItem(key);
  const stored = current ? parseStored(current) : null;
  const currentSlot = stored && 'slot' in stored ? stored.slot : null;
  const slot: Slot = currentSlot === 'a' ? 'b' : 'a';
  const { cipher, key: aesKey } = encrypt(value);
  await secureStore.setItem(keyName(key, slot), aesKey);
  await kvStore.setItem(key, JSON.stringify({ slot, cipher } satisfies StoredCipher));
  // The old key is no longer needed; failing to drop it only leaves a stale key behind.
  const stale = currentSlot ? keyName(key, currentSlot) : legacyKeyName(key);
  await secureStore.deleteItem(stale).catch(() => undefined);
}

async function remove(key: string): Promise<void> {
  await kvStore.removeItem(key);
  await Promise.all(
    [keyName(key, 'a'), keyName(key, 'b'), legacyKeyName(key)].map((name) =>
      secureStore.deleteItem(name).catch(() => undefined),
    ),
  );
}

export const encryptedSessionStorage = {
  getItem: (key: string): Promise<string | null> => serialised(key, () => read(key)),
  setItem: (key: string, value: string): Promise<void> => serialised(key, () => write(key, value)),
  removeItem: (key: string): Promise<void> => serialised(key, () => remove(key)),
};
