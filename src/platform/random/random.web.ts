/*
 * Fills a new array from Web Crypto, which throws above 65,536 bytes a call.
 */
import type { SecureRandom } from './random_port';

export const secureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
