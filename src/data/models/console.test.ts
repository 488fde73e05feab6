/*
 * Checks how the console summary, profile modes, mode payloads and onboarding answers are read
 * from loose JSON. Wrongly typed or unknown values should settle on a default or undefined instead
 * of throwing. Modes are compared by identity with `toBe`, so parsing has to return the shared
 * `ProfileMode` members. Expiry is tested with a `now` computed from a fixed date.
 */
import { ConsoleShell } from '@/data/models/console';
import { OnboardingView, UsernameCheck } from '@/data/models/onboarding';
import { MatchMe, ModePayload, ModeView, ProfileMode, TwoWords } from '@/data/models/profile_mode';
import { Glyph } from '@/design/glyph';

describe('ConsoleShell', () => {
  // An array is not a JSON object, so it reads like an empty summary.
  it('reads a summary of nothing with its defaults', () => {
    expect(ConsoleShell.fromJson([])).toMatchObject({
      unread: 0,
      unreadNotifications: 0,
      banner: undefined,
      username: undefined,
      displayName: '',
      avatarVersion: 0,
      prompt: '',
      mode: ProfileMode.general,
      publicLink: undefined,
      deletionEraseBy: undefined,
      callsEnabled: false,
      adultConfirmed: false,
      pageHidden: false,
      callsKnown: false,
    });
  });

  // A boolean `callsEnabled` wins over `takesCalls`, even when it is false; a value of another
  // type, such as 'yes', lets `takesCalls` decide. Only the row with real booleans for both
  // `callsEnabled` and `adultConfirmed` reads as known.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ callsEnabled: true }, true, false, false],
    [{ callsEnabled: true, adultConfirmed: false }, true, false, true],
    [{ takesCalls: true }, true, false, false],
    [{ callsEnabled: 'yes', takesCalls: false }, false, false, false],
    [{ callsEnabled: false, takesCalls: true }, false, false, false],
    [{ callsEnabled: 'yes', takesCalls: true, adultConfirmed: true }, true, true, false],
  ])('%j: calls %p, adult %p, known %p', (json, callsEnabled, adultConfirmed, callsKnown) => {
    expect(ConsoleShell.fromJson(json)).toMatchObject({ callsEnabled, adultConfirmed, callsKnown });
  });

  // A banner must be an object: bare text and an empty object give none, while a tone alone is
  // enough, with the text left empty.
  it.each<[unknown, { tone: string; text: string } | undefined]>([
    [{}, undefined],
    ['Down for maintenance', undefined],
    [{ tone: 'warn' }, { tone: 'warn', text: '' }],
    [
      { tone: 'info', text: 'Hello' },
      { tone: 'info', text: 'Hello' },
    ],
  ])('banner %j', (banner, expected) => {
    const got = ConsoleShell.fromJson({ banner }).banner;
    expect(got && { tone: got.tone, text: got.text }).toEqual(expected);
  });

  // The outer `unread` of 9 must lose to the 2 inside "counts".
  it('reads the counts from inside "counts"', () => {
    const shell = ConsoleShell.fromJson({
      unread: 9,
      counts: { unread: 2, unreadNotifications: 3 },
    });
    expect([shell.unread, shell.unreadNotifications]).toEqual([2, 3]);
  });
});

describe('ProfileMode', () => {
  // The match is exact. A different case, the member's own camel-case name or a leading space all
  // fall back to `general`.
  it.each<[unknown, ProfileMode]>([
    ['be_honest', ProfileMode.beHonest],
    ['BE_HONEST', ProfileMode.general],
    ['beHonest', ProfileMode.general],
    [4, ProfileMode.general],
    ['call_me', ProfileMode.callMe],
    [' letter', ProfileMode.general],
  ])('%p reads %s', (v, mode) => {
    expect(ProfileMode.parse(v)).toBe(mode);
  });

  it('carries titles, glyph and colours', () => {
    expect(ProfileMode.letter).toMatchObject({
      title: 'চিঠি',
      shortTitle: 'চিঠি',
      glyph: Glyph.envelopeOpen,
      color: 0xfffffacd,
      soft: 0xfff0e4c7,
      edge: 0xffd8c49a,
    });
    expect(ProfileMode.haveYouEver).toMatchObject({ title: 'Have You Ever?', glyph: Glyph.clock });
    expect(ProfileMode.values.every((m) => Glyph.values.includes(m.glyph))).toBe(true);
    expect(String(ProfileMode.secretCrush)).toBe('ProfileMode.secretCrush');
  });
});

