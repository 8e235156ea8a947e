/*
 * Exercises the encrypted session storage against the fake key-value and secure stores, looking at
 * what each store holds as well as at what is read back. The tests cover overlapping and
 * interrupted writes, values that no longer open, a value moved to another name, and sessions in
 * the two unsealed formats. They share one storage key and rely on the slot rule: a write puts its
 * key in the slot not in use, switches the ciphertext, then drops the old key.
 */
import { createCipheriv, randomBytes } from 'crypto';

import { kvStore } from '@/platform/kvStore';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { secureStore } from '@/platform/secureStore';
import { secureStoreControl } from '@/platform/secureStore/fake';

import { encryptedSessionStorage as storage } from './sessionStorage';

/**
 * Every character here is one that `safeName` keeps, so the key names in the secure store begin
 * with this exact text; the tests below build and replace names on that basis.
 */
const KEY = 'sb-127-auth-token';
const session = (n: number) => JSON.stringify({ access_token: `token-${n}`, refresh_token: `refresh-${n}` });

describe('encrypted session storage', () => {
  it('keeps only ciphertext in the key-value store and the key in the secure store', async () => {
    await storage.setItem(KEY, session(1));
    const stored = kvStoreControl.dump()[KEY];
    expect(stored).not.toContain('token-1');
    // A first write uses slot `a` and has no older key to leave behind.
    expect(Object.keys(secureStoreControl.dump())).toHaveLength(1);
    await expect(storage.getItem(KEY)).resolves.toBe(session(1));
  });

  it('keeps the last of several overlapping writes readable', async () => {
    // All four are asked for before any has finished. The queue runs them in turn, through slots
    // a, b, a, b; if they ran together, two could pick the same slot and one would overwrite the
    // key the other's ciphertext needs.
    await Promise.all([1, 2, 3, 4].map((n) => storage.setItem(KEY, session(n))));
    await expect(storage.getItem(KEY)).resolves.toBe(session(4));
    // Old keys are dropped: one live key remains.
    expect(Object.keys(secureStoreControl.dump())).toHaveLength(1);
  });

  it('keeps the previous session when a write stops half way', async () => {
    await storage.setItem(KEY, session(1));
    // The new key is stored, then writing the new ciphertext fails.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The failed write has already put its key in slot `b`, but the stored ciphertext still names
    // `a`, whose key was not touched. The following write sees `a` again and reuses `b`, replacing
    // the leftover key.
    await expect(storage.setItem(KEY, session(2))).rejects.toThrow('disk full');
    await expect(storage.getItem(KEY)).resolves.toBe(session(1));
    // The next write goes through and is read back.
    await storage.setItem(KEY, session(3));
    await expect(storage.getItem(KEY)).resolves.toBe(session(3));
  });

  it('drops a stored value that fails to open, with its keys, and reads no session', async () => {
    type Stored = { slot: string; sealed: string };
    const flipBit = (stored: Stored) => {
      const bytes = Buffer.from(stored.sealed, 'hex');
      // The last 16 bytes are the GCM tag, so the twentieth from the end lies in the encrypted
      // text itself: this shows that altered content is caught, not just an altered tag.
      bytes[bytes.length - 20] ^= 0x01;
      return JSON.stringify({ ...stored, sealed: bytes.toString('hex') });
    };
    // Eight hex digits are four bytes, which leaves the value long enough to pass the length check
    // and fail on its tag.
    const cut = (stored: Stored) => JSON.stringify({ ...stored, sealed: stored.sealed.slice(0, -8) });
    // Each case has a name, a function giving the spoiled text (null leaves the value as stored)
    // and a step that breaks the secure store. The cut to 24 hex digits leaves the 12 nonce bytes,
    // below the 28 that nonce and tag need, so it is refused before decryption.
    const cases: [string, (stored: Stored) => string | null, () => void][] = [
      ['a flipped bit', flipBit, () => undefined],
      ['a cut ciphertext', cut, () => undefined],
      ['a ciphertext cut to its nonce', (stored) => JSON.stringify({ ...stored, sealed: stored.sealed.slice(0, 24) }), () => undefined],
      ['a value that is not hex', (stored) => JSON.stringify({ ...stored, sealed: 'zz' }), () => undefined],
      ['a missing key', () => null, () => secureStoreControl.reset()],
      ['a secure store that throws', () => null, () => jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore'))],
    ];
    for (const [name, spoil, breakStore] of cases) {
      kvStoreControl.reset();
      secureStoreControl.reset();
      await storage.setItem(KEY, session(1));
      const spoiled = spoil(JSON.parse(kvStoreControl.dump()[KEY]) as Stored);
      if (spoiled !== null) kvStoreControl.set(KEY, spoiled);
      // This comes after the write, so that the key is lost, or the secure store throws, during
      // the read that follows.
      breakStore();
      await expect(storage.getItem(KEY)).resolves.toBeNull();
      // The name is on both sides so that a mismatch shows which case it belongs to.
      expect({ name, kv: kvStoreControl.dump(), keys: secureStoreControl.dump() }).toEqual({ name, kv: {}, keys: {} });
      // Signing in again stores and opens a fresh session.
      await storage.setItem(KEY, session(2));
      await expect(storage.getItem(KEY)).resolves.toBe(session(2));
    }
  });

  it('does not open a sealed value moved under another name', async () => {
    await storage.setItem(KEY, session(1));
    const other = 'sb-other-auth-token';
    kvStoreControl.set(other, kvStoreControl.dump()[KEY]);
    const keys = secureStoreControl.dump();
    // The key is copied along with the value, so slot, key and ciphertext all match under the new
    // name. What differs is the associated data, the storage key itself, and that alone must make
    // the check fail. Dropping the copy must leave the original readable.
    for (const [name, value] of Object.entries(keys)) await secureStore.setItem(name.replace(KEY, other), value);
    await expect(storage.getItem(other)).resolves.toBeNull();
    await expect(storage.getItem(KEY)).resolves.toBe(session(1));
  });

  /** A session as the builds before sealing wrote it: AES-256-CTR from a counter of 1, in hex. */
  function unsealedCipher(value: string): { cipher: string; aesKey: string } {
    const aesKey = randomBytes(32);
    // The starting block has to equal the one in `openUnsealed`: fifteen zero bytes, then 1.
    const counter = Buffer.alloc(16);
    counter[15] = 1;
    const cipher = createCipheriv('aes-256-ctr', aesKey, counter);
    const bytes = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return { cipher: bytes.toString('hex'), aesKey: aesKey.toString('hex') };
  }

  // The two forms differ in where the key lives: the slotted value names slot `b`, while the bare
  // hex has its key under the name without a slot.
  it.each([
    ['with key slots', (cipher: string) => JSON.stringify({ slot: 'b', cipher }), `${KEY}.key.b`],
    ['before key slots', (cipher: string) => cipher, `${KEY}.key`],
  ])('opens a session an earlier build stored %s, then stores it sealed', async (_name, stored, keyName) => {
    // Long enough that the counter carries past its last byte.
    const old = JSON.stringify({ access_token: 'a'.repeat(5000), refresh_token: 'old' });
    const { cipher, aesKey } = unsealedCipher(old);
    kvStoreControl.set(KEY, stored(cipher));
    await secureStore.setItem(keyName, aesKey);

    await expect(storage.getItem(KEY)).resolves.toBe(old);
    await storage.setItem(KEY, session(8));
    // Both forms end in slot `a`: the first because `b` is in use, the second because it has no
    // slot. The write then drops the old key under whichever name it had, so one key is left.
    expect(JSON.parse(kvStoreControl.dump()[KEY])).toEqual({ slot: 'a', sealed: expect.stringMatching(/^[0-9a-f]+$/) });
    expect(Object.keys(secureStoreControl.dump())).toEqual([`${KEY}.key.a`]);
    await expect(storage.getItem(KEY)).resolves.toBe(session(8));
    await storage.removeItem(KEY);
    expect(kvStoreControl.dump()).toEqual({});
    expect(secureStoreControl.dump()).toEqual({});
    await expect(storage.getItem(KEY)).resolves.toBeNull();
  });

  it('drops an unsealed value that does not open to a session', async () => {
    const { aesKey } = unsealedCipher('x');
    // Four bytes that were never encrypted with this key. CTR has no tag to fail, so the JSON
    // parse is what turns the result away; the key is there so that the read gets as far as
    // decrypting.
    kvStoreControl.set(KEY, JSON.stringify({ slot: 'a', cipher: 'deadbeef' }));
    await secureStore.setItem(`${KEY}.key.a`, aesKey);
    await expect(storage.getItem(KEY)).resolves.toBeNull();
    expect(kvStoreControl.dump()).toEqual({});
    expect(secureStoreControl.dump()).toEqual({});
  });
});
