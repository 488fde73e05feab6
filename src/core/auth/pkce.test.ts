import { nodeRandom } from '../../../test/support/fakes';

import { base64UrlNoPad, Pkce } from './pkce';

/** A source that hands out the given bytes in order, then zeros. */
function scriptedRandom(...bytes: number[]) {
  const queue = [...bytes];
  const draws: number[] = [];
  return {
    draws,
    bytes(count: number) {
      draws.push(count);
      return Uint8Array.from({ length: count }, () => queue.shift() ?? 0);
    },
  };
}

describe('Pkce', () => {
  it('makes the S256 challenge of the RFC 7636 example', () => {
    expect(Pkce.challengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws 32 bytes for the verifier, then 24 for the state', () => {
    // The RFC's example verifier comes from these 32 octets.
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77,
      105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    const random = scriptedRandom(...octets, ...Array<number>(24).fill(255));
    const pkce = Pkce.generate(random);
    expect(random.draws).toEqual([32, 24]);
    expect(pkce.codeVerifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(pkce.codeChallenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    expect(pkce.state).toBe('_'.repeat(32));
  });

  it('gives a 43-character verifier and a 32-character state of the base64url alphabet', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const pkce = Pkce.generate(nodeRandom);
      expect(pkce.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(pkce.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(pkce.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
      seen.add(pkce.codeVerifier);
    }
    expect(seen.size).toBe(50);
  });

  it('keeps the verifier out of what it prints', () => {
    const pkce = Pkce.generate(nodeRandom);
    expect(`${String(pkce)} ${JSON.stringify(pkce)}`).not.toContain(pkce.codeVerifier);
  });

  it('encodes every length as unpadded base64url', () => {
    for (let n = 0; n <= 40; n++) {
      const bytes = nodeRandom.bytes(n);
      expect(base64UrlNoPad(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });
});
