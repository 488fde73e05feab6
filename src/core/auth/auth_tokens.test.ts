/*
 * Pins down how AuthTokens reads a token response, judges staleness, survives storage and prints
 * itself. Moments are fixed and passed in, so no result depends on the system clock. Malformed
 * input, from the service or from storage, has to end in TokenFormatError.
 */
import { inspect } from 'node:util';

import { AuthTokens, TokenFormatError } from './auth_tokens';

/**
 * Local time, and month 2 is March. The printing test expects the local expiry, so building the
 * dates this way makes it hold in any time zone.
 */
const noon = new Date(2025, 2, 1, 12, 0, 0);
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 2, 1, h, m, s, ms);

/**
 * The extra fields are spread last, so a case can replace a good token as well as add a field.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  access_token: 'acc.ess.tok',
  refresh_token: 'refresh-secret',
  ...extra,
});

describe('AuthTokens.fromResponse', () => {
  // Without a lifetime the tokens last 15 minutes. Cutting toward zero turns -1.5 into -1, hence
  // 11:59:59; rounding down would give 11:59:58.
  it.each([
    ['no "expires_in"', {}, at(12, 15)],
    ['"expires_in" null', { expires_in: null }, at(12, 15)],
    ['a fractional lifetime, cut toward zero', { expires_in: 3600.9 }, at(13, 0)],
    ['a negative fractional lifetime, cut toward zero', { expires_in: -1.5 }, at(11, 59, 59)],
    ['zero', { expires_in: 0 }, noon],
  ])('%s', (_, extra, expiresAt) => {
    expect(AuthTokens.fromResponse(answer(extra), noon).expiresAt).toEqual(expiresAt);
  });

  it('keeps the tokens and the session id', () => {
    const t = AuthTokens.fromResponse(answer({ session_id: 'ses_1', expires_in: 60 }), noon);
    expect(t).toMatchObject({
      accessToken: 'acc.ess.tok',
      refreshToken: 'refresh-secret',
      sessionId: 'ses_1',
    });
  });

  it.each([
    ['absent', {}],
    ['null', { session_id: null }],
  ])('a session id that is %s gives the empty text, stored as ""', (_, extra) => {
    const t = AuthTokens.fromResponse(answer(extra), noon);
    expect(t.sessionId).toBe('');
    // The key has to be written even when the id is empty, since decode refuses a text without
    // "s".
    expect(JSON.parse(t.encode())).toMatchObject({ s: '' });
  });

  // Wrong types are refused, not converted: the text "900" is no lifetime. 1e20 seconds lies far
  // beyond the 8.64e15 ms a Date can hold.
  it.each([
    ['not an object', 'a text'],
    ['a list', [answer()]],
    ['no access token', { refresh_token: 'r' }],
    ['an access token that is a number', answer({ access_token: 42 })],
    ['no refresh token', { access_token: 'a' }],
    ['a refresh token that is null', answer({ refresh_token: null })],
    ['a lifetime that is a text', answer({ expires_in: '900' })],
    ['a lifetime that is a boolean', answer({ expires_in: true })],
    ['a lifetime out of any time range', answer({ expires_in: 1e20 })],
    ['a session id that is a number', answer({ session_id: 7 })],
  ])('fails on %s', (_, body) => {
    expect(() => AuthTokens.fromResponse(body, noon)).toThrow(TokenFormatError);
  });

  it('never puts a token into its failure', () => {
    // Both tokens are well formed and only the lifetime is bad, so the failure arises while real
    // token values are at hand.
    const body = { access_token: 'leaky-access', refresh_token: 'leaky-refresh', expires_in: 'x' };
    let failure: unknown;
    try {
      AuthTokens.fromResponse(body, noon);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(TokenFormatError);
    expect(String(failure)).not.toContain('leaky');
  });
});

describe('AuthTokens staleness', () => {
  const tokens = new AuthTokens('a', 'r', 's', at(12, 15));

  // Tokens turn stale one minute before they expire. With expiry at 12:15, 12:14:00.000 is still
  // fresh and one millisecond later is not.
  it.each([
    [at(12, 0), false],
    [at(12, 14), false],
    [at(12, 14, 0, 1), true],
    [at(13, 0), true],
  ])('at %s stale: %s', (now, stale) => {
    expect(tokens.isStale(now)).toBe(stale);
  });
});

describe('AuthTokens stored form', () => {
  it('encodes in the order a, r, s, e and decodes to the same fields', () => {
    // The 250 ms show that the expiry is stored to the millisecond; whole seconds would not
    // survive the round trip.
    const t = new AuthTokens('acc', 'ref', 'ses_9', at(12, 15, 30, 250));
    expect(t.encode()).toBe(
      `{"a":"acc","r":"ref","s":"ses_9","e":${at(12, 15, 30, 250).getTime()}}`,
    );
    const back = AuthTokens.decode(t.encode());
    expect(back).toEqual(t);
    // toEqual ignores the class, so this separately proves that decode returns a real AuthTokens.
    expect(back).toBeInstanceOf(AuthTokens);
  });

  // The stored expiry must be a whole number of milliseconds within Date's range; 9e15 is just
  // past the limit of 8.64e15.
  it.each([
    ['not JSON', 'nope{'],
    ['JSON null', 'null'],
    ['a list', '["a","r","s",1]'],
    ['an expiry that is a text', '{"a":"a","r":"r","s":"s","e":"1700000000000"}'],
    ['a fractional expiry', '{"a":"a","r":"r","s":"s","e":1.5}'],
    ['an expiry beyond any time', '{"a":"a","r":"r","s":"s","e":9e15}'],
    ['no session id', '{"a":"a","r":"r","e":1}'],
    ['a refresh token that is a number', '{"a":"a","r":1,"s":"s","e":1}'],
  ])('refuses %s', (_, text) => {
    expect(() => AuthTokens.decode(text)).toThrow(TokenFormatError);
  });
});

describe('AuthTokens printing', () => {
  const t = new AuthTokens('secret-access', 'secret-refresh', 'ses_1', at(12, 15, 0, 5));

  it('shows the session and the local expiry', () => {
    expect(t.toString()).toBe('AuthTokens(session: ses_1, expiresAt: 2025-03-01 12:15:00.005)');
  });

  it.each([
    ['toString', () => String(t)],
    ['JSON.stringify', () => JSON.stringify({ session: t })],
    ['util.inspect', () => inspect(t)],
  ])('never shows a token through %s', (_, print) => {
    const text = print();
    // Guards against an empty print, which would pass the next check without proving anything.
    expect(text).toContain('ses_1');
    expect(text).not.toContain('secret');
  });
});
