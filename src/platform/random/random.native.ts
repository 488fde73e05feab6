/*
 * Gets the requested number of random bytes from expo-crypto, synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './random_port';

export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomBytes(count),
};
