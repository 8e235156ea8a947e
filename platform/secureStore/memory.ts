import type { SecureStore } from './types';

/** A store that lives only as long as the page or test: never written to disk or localStorage. */
export function createMemorySecureStore(): SecureStore & { clear(): void; dump(): Record<string, string> } {
  const data = new Map<string, string>();
  return {
    async getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async deleteItem(key) {
      data.delete(key);
    },
    isPersistent: false,
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  };
}
