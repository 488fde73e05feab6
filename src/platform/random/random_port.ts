/** Cryptographically secure random bytes. */
export type SecureRandom = {
  bytes(count: number): Uint8Array;
};
