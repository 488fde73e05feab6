import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_port';

// Android keeps these in the keystore-backed encrypted preferences.
export const secureStore: SecureStore = {
  get: async (key) => (await SecureStoreModule.getItemAsync(key)) ?? undefined,
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  delete: (key) => SecureStoreModule.deleteItemAsync(key),
};
