/*
 * Reports haptics as unsupported and resolves a play call without doing anything.
 */
import type { Haptics } from './haptics_port';

export const haptics: Haptics = {
  supported: false,
  play: async () => {},
};
