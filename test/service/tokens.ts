import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** sub: account id; sid: session id; exp: seconds; iat: milliseconds. */
export type Claims = { sub: string; sid: string; exp: number; iat: number };

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** Signs and checks the stand-in's access tokens: real JWTs (HS256) naming the account. */
export class TokenSigner {
  private readonly key = randomBytes(32);

  sign(claims: Claims): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify({ ...claims, jti: randomBytes(8).toString('hex') }));
    const mac = createHmac('sha256', this.key).update(`${head}.${body}`).digest();
    return `${head}.${body}.${b64url(mac)}`;
  }

  /** The claims of a token this signer made, or undefined. Expiry is checked by the caller. */
  verify(token: string): Claims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [head, body, sig] = parts as [string, string, string];
    const want = createHmac('sha256', this.key).update(`${head}.${body}`).digest();
    const got = Buffer.from(sig, 'base64url');
    if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined;
    try {
      const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if (
        typeof c.sub !== 'string' ||
        typeof c.sid !== 'string' ||
        typeof c.exp !== 'number' ||
        typeof c.iat !== 'number'
      ) {
        return undefined;
      }
      return { sub: c.sub, sid: c.sid, exp: c.exp, iat: c.iat };
    } catch {
      return undefined;
    }
  }
}

export const opaque = (bytes = 24) => randomBytes(bytes).toString('base64url');
