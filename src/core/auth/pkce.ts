import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import type { SecureRandom } from '@/platform/random/random_port';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 base64url without padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  const byte = (k: number) => bytes[k] ?? 0;
  const digit = (n: number, shift: number) => BASE64URL.charAt((n >> shift) & 63);
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8) | byte(i + 2);
    out += digit(n, 18) + digit(n, 12) + digit(n, 6) + digit(n, 0);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = byte(i) << 16;
    out += digit(n, 18) + digit(n, 12);
  } else if (rest === 2) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8);
    out += digit(n, 18) + digit(n, 12) + digit(n, 6);
  }
  return out;
}

/** The proof of one browser sign-in: the verifier stays here, the challenge goes to the page. */
export class Pkce {
  // Not own fields, which the phone's console prints whatever toString says.
  readonly #codeVerifier: string;
  readonly #state: string;

  private constructor(
    codeVerifier: string,
    readonly codeChallenge: string,
    state: string,
  ) {
    this.#codeVerifier = codeVerifier;
    this.#state = state;
  }

  get codeVerifier(): string {
    return this.#codeVerifier;
  }

  get state(): string {
    return this.#state;
  }

  static generate(random: SecureRandom): Pkce {
    const verifier = Pkce._token(random, 32);
    const challenge = Pkce.challengeFor(verifier);
    const state = Pkce._token(random, 24);
    return new Pkce(verifier, challenge, state);
  }

  /** The S256 challenge: SHA-256 over the verifier's bytes, base64url without padding. */
  static challengeFor(verifier: string): string {
    // A verifier is base64url, so its UTF-8 bytes are its ASCII bytes.
    return base64UrlNoPad(sha256(utf8ToBytes(verifier)));
  }

  /** `count` secure random bytes as base64url without padding. */
  static _token(random: SecureRandom, count: number): string {
    const bytes = random.bytes(count);
    if (bytes.length !== count) throw new Error('The secure random source gave too few bytes');
    return base64UrlNoPad(bytes);
  }

  // The verifier is what turns a code into a session: keep it out of logs and reports.
  toString(): string {
    return 'Pkce(…)';
  }

  toJSON(): { codeChallenge: string } {
    return { codeChallenge: this.codeChallenge };
  }
}
