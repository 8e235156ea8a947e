/*
 * Forwards each call straight to AsyncStorage and adds no caching or error handling, so a storage
 * failure rejects to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// AsyncStorage serves both Android and the web build (localStorage there).
export const kvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  // The spread passes a fresh array, so the caller's readonly list is never handed to the library.
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
} satisfies KeyValueStore;
