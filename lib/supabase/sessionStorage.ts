import { ctr, gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, concatBytes, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { createLogger } from '@/lib/log';
import { randomBytes } from '@/platform/crypto';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

/**
 * The session (it holds the refresh token) is kept encrypted: a fresh AES-256 key per write
 * lives in the secure store, and the key-value store holds only the ciphertext. The secure
 * store alone cannot hold a whole session (it has a small size limit).
 *
 * The ciphertext is sealed with AES-GCM: a changed or cut value fails its check instead of
 * opening as altered text. A stored value that cannot be opened (it fails the check, its key is
 * gone, or the secure store cannot be read) is no session, and both the value and its keys are
 * removed, so the client library starts signed out instead of tripping on it again.
 *
 * Each write puts its key in the slot the stored ciphertext does not use, then switches the
 * ciphertext (one write names its slot), then drops the old key. Stopping between any two steps
 * leaves a ciphertext whose key is still there, so the session is never lost to a half write.
 * Writes of one key run one after the other.
 */

const log = createLogger();

type Slot = 'a' | 'b';

/** What the key-value store holds: `sealed` is the hex of nonce ‖ GCM ciphertext and tag. */
interface SealedCipher {
  slot: Slot;
  sealed: string;
}

/**
 * Earlier builds kept the session unsealed (AES-CTR from a counter of 1): as `{slot, cipher}`,
 * or, before key slots, as bare hex with the key under "<name>.key". Such a value is opened
 * once more; the next write stores it sealed.
 */
type Stored = SealedCipher | { slot: Slot; cipher: string } | { legacy: string };

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const safeName = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');
const keyName = (key: string, slot: Slot) => `${safeName(key)}.key.${slot}`;
const legacyKeyName = (key: string) => `${safeName(key)}.key`;

/** The storage key is bound to the ciphertext, so a value moved under another name does not open. */
const associatedData = (key: string) => utf8ToBytes(key);

function seal(key: string, value: string): { sealed: string; aesKey: string } {
  const aesKey = randomBytes(32);
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = gcm(aesKey, nonce, associatedData(key)).encrypt(utf8ToBytes(value));
  return { sealed: bytesToHex(concatBytes(nonce, cipher)), aesKey: bytesToHex(aesKey) };
}

/** Throws when the value is cut, altered or not hex, or the key is not the one it was sealed with. */
function unseal(key: string, sealedHex: string, aesKeyHex: string): string {
  const bytes = hexToBytes(sealedHex);
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('sealed session too short');
  const plain = gcm(hexToBytes(aesKeyHex), bytes.subarray(0, NONCE_BYTES), associatedData(key)).decrypt(
    bytes.subarray(NONCE_BYTES),
  );
  return bytesToUtf8(plain);
}

/** Opens an unsealed value of an earlier build; without a check, only a JSON session is taken for one. */
function openUnsealed(cipherHex: string, aesKeyHex: string): string {
  const counter = new Uint8Array(16);
  counter[15] = 1;
  const plain = bytesToUtf8(ctr(hexToBytes(aesKeyHex), counter).decrypt(hexToBytes(cipherHex)));
  JSON.parse(plain);
  return plain;
}

function parseStored(text: string): Stored {
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as { slot?: unknown; sealed?: unknown; cipher?: unknown };
      if (parsed.slot === 'a' || parsed.slot === 'b') {
        if (typeof parsed.sealed === 'string') return { slot: parsed.slot, sealed: parsed.sealed };
        if (typeof parsed.cipher === 'string') return { slot: parsed.slot, cipher: parsed.cipher };
      }
    } catch {
      // not ours: fall through
    }
  }
  return { legacy: text };
}

const storedSlot = (stored: Stored | null): Slot | null => (stored && 'slot' in stored ? stored.slot : null);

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

/** The session text, or null when the stored value has no key or fails to open (it throws then). */
async function open(key: string, stored: Stored): Promise<string | null> {
  const slot = storedSlot(stored);
  const aesKey = await secureStore.getItem(slot ? keyName(key, slot) : legacyKeyName(key));
  if (!aesKey) return null;
  if ('sealed' in stored) return unseal(key, stored.sealed, aesKey);
  return openUnsealed('cipher' in stored ? stored.cipher : stored.legacy, aesKey);
}

async function read(key: string): Promise<string | null> {
  const text = await kvStore.getItem(key);
  if (!text) return null;
  let value: string | null;
  try {
    value = await open(key, parseStored(text));
  } catch (error) {
    log.warn('La sesión guardada no se pudo abrir; se descarta:', error instanceof Error ? error.name : 'error');
    value = null;
  }
  if (value === null) {
    // A value that cannot be opened never opens later: drop it and its keys.
    await remove(key).catch((error: unknown) => log.warn('No se pudo borrar la sesión ilegible:', error));
  }
  return value;
}

async function write(key: string, value: string): Promise<void> {
  const current = await kvStore.getItem(key);
  const currentSlot = storedSlot(current ? parseStored(current) : null);
  const slot: Slot = currentSlot === 'a' ? 'b' : 'a';
  const { sealed, aesKey } = seal(key, value);
  await secureStore.setItem(keyName(key, slot), aesKey);
  await kvStore.setItem(key, JSON.stringify({ slot, sealed } satisfies SealedCipher));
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
