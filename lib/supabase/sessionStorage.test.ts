import { kvStore } from '@/platform/kvStore';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { secureStoreControl } from '@/platform/secureStore/fake';

import { encryptedSessionStorage as storage } from './sessionStorage';

const KEY = 'sb-127-auth-token';
const session = (n: number) => JSON.stringify({ access_token: `token-${n}`, refresh_token: `refresh-${n}` });

describe('encrypted session storage', () => {
  it('keeps only ciphertext in the key-value store and the key in the secure store', async () => {
    await storage.setItem(KEY, session(1));
    const stored = kvStoreControl.dump()[KEY];
    expect(stored).not.toContain('token-1');
    expect(Object.keys(secureStoreControl.dump())).toHaveLength(1);
    await expect(storage.getItem(KEY)).resolves.toBe(session(1));
  });

  it('keeps the last of several overlapping writes readable', async () => {
    await Promise.all([1, 2, 3, 4].map((n) => storage.setItem(KEY, session(n))));
    await expect(storage.getItem(KEY)).resolves.toBe(session(4));
    // Old keys are dropped: one live key remains.
    expect(Object.keys(secureStoreControl.dump())).toHaveLength(1);
  });

  it('keeps the previous session when a write stops half way', async () => {
    await storage.setItem(KEY, session(1));
    // The new key is stored, then writing the new ciphertext fails.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.setItem(KEY, session(2))).rejects.toThrow('disk full');
    await expect(storage.getItem(KEY)).resolves.toBe(session(1));
    // The next write goes through and is read back.
    await storage.setItem(KEY, session(3));
    await expect(storage.getItem(KEY)).resolves.toBe(session(3));
  });

  it('reads a session stored before key slots, and removes every trace', async () => {
    // An earlier build kept the ciphertext as bare hex and the key under "<name>.key".
    await storage.setItem(KEY, session(7));
    const { slot, cipher } = JSON.parse(kvStoreControl.dump()[KEY]) as { slot: string; cipher: string };
    const aesKey = secureStoreControl.dump()[`${KEY}.key.${slot}`];
    secureStoreControl.reset();
    kvStoreControl.reset();
    kvStoreControl.set(KEY, cipher);
    const { secureStore } = jest.requireMock('@/platform/secureStore') as typeof import('@/platform/secureStore/fake');
    await secureStore.setItem(`${KEY}.key`, aesKey);

    await expect(storage.getItem(KEY)).resolves.toBe(session(7));
    await storage.setItem(KEY, session(8));
    expect(Object.keys(secureStoreControl.dump())).toEqual([`${KEY}.key.a`]);
    await storage.removeItem(KEY);
    expect(kvStoreControl.dump()).toEqual({});
    expect(secureStoreControl.dump()).toEqual({});
    await expect(storage.getItem(KEY)).resolves.toBeNull();
  });
});