describe('ModePayload and ModeView', () => {
  // The `kind` picks the payload class, so words without a kind give nothing, as does 'letter', a
  // mode with no payload here. The 3 among the words is dropped. A missing person becomes '' while
  // a missing reason stays undefined.
  it.each<[unknown, ModePayload | undefined]>([
    [{ kind: 'two_words', words: ['so', 3, 'kind'] }, new TwoWords(['so', 'kind'])],
    [{ kind: 'match_me' }, new MatchMe('', undefined)],
    [{ kind: 'match_me', person: 'Ana', reason: 'laughs' }, new MatchMe('Ana', 'laughs')],
    [{ kind: 'letter' }, undefined],
    [{ words: ['a'] }, undefined],
    ['two_words', undefined],
  ])('payload %j', (json, expected) => {
    expect(ModePayload.parse(json)).toEqual(expected);
  });

  it('reads the same view with or without the "view" wrapper', () => {
    const inner = { effective: 'confess', expiresAt: 1_700_000_000_000 };
    // The outer `effective` differs on purpose: once "view" is an object, only its contents count,
    // so the result is `confess`, not `letter`.
    const wrapped = ModeView.fromJson({ view: inner, effective: 'letter' });
    expect(wrapped).toEqual(ModeView.fromJson(inner));
    expect(wrapped.effective).toBe(ProfileMode.confess);
  });

  // When "view" is not an object, the outer level is read instead, giving `dedicate`.
  it.each<[unknown, ProfileMode]>([
    [{ view: 'x', effective: 'dedicate' }, ProfileMode.dedicate],
    [{}, ProfileMode.general],
    [null, ProfileMode.general],
  ])('view %j reads %s', (json, mode) => {
    expect(ModeView.fromJson(json).effective).toBe(mode);
  });

  const expiresAt = new Date(1_700_000_000_000);
  // `offset` is added to the expiry to make `now`, so -3,600,000 leaves 3,600,000 ms. At the
  // expiry itself the answer is still 0, and one millisecond later it is undefined, so callers
  // must tell 0 from undefined. The general mode has no remaining time even when an expiry is set.
  it.each<[string, ProfileMode, Date | undefined, number, number | undefined]>([
    ['an hour before expiry', ProfileMode.confess, expiresAt, -3_600_000, 3_600_000],
    ['exactly at expiry', ProfileMode.confess, expiresAt, 0, 0],
    ['a millisecond after', ProfileMode.confess, expiresAt, 1, undefined],
    ['the general mode', ProfileMode.general, expiresAt, -3_600_000, undefined],
    ['no expiry', ProfileMode.confess, undefined, 0, undefined],
  ])('remaining %s', (_, effective, exp, offset, remaining) => {
    const now = new Date(expiresAt.getTime() + offset);
    expect(new ModeView({ effective, expiresAt: exp }).remainingMs(now)).toBe(remaining);
  });
});

describe('onboarding', () => {
  // `ok` needs the exact text 'ok'. Other text such as 'OK' is kept as the state but is not ok,
  // and a value that is not text becomes 'invalid'.
  it.each<[unknown, string, boolean]>([
    [{}, 'invalid', false],
    [{ state: 'ok' }, 'ok', true],
    [{ state: 'OK' }, 'OK', false],
    [{ state: true }, 'invalid', false],
  ])('username check %j', (json, state, ok) => {
    const check = UsernameCheck.fromJson(json);
    expect([check.state, check.ok]).toEqual([state, ok]);
  });

  // The answer names no origin, so the second argument fills the last field, and the missing
  // username stays undefined.
  it('a new account falls back to the build\u2019s public origin', () => {
    expect(OnboardingView.fromJson({ suggestion: 'blue_fox' }, 'https://korvex.test')).toEqual(
      new OnboardingView(undefined, '', 'blue_fox', 'https://korvex.test'),
    );
  });
});
