/*
 * Keeps the pairs in a module-level map that the store and its control object share. Store calls
 * first pass a failure check, while the control's own calls skip it, so a test can seed or inspect
 * data even while failures are pending.
 */
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** In-memory store for tests, with a switch to make the next calls fail like a broken device store. */
const data = new Map<string, string>();
let failures = 0;

/**
 * Spends one pending failure per call: after `failNext(2)` two store calls reject, leaving the
 * data untouched, and the third works.
 */
function check(): void {
  if (failures > 0) {
    failures -= 1;
    throw new Error('kv store unavailable');
  }
}

export const kvStore = {
  async getItem(key) {
    check();
    return data.has(key) ? data.get(key)! : null;
  },
  async setItem(key, value) {
    check();
    data.set(key, String(value));
  },
  async removeItem(key) {
    check();
    data.delete(key);
  },
  async getAllKeys() {
    check();
    return Array.from(data.keys());
  },
  async multiRemove(keys) {
    check();
    for (const key of keys) data.delete(key);
  },
} satisfies KeyValueStore;

export const kvStoreControl = {
  reset(): void {
    data.clear();
    failures = 0;
  },
  failNext(times = 1): void {
    failures = times;
  },
  dump(): Record<string, string> {
    return Object.fromEntries(data);
  },
  set(key: string, value: string): void {
    data.set(key, value);
  },
};
