/*
 * Pins down the pure rules behind the call screens with worked values: face diameter, clock text,
 * ripple period and the caller's photo.
 */
import { CallPeer, IncomingCall } from '@/data/models/call';

import { callFaceSize, callPhotoOf, clockOf, ripplePeriodMs, RippleSpeed } from './call_visuals';

describe('the face size', () => {
  // The height share switches at 720, then half the width caps it and the result is held between
  // 100 and 200. So 900 by 300 gives 150 from the width, and 500 by 400 gives 85, raised to 100.
  it.each([
    // height, width, diameter
    [700, 400, 119],
    [900, 400, 200],
    [719, 400, 719 * 0.17],
    [720, 400, 720 * 0.23],
    [900, 300, 150],
    [500, 400, 100],
    [1400, 1000, 200],
  ])('%i high and %i wide gives %f', (height, width, size) => {
    expect(callFaceSize({ width, height })).toBeCloseTo(size, 6);
  });
});

describe('the call clock', () => {
  // Part seconds are cut, not rounded: 59,999 ms still reads 0:59.
  it.each([
    [0, '0:00'],
    [59_000, '0:59'],
    [59_999, '0:59'],
    [75_000, '1:15'],
    [187_000, '3:07'],
    [3_600_000, '1:00:00'],
    [3_787_000, '1:03:07'],
  ])('%i ms reads %s', (ms, text) => {
    expect(clockOf(ms)).toBe(text);
  });
});

describe('the ripple period', () => {
  it('ripples the member declared first twice as fast as the others', () => {
    // The speed follows declaration order, so putting another member before "ringing" would make
    // that one fast.
    const [first, ...rest] = RippleSpeed.values;
    expect(ripplePeriodMs(first!)).toBe(1800);
    rest.forEach((speed) => expect(ripplePeriodMs(speed)).toBe(3600));
    expect(first).toBe(RippleSpeed.ringing);
  });
});

describe('the caller’s photo', () => {
  const call = (peer?: CallPeer) =>
    new IncomingCall({ id: 't1', senderLabel: 'Mira', expiresAt: new Date(0), peer });

  it.each([
    ['no person', undefined, undefined],
    [
      'a person without a picture',
      new CallPeer({ username: 'mira', displayName: 'Mira', avatarVersion: 0 }),
      undefined,
    ],
    [
      'a person without a username',
      new CallPeer({ username: '', displayName: 'Mira', avatarVersion: 3 }),
      undefined,
    ],
  ])('%s gives none', (_, peer, photo) => {
    expect(callPhotoOf(call(peer))).toBe(photo);
  });

  it('gives the person’s avatar picture, its name encoded', () => {
    const photo = callPhotoOf(
      call(new CallPeer({ username: 'mi ra', displayName: 'Mira', avatarVersion: 3 })),
    );
    // Only the end of the address is matched, so the host may vary. The username kept beside it
    // stays unencoded.
    expect(photo?.url).toMatch(/\/avatar\/mi%20ra\?v=3$/);
    expect(photo?.username).toBe('mi ra');
    expect(photo?.version).toBe(3);
  });
});
