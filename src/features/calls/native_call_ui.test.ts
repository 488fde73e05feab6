/*
 * Pins down how calls are translated to and from the system call screen. Pure conversions come
 * first: call id to UUID, call to display parameters, and system data back to a call, including
 * malformed data. Then the class that drives the platform is run against a fake screen that
 * records what it is asked to show. A fixed clock makes expiry and duration exact, and the failure
 * tests require platform errors to end in fallback values instead of rejections.
 */
import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { CallPeer, IncomingCall } from '@/data/models/call';
import {
  noCallScreen,
  type ActiveSystemCall,
  type CallScreen,
  type SystemCallParams,
} from '@/platform/call_screen/call_screen_port';

import { callOf, NativeCallUi, paramsFor, uuidOf } from './native_call_ui';

// The same digest and masks, worked through node:crypto.
function referenceUuid(id: string): string {
  // SHA-1 yields 20 bytes and a UUID holds 16, so the last four are dropped.
  const b = createHash('sha1').update(`korvex-call:${id}`, 'utf8').digest().subarray(0, 16);
  // Keeps the low half of the byte and sets the high half to 5, the UUID version: 0xa7 becomes
  // 0x57.
  b[6] = (b[6]! & 0x0f) | 0x50;
  // Keeps the low six bits and sets the top two to binary 10, the UUID variant: 0xff becomes 0xbf,
  // so the hex digit here is 8, 9, a or b.
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = b.toString('hex');
  // Cuts the 32 hex digits into groups of 8, 4, 4, 4 and 12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Passed in wherever a current time is needed, so no expectation depends on when the tests run.
 */
const NOW = new Date('2026-12-26T12:00:00Z');
/**
 * A plain anonymous call with 30 seconds left; the given fields are spread last and so override
 * these defaults.
 */
const call = (f: Partial<ConstructorParameters<typeof IncomingCall>[0]> = {}) =>
  new IncomingCall({
    id: 'call-1',
    senderLabel: 'Someone in Lisbon',
    expiresAt: new Date(NOW.getTime() + 30_000),
    ...f,
  });

describe('uuidOf', () => {
  // The id with an accent and a check mark would expose a digest taken over UTF-16 units instead
  // of UTF-8 bytes.
  it.each(['call-1', '', 'é✓', 'a/b?c'])('%j matches the digest worked by hand', (id) => {
    expect(uuidOf(id)).toBe(referenceUuid(id));
  });

  it('is a stable version-5 shaped UUID for any id', () => {
    // Random strings check the shape and repeatability; agreement with the reference digest is
    // left to the fixed ids above.
    fc.assert(
      fc.property(fc.string(), (id) => {
        const u = uuidOf(id);
        expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(uuidOf(id)).toBe(u);
      }),
    );
  });
});

describe('paramsFor', () => {
  // Ringing time is what remains until expiry, with a floor of 5000 ms: 2,000 and -60,000 both
  // give 5000, while 30,500 passes through without rounding to whole seconds.
  it.each([
    ['2 s away', 2_000, 5000],
    ['in the past', -60_000, 5000],
    ['30.5 s away', 30_500, 30_500],
  ])('rings a call %s for %i ms', (_, inMs, duration) => {
    const p = paramsFor(call({ expiresAt: new Date(NOW.getTime() + inMs) }), NOW);
    expect(p.durationMs).toBe(duration);
  });

  // Columns after the name are the call's fields, then the expected handle, whether Android shows
  // it, and the caller name. Masking wins over a given place, and a peer changes the name but not
  // the handle.
  it.each<
    [string, Partial<ConstructorParameters<typeof IncomingCall>[0]>, string, boolean, string]
  >([
    ['nowhere', {}, 'korvex', false, 'Anonymous user'],
    ['a place', { place: 'Lisbon', near: 'Alfama' }, 'Lisbon · Alfama', true, 'Anonymous user'],
    [
      'masked',
      { place: 'Lisbon', masked: true },
      'VPN or data centre · place hidden',
      true,
      'Anonymous user',
    ],
    ['from the service', { fromKorvex: true }, 'korvex', false, 'korvex'],
    [
      'a peer',
      { peer: new CallPeer({ username: 'ann', displayName: 'Ann', avatarVersion: 1 }) },
      'korvex',
      false,
      'Ann',
    ],
  ])('a call from %s shows its handle and name', (_, fields, handle, showHandle, name) => {
    const p = paramsFor(call(fields), NOW);
    expect([p.handle, p.android.showHandle, p.callerName]).toEqual([handle, showHandle, name]);
  });

  it('carries the extras the read-back needs, and only those that are set', () => {
    expect(paramsFor(call(), NOW).extra).toEqual({
      callId: 'call-1',
      caller: 'Someone in Lisbon',
      expiresAt: NOW.getTime() + 30_000,
      masked: false,
      fromKorvex: false,
    });
    const full = call({ place: 'P', near: 'N', avatar: 'https://a/x.png', ringtone: 'chime' });
    // Comparing key arrays fixes the order as well as the set, so reordering the extras would fail
    // here.
    expect(Object.keys(paramsFor(full, NOW).extra)).toEqual([
      'callId',
      'caller',
      'expiresAt',
      'place',
      'near',
      'masked',
      'fromKorvex',
      'avatar',
      'ringtone',
    ]);
    // A known ringtone name gets Android's ring_ prefix, while '../x' never reaches the iOS file
    // name, which falls back to the default sound.
    expect(paramsFor(full, NOW).android.ringtone).toBe('ring_chime');
    expect(paramsFor(call({ ringtone: '../x' }), NOW).ios.ringtone).toBe('Ring_korvex.caf');
  });

  it('a call read back from its own parameters is the same call', () => {
    // Every field set here must survive the trip through `extra`, because that is what callOf gets
    // to rebuild the call from.
    const original = call({
      place: 'P',
      near: 'N',
      masked: true,
      fromKorvex: true,
      ringtone: 'pulse',
    });
    const p = paramsFor(original, NOW);
    const back = callOf(
      { id: p.id, callerName: p.callerName, extra: p.extra, accepted: false },
      NOW,
    );
    // The sender label returns as 'Someone in Lisbon' although callerName says 'korvex', so the
    // label in the extras takes precedence over the displayed name.
    expect(back).toMatchObject({
      id: 'call-1',
      senderLabel: 'Someone in Lisbon',
      expiresAt: original.expiresAt,
      place: 'P',
      near: 'N',
      masked: true,
      fromKorvex: true,
      ringtone: 'pulse',
      messageCount: 0,
      peer: undefined,
    });
  });
});

describe('callOf over what the system hands back', () => {
  // The expected expiry when the system's value is unusable: 120 seconds after now. Both '12abc'
  // and 1e20 lead here, the latter being beyond the largest time a Date can hold, 8.64e15 ms.
  const later = NOW.getTime() + 120_000;
  // An expected value of undefined means no call can be rebuilt, as when callId is missing, empty
  // or not text. Otherwise bad fields are dropped one at a time: a flag counts only as a real
  // boolean, so 'true' and 1 both read as false.
  it.each<[string, ActiveSystemCall, Record<string, unknown> | undefined]>([
    ['no extra', { id: 'u', accepted: false }, undefined],
    ['a numeric callId', { id: 'u', extra: { callId: 7 }, accepted: false }, undefined],
    ['an empty callId', { id: 'u', extra: { callId: '' }, accepted: false }, undefined],
    ['an extra that is a list', { id: 'u', extra: ['c'], accepted: false }, undefined],
    [
      'expiresAt "12abc"',
      { id: 'u', extra: { callId: 'c', expiresAt: '12abc' }, accepted: false },
      { expiresAt: new Date(later), senderLabel: 'Somebody' },
    ],
    [
      'expiresAt 1e20',
      { id: 'u', extra: { callId: 'c', expiresAt: 1e20 }, accepted: false },
      { expiresAt: new Date(later) },
    ],
    [
      'expiresAt as text',
      { id: 'u', extra: { callId: 'c', expiresAt: '1700000000000' }, accepted: false },
      { expiresAt: new Date(1_700_000_000_000) },
    ],
    [
      'flags as text',
      { id: 'u', extra: { callId: 'c', masked: 'true', fromKorvex: 1 }, accepted: false },
      { masked: false, fromKorvex: false },
    ],
    [
      'a caller only in the name',
      {
        id: 'u',
        callerName: 'Bo',
        avatar: 'https://a/b',
        extra: { callId: 'c', caller: '' },
        accepted: true,
      },
      { senderLabel: 'Bo', avatar: 'https://a/b' },
    ],
    [
      'non-text place and ringtone',
      { id: 'u', extra: { callId: 'c', place: 3, near: '', ringtone: {} }, accepted: false },
      { place: undefined, near: undefined, ringtone: undefined },
    ],
  ])('%s', (_, system, expected) => {
    const got = callOf(system, NOW);
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(expected);
  });
});

/**
 * Spread order matters: overrides come after the recording methods and can replace them, while
 * `shown` comes last so the test keeps hold of the recorder's own array.
 */
function screenWith(over: Partial<CallScreen>): CallScreen & { shown: SystemCallParams[] } {
  const shown: SystemCallParams[] = [];
  return {
    ...noCallScreen,
    available: true,
    // `void` discards the new length that push returns, so the promise resolves to undefined.
    showIncoming: async (p) => void shown.push(p),
    showMissed: async (p) => void shown.push(p),
    startOngoing: async (p) => void shown.push(p),
    ...over,
    shown,
  };
}

describe('NativeCallUi', () => {
  const active = (calls: ActiveSystemCall[]) => screenWith({ activeCalls: async () => calls });

  // Either route is enough: the first case matches by callId despite a foreign system id, the
  // second by UUID alone. The upper-case UUID shows that letter case must not matter.
  it.each([
    ['by its call id', { id: 'other', extra: { callId: 'call-1' }, accepted: false }, true],
    ['by its UUID, without extras', { id: uuidOf('call-1').toUpperCase(), accepted: false }, true],
    [
      'not another call',
      { id: uuidOf('call-2'), extra: { callId: 'call-2' }, accepted: false },
      false,
    ],
  ])('isShowing finds a call %s', async (_, system, found) => {
    expect(await new NativeCallUi(active([system]), () => NOW).isShowing('call-1')).toBe(found);
  });

  // The wanted call stands second, so the search has to go past a call with another id.
  it('showing reads back the first call with that id', async () => {
    const ui = new NativeCallUi(
      active([
        { id: 'x', extra: { callId: 'call-2' }, accepted: false },
        { id: 'y', extra: { callId: 'call-1', caller: 'Ann' }, accepted: true },
      ]),
      () => NOW,
    );
    expect((await ui.showing('call-1'))?.senderLabel).toBe('Ann');
    expect(await ui.showing('call-3')).toBeUndefined();
  });

  // Expiring the copy at the current time leaves 0 ms to ring, which the floor in paramsFor raises
  // to 5000.
  it('a missed notice is shown for a copy that expires now', async () => {
    const screen = screenWith({});
    await new NativeCallUi(screen, () => NOW).missed(call({ place: 'P', ringtone: 'chime' }));
    expect(screen.shown[0]?.extra).toMatchObject({ expiresAt: NOW.getTime(), place: 'P' });
    expect(screen.shown[0]?.durationMs).toBe(5000);
  });

  // 2100 s is 35 minutes, or 2,100,000 ms. Place, masking and peer are all set on the input, so
  // the generic handle and name prove that none of them is carried over.
  it('holding a call open asks for 2100 s, unmasked and placeless', async () => {
    const screen = screenWith({});
    const peer = new CallPeer({ username: 'ann', displayName: 'Ann', avatarVersion: 1 });
    await new NativeCallUi(screen, () => NOW).holdOpen(call({ place: 'P', masked: true, peer }));
    const p = screen.shown[0];
    expect([p?.durationMs, p?.handle, p?.callerName, p?.extra['masked']]).toEqual([
      2_100_000,
      'korvex',
      'Anonymous user',
      false,
    ]);
  });

  // Throws before any promise exists, so a catch attached to the returned promise would miss it;
  // the rejecting variant covers the other path.
  const throwsNow = () => {
    throw new Error('sync');
  };
  const rejects = () => Promise.reject(new Error('async'));

  it.each([
    ['synchronously', throwsNow],
    ['asynchronously', rejects],
  ])('swallows platform failures thrown %s', async (_, fail) => {
    const ui = new NativeCallUi(
      screenWith({
        showIncoming: fail,
        showMissed: fail,
        startOngoing: fail,
        end: fail,
        setConnected: fail,
        activeCalls: fail,
        canUseFullScreen: fail,
        requestFullScreen: fail,
        voipToken: fail,
      }),
      () => NOW,
    );
    // Promise.all rejects if any one of the five does, so a single escaping failure fails the
    // test.
    await expect(
      Promise.all([
        ui.ring(call()),
        ui.missed(call()),
        ui.holdOpen(call()),
        ui.end('c'),
        ui.connected('c'),
      ]),
    ).resolves.toBeDefined();
    // Each query has its own answer on failure: no active calls, not showing, no token. A failed
    // full-screen check counts as allowed.
    expect(await ui.active()).toEqual([]);
    expect(await ui.isShowing('c')).toBe(false);
    expect(await ui.canRingFullScreen()).toBe(true);
    await expect(ui.askForFullScreen()).resolves.toBeUndefined();
    expect(await ui.voipToken()).toBeUndefined();
  });

  // Both instances write to the same list, so the single 'false' shows that the allowed one asked
  // for nothing.
  it('asks for full-screen ringing only when it is not allowed', async () => {
    const asked: string[] = [];
    const ui = (allowed: boolean) =>
      new NativeCallUi(
        screenWith({
          canUseFullScreen: async () => allowed,
          requestFullScreen: async () => void asked.push(String(allowed)),
        }),
      );
    await ui(true).askForFullScreen();
    await ui(false).askForFullScreen();
    expect(asked).toEqual(['false']);
  });

  // Callers pass the service's call id; the platform must receive the UUID derived from it, the
  // same one under which the call was shown.
  it('ends and connects the system call by its UUID', async () => {
    const seen: string[] = [];
    const ui = new NativeCallUi(
      screenWith({
        end: async (u) => void seen.push(`end ${u}`),
        setConnected: async (u) => void seen.push(`connected ${u}`),
      }),
    );
    await ui.end('call-1');
    await ui.connected('call-1');
    expect(seen).toEqual([`end ${uuidOf('call-1')}`, `connected ${uuidOf('call-1')}`]);
  });
});
