import { AuthTokens } from '@/core/auth/auth_tokens';
import { DeviceGrant } from '@/core/auth/device_grant';
import { Pkce } from '@/core/auth/pkce';
import { CallPlaced, IceServer, IncomingCall } from '@/data/models/call';

// Records that keep their secrets out of their own fields, and the getters that read them.
const SECRET_GETTERS = new Map<unknown, readonly string[]>([
  [AuthTokens, ['accessToken', 'refreshToken']],
  [Pkce, ['codeVerifier', 'state']],
  [DeviceGrant, ['deviceCode']],
  [IceServer, ['username', 'credential']],
  [CallPlaced, ['ticket']],
  [IncomingCall, ['id']],
]);

// Jest 29.7 has equality testers; the installed typings of its globals do not know them yet.
type Tester = (
  this: { equals(a: unknown, b: unknown, testers: Tester[]): boolean },
  a: unknown,
  b: unknown,
  testers: Tester[],
) => boolean | undefined;

/**
 * `toEqual` compares own fields only: without this, two such records that differ only in their
 * secrets would count as equal.
 */
const secretFieldsEqual: Tester = function (a, b, testers) {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return undefined;
  const getters = SECRET_GETTERS.get(a.constructor);
  // Anything else, a partial shape of toMatchObject included, is compared as usual.
  if (getters === undefined || b.constructor !== a.constructor) return undefined;
  const read = (o: object, name: string) => (o as Record<string, unknown>)[name];
  return (
    getters.every((name) => this.equals(read(a, name), read(b, name), testers)) &&
    this.equals({ ...a }, { ...b }, testers)
  );
};

/** Makes `toEqual` and its kin compare the records above by their secrets too. */
export function compareSecretFields(): void {
  (expect as unknown as { addEqualityTesters(testers: Tester[]): void }).addEqualityTesters([
    secretFieldsEqual,
  ]);
}
