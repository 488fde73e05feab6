/*
 * Feeds raw push data maps to PushMessage and checks what survives the parsing, then which
 * messages turn into a ringing call. The tables state the reading rules by example: a field of the
 * wrong type or form becomes absent instead of failing the whole message. The second group builds
 * on the first, as toIncomingCall() works on the parsed fields and refuses the call when one it
 * needs is missing.
 */
import { PushMessage } from './push_message';

/**
 * A complete offer that the rows below spoil one field at a time. Its expiry is already past, and
 * toIncomingCall() still gives a call for it.
 */
const CALL = { event: 'call.request', id: 'c1', expiresAt: '1700000000000' };

describe('PushMessage.fromData', () => {
  // Each row names only the fields it is about, since toMatchObject ignores the rest. Numbers and
  // text differ for expiresAt: 1700000000000.9 is cut to 1700000000000, while "1700000000000.5" is
  // absent because text must be whole digits.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof PushMessage, unknown>>]>([
    ['an empty map', {}, { event: '', id: '', path: undefined, masked: false, fromKorvex: false }],
    [
      'empty strings as absent',
      { event: '', caller: '', place: '' },
      { event: '', caller: undefined, place: undefined },
    ],
    [
      'a value of another type as absent',
      { id: 7, caller: true, reason: ['x'] },
      { id: '', caller: undefined, reason: undefined },
    ],
    ['masked "1"', { masked: '1' }, { masked: true }],
    ['masked true', { masked: true }, { masked: true }],
    ['masked "true"', { masked: 'true' }, { masked: false }],
    ['from korvex', { from: 'korvex' }, { fromKorvex: true }],
    ['from anyone else', { from: 'Korvex' }, { fromKorvex: false }],
    [
      'expiresAt as a number with a fraction',
      { expiresAt: 1700000000000.9 },
      { expiresAt: new Date(1700000000000) },
    ],
    [
      'expiresAt as decimal text',
      { expiresAt: '1700000000000' },
      { expiresAt: new Date(1700000000000) },
    ],
    [
      'expiresAt as text with a fraction',
      { expiresAt: '1700000000000.5' },
      { expiresAt: undefined },
    ],
    ['expiresAt as text that is no number', { expiresAt: 'soon' }, { expiresAt: undefined }],
    ['expiresAt as infinity', { expiresAt: Infinity }, { expiresAt: undefined }],
    [
      'an https avatar',
      { avatar: 'https://cdn.korvex.test/a.png' },
      { avatar: 'https://cdn.korvex.test/a.png' },
    ],
    ['an http avatar', { avatar: 'http://cdn.korvex.test/a.png' }, { avatar: undefined }],
    ['an https avatar without host', { avatar: 'https:///a.png' }, { avatar: undefined }],
    ['an avatar that is no address', { avatar: 'a.png' }, { avatar: undefined }],
    ['an app path', { path: '/inbox/m%2F1' }, { path: '/inbox/m%2F1' }],
    ['a path with a query', { path: '/people/ana?call=1' }, { path: '/people/ana?call=1' }],
    ['an address as path', { path: 'https://evil.test/x' }, { path: undefined }],
    ['a scheme as path', { path: 'javascript:alert(1)' }, { path: undefined }],
    ['a protocol-relative path', { path: '//evil.test/x' }, { path: undefined }],
    ['a backslash path', { path: '/\\evil.test' }, { path: undefined }],
    ['a relative path', { path: 'inbox' }, { path: undefined }],
    ['a path with a line break', { path: '/inbox\n' }, { path: undefined }],
  ])('reads %s', (_, data, expected) => {
    expect(PushMessage.fromData(data)).toMatchObject(expected);
  });

  // The values differ from field to field, so two swapped constructor arguments would show up; the
  // constructor takes many strings in a row and the compiler would not notice.
  it('keeps every text field of a full call offer', () => {
    const m = PushMessage.fromData({
      ...CALL,
      path: '/inbox',
      caller: 'Anon',
      reason: 'cancelled',
      place: 'Lyon',
      near: 'Part-Dieu',
      ringtone: 'bell',
    });
    expect(m).toMatchObject({
      event: 'call.request',
      id: 'c1',
      path: '/inbox',
      caller: 'Anon',
      reason: 'cancelled',
      place: 'Lyon',
      near: 'Part-Dieu',
      ringtone: 'bell',
    });
    expect(m.isCall).toBe(true);
  });
});

describe('PushMessage.toIncomingCall', () => {
  it('rings a call offer with its fields, as "Somebody" without a caller', () => {
    const call = PushMessage.fromData({
      ...CALL,
      masked: '1',
      from: 'korvex',
      avatar: 'https://cdn.korvex.test/a.png',
      ringtone: 'bell',
      near: 'Harbour',
    }).toIncomingCall();
    expect(call).toMatchObject({
      id: 'c1',
      senderLabel: 'Somebody',
      expiresAt: new Date(1700000000000),
      messageCount: 0,
      createdAt: undefined,
      peer: undefined,
      masked: true,
      fromKorvex: true,
      avatar: 'https://cdn.korvex.test/a.png',
      ringtone: 'bell',
      near: 'Harbour',
    });
  });

  // Each row breaks one condition. "17e11" would be 1700000000000 to Number(), but the digits-only
  // pattern stops it first. The thirty-day expiry parses well and is turned down by ringExpiryOf
  // instead.
  it.each<[string, Record<string, unknown>]>([
    ['without an id', { ...CALL, id: '' }],
    ['without an expiry', { event: 'call.request', id: 'c1' }],
    ['with an unreadable expiry', { ...CALL, expiresAt: '17e11' }],
    ['that rings for thirty days', { ...CALL, expiresAt: String(Date.now() + 30 * 86_400_000) }],
    ['that is not a call', { ...CALL, event: 'call.cancel' }],
  ])('gives no call for an offer %s', (_, data) => {
    expect(PushMessage.fromData(data).toIncomingCall()).toBeUndefined();
  });
});
