import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no protected store; keeping secrets in localStorage would leave them in the clear.
export const secureStore: SecureStore = createMemorySecureStore();
