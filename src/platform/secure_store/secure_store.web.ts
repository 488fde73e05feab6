import { createMemorySecureStore, type SecureStore } from './secure_store_port';

// A browser has no secure storage worth the name: the preview keeps the session in memory
// only, so a reload signs out rather than leaving tokens in localStorage.
export const secureStore: SecureStore = createMemorySecureStore();
