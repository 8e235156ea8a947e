import { createMemorySecureStore } from './memory';

export type { SecureStore } from './types';

const store = createMemorySecureStore();

// Tests model a phone, which has a persistent protected store.
export const secureStore = { ...store, isPersistent: true };

export const secureStoreControl = {
  reset: () => store.clear(),
  dump: () => store.dump(),
};
