/*
 * Compares pairs of records that differ in one secret only, once inside a list, and expects
 * `toEqual` to see the difference.
 */
import { AuthTokens } from '@/core/auth/auth_tokens';
import { CallPlaced, IceServer, IncomingCall } from '@/data/models/call';

/**
 * Shared by both records of a pair, so a date can't be what tells them apart.
 */
const at = new Date(0);

// Records whose secrets are not own fields must still differ by them under toEqual.
it.each<[string, unknown, unknown]>([
  ['tokens', new AuthTokens('a', 'r', 's', at), new AuthTokens('b', 'r', 's', at)],
  ['refresh tokens', new AuthTokens('a', 'r', 's', at), new AuthTokens('a', 'q', 's', at)],
  ['relay logins', new IceServer(['turn:x'], 'u', 'p'), new IceServer(['turn:x'], 'u', 'q')],
  ['tickets in a list', [new CallPlaced('t', at)], [new CallPlaced('u', at)]],
  [
    'call ids',
    new IncomingCall({ id: 'c1', senderLabel: 'Ada', expiresAt: at }),
    new IncomingCall({ id: 'c2', senderLabel: 'Ada', expiresAt: at }),
  ],
])('toEqual tells apart %s', (_, a, b) => {
  expect(a).not.toEqual(b);
  // Guards against a comparison that rejects everything.
  expect(a).toEqual(a);
});
