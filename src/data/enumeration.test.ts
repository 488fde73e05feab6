/*
 * Holds the app's enumerations to written-out lists of member names, wire names and fallbacks,
 * then tests the `enumeration` builder itself. Each row of `TABLE` becomes one suite, and what the
 * row leaves out decides which tests are registered: without `wires` the enumeration must have no
 * wire names and no `parse`, and without `fallback` the parsing test is skipped. Names and wires
 * are compared by position, so reordering members in the source breaks their row here.
 */
import {
  AnalyticsEvent,
  CallSurface,
  MessageOpenedFrom,
  ShareCard,
  ShareMethod,
  SignInMethod,
} from '@/core/analytics/analytics_event';
import { AppScreen } from '@/core/analytics/app_screen';
import { OAuthProvider } from '@/core/auth/auth_service';
import { SessionStatus, SignOutReason } from '@/core/auth/session_manager';
import { Sfx } from '@/core/feedback/sfx';
import { NetworkState } from '@/core/network';
import { PushPermission } from '@/core/push/push_service';
import { UpdateStatus } from '@/core/update/update_verdict';
import { ProfileMode } from '@/data/models/profile_mode';
import { DeliveryMode } from '@/data/models/settings';
import { Confidence } from '@/data/models/telemetry';
import { GLYPH_NAMES, Glyph } from '@/design/glyph';
import { Illustration } from '@/design/widgets/illustration';
import { PaperButtonTone } from '@/design/widgets/paper_button';

import { enumeration, type EnumMember } from './enumeration';

/**
 * The part of an enumeration these checks use, with member types widened so that different
 * enumerations fit in one table. `parse` is optional because the builder adds it only when a
 * fallback is given.
 */
type AnyEnumeration = {
  readonly values: readonly EnumMember[];
  byName(name: unknown): EnumMember | undefined;
  is(value: unknown): boolean;
  parse?: (v: unknown) => EnumMember;
};

/**
 * What one enumeration is expected to hold. Leaving out `wires` is itself a claim, that no member
 * has a wire name, while leaving out `fallback` only skips the parsing test.
 */
type Row = {
  readonly enumeration: AnyEnumeration;
  /** Member names in declaration order. */
  readonly names: readonly string[];
  /** Wire names in member order, where the enumeration has them. */
  readonly wires?: readonly (string | undefined)[];
  /** What `parse` gives for anything that is no member's wire name. */
  readonly fallback?: string;
  /** The text form of the member named `name`; "Type.name" unless given. */
  readonly text?: (name: string) => string;
};

const plain = (names: string): readonly string[] => names.split(' ');

/**
 * Member name, then wire name, in declaration order. A member added, removed or moved in
 * `AnalyticsEvent` needs the same change here.
 */
const EVENTS: readonly (readonly [string, string])[] = [
  ['screenViewed', 'screen_viewed'],
  ['signInStarted', 'sign_in_started'],
  ['signInFailed', 'sign_in_failed'],
  ['signedOut', 'signed_out'],
  ['inboxRefreshed', 'inbox_refreshed'],
  ['inboxFiltered', 'inbox_filtered'],
  ['messageOpened', 'message_opened'],
  ['inboxSearched', 'inbox_searched'],
  ['searchResultOpened', 'search_result_opened'],
  ['notificationOpened', 'notification_opened'],
  ['alertsPromptShown', 'alerts_prompt_shown'],
  ['alertsPrompted', 'alerts_prompted'],
  ['pushOpened', 'push_opened'],
  ['callRang', 'call_rang'],
  ['callRingEnded', 'call_ring_ended'],
  ['callMicDenied', 'call_mic_denied'],
  ['callConnectionEnded', 'call_connection_ended'],
  ['shareStudioOpened', 'share_studio_opened'],
  ['pageShared', 'page_shared'],
  ['storyEditorOpened', 'story_editor_opened'],
  ['storyEditorDone', 'story_editor_done'],
  ['updatePromptShown', 'update_prompt_shown'],
  ['updateTapped', 'update_tapped'],
  ['callPlaced', 'call_placed'],
  ['personOpened', 'person_opened'],
  ['peopleSearched', 'people_searched'],
  ['bugReportSent', 'bug_report_sent'],
  ['inboxMenuChosen', 'inbox_menu_chosen'],
  ['aboutLinkOpened', 'about_link_opened'],
];

const SCREENS: readonly (readonly [string, string])[] = [
  ['signIn', 'sign_in'],
  ['inbox', 'inbox'],
  ['message', 'message'],
  ['call', 'call'],
  ['sender', 'sender'],
  ['settings', 'settings'],
  ['settingsPage', 'settings_page'],
  ['settingsCalls', 'settings_calls'],
  ['settingsNotifications', 'settings_notifications'],
  ['settingsReplies', 'settings_replies'],
  ['settingsAccount', 'settings_account'],
  ['notifications', 'notifications'],
  ['notification', 'notification'],
  ['profile', 'profile'],
  ['search', 'search'],
  ['person', 'person'],
  ['calls', 'calls'],
  ['settingsAbout', 'settings_about'],
  ['drafts', 'drafts'],
  ['shareStudio', 'share_studio'],
  ['other', 'other'],
];

const MODES: readonly (readonly [string, string])[] = [
  ['general', 'general'],
  ['letter', 'letter'],
  ['confess', 'confess'],
  ['beHonest', 'be_honest'],
  ['twoWords', 'two_words'],
  ['haveYouEver', 'have_you_ever'],
  ['secretCrush', 'secret_crush'],
  ['matchMe', 'match_me'],
  ['dedicate', 'dedicate'],
  ['callMe', 'call_me'],
];

/**
 * Splits pairs into two lists that keep the same order, so the name and wire at one index belong
 * to the same member: "beHonest" and "be_honest" both land at index 4 for `MODES`.
 */
const paired = (pairs: readonly (readonly [string, string])[]) => ({
  names: pairs.map(([name]) => name),
  wires: pairs.map(([, wire]) => wire),
});

/**
 * The first item titles the suite and is also the type name expected in the text form, as in
 * "UpdateStatus.soon", so it must equal the name given to the builder.
 */
const TABLE: readonly (readonly [string, Row])[] = [
  ['SessionStatus', { enumeration: SessionStatus, names: plain('unknown signedIn signedOut') }],
  [
    'SignOutReason',
    { enumeration: SignOutReason, names: plain('manual expired revoked switched') },
  ],
  ['OAuthProvider', { enumeration: OAuthProvider, names: plain('google github apple') }],
  [
    'PushPermission',
    { enumeration: PushPermission, names: plain('granted denied notAsked unavailable') },
  ],
  [
    'UpdateStatus',
    {
      enumeration: UpdateStatus,
      names: plain('available soon required current'),
      wires: ['update_available', 'update_soon', 'update_required', undefined],
      fallback: 'current',
    },
  ],
  ['NetworkState', { enumeration: NetworkState, names: plain('online offline restored') }],
  ['AnalyticsEvent', { enumeration: AnalyticsEvent, ...paired(EVENTS) }],
  [
    'SignInMethod',
    { enumeration: SignInMethod, names: plain('browser google github apple deviceCode') },
  ],
  ['MessageOpenedFrom', { enumeration: MessageOpenedFrom, names: plain('inbox') }],
  ['CallSurface', { enumeration: CallSurface, names: plain('inApp native') }],
  ['ShareMethod', { enumeration: ShareMethod, names: plain('copyLink download nativeShare') }],
  ['ShareCard', { enumeration: ShareCard, names: plain('invite message') }],
  ['AppScreen', { enumeration: AppScreen, ...paired(SCREENS) }],
  [
    'Sfx',
    {
      enumeration: Sfx,
      names: plain('tap pop send success incoming refresh softError swish back'),
    },
  ],
  ['ProfileMode', { enumeration: ProfileMode, ...paired(MODES), fallback: 'general' }],
  [
    'DeliveryMode',
    {
      enumeration: DeliveryMode,
      names: plain('instant hourly daily'),
      wires: plain('instant hourly daily'),
      fallback: 'instant',
    },
  ],
  [
    'Confidence',
    {
      enumeration: Confidence,
      names: plain('high medium low unknown'),
      wires: plain('high medium low unknown'),
      fallback: 'unknown',
    },
  ],
  ['PaperButtonTone', { enumeration: PaperButtonTone, names: plain('primary accent plain quiet') }],
  [
    'Illustration',
    { enumeration: Illustration, names: plain('reading whisper thinking note cheer call') },
  ],
  // A glyph prints as its bare name.
  ['Glyph', { enumeration: Glyph, names: GLYPH_NAMES, text: (name) => name }],
];

/**
 * The cast is needed because `EnumMember` declares no `wire`. A member without the field and one
 * whose wire is undefined both read as undefined.
 */
const wireOf = (m: EnumMember): unknown => (m as { wire?: unknown }).wire;

// The callback runs while tests are being collected, so it can read `row` and return early to
// leave later tests out.
describe.each(TABLE)('%s', (typeName, row) => {
  const { enumeration: e } = row;

  it('holds its members in declaration order, each under its name and place', () => {
    expect(e.values.map((m) => m.name)).toEqual(row.names);
    expect(e.values.map((m) => m.index)).toEqual(row.names.map((_, i) => i));
    for (const m of e.values) {
      // The property, `byName` and `values` must all lead to the very same object, because members
      // are compared by identity and a copy would fail `is`.
      expect((e as unknown as Record<string, unknown>)[m.name]).toBe(m);
      expect(e.byName(m.name)).toBe(m);
      expect(e.is(m)).toBe(true);
      expect(Object.isFrozen(m)).toBe(true);
    }
    expect(Object.isFrozen(e.values)).toBe(true);
  });

  it('prints each member in its text form', () => {
    const text = row.text ?? ((name: string) => `${typeName}.${name}`);
    // `String` calls the `toString` that members share through their prototype.
    expect(e.values.map(String)).toEqual(row.names.map(text));
  });

  it('knows nothing by a name that is none of its members', () => {
    // "constructor" and "__proto__" would be found by a plain object lookup but not in the Map
    // behind `byName`. "values" is a property of the enumeration, yet no member. The last three
    // are not strings and are turned away before the lookup.
    for (const v of ['', 'values', 'toString', 'constructor', '__proto__', 3, null, undefined]) {
      expect(e.byName(v)).toBeUndefined();
    }
    // Relies on each row having at least one name. Flipping the case, "online" to "ONLINE", shows
    // that names match exactly.
    const first = row.names[0]!;
    expect(
      e.byName(first.toUpperCase() === first ? first.toLowerCase() : first.toUpperCase()),
    ).toBeUndefined();
    // A look-alike is not a member, nor is a member of another enumeration.
    expect(e.is({ name: first, index: 0 })).toBe(false);
    // The foreign member is `SessionStatus.unknown`, except in the row for `SessionStatus` itself,
    // where that would be a real member.
    expect(e.is(e === SessionStatus ? NetworkState.online : SessionStatus.unknown)).toBe(false);
  });

  if (row.wires === undefined) {
    it('has no wire names', () => {
      expect(e.values.map(wireOf)).toEqual(row.names.map(() => undefined));
      expect(e.parse).toBeUndefined();
    });
    // Leaves the suite here, so the wire and parsing tests are not registered for this row.
    return;
  }
  const wires = row.wires;

  it('carries its wire names, no two alike', () => {
    expect(e.values.map(wireOf)).toEqual(wires);
    // An undefined wire means the member has no wire name, so it takes no part in the comparison.
    // `UpdateStatus` has four members but three named wires.
    const named = wires.filter((w) => w !== undefined);
    // `parse` takes the first member that matches, so a later member sharing its wire name could
    // not be reached.
    expect(new Set(named).size).toBe(named.length);
  });

  // `AnalyticsEvent` and `AppScreen` stop here: their rows list wire names but no fallback.
  if (row.fallback === undefined) return;
  const fallback = e.byName(row.fallback);

  it(`reads each wire name back exactly, and anything else as ${row.fallback}`, () => {
    const parse = e.parse!;
    for (const m of e.values) {
      const wire = wireOf(m);
      // A member with no wire name cannot be read back by one; `UpdateStatus.current` is reached
      // only as the fallback.
      if (wire !== undefined) expect(parse(wire)).toBe(m);
    }
    const named = wires.filter((w): w is string => w !== undefined);
    // The one-item array would pass a loose comparison with its string, and the upper-case and
    // space-led forms would pass if `parse` folded case or trimmed. Member names are added only
    // where they are not wire names too: "beHonest" stays in, but `DeliveryMode` adds none, as its
    // names and wires are the same.
    const others: unknown[] = [
      undefined,
      null,
      3,
      true,
      {},
      [named[0]],
      '',
      ' ',
      ...named.map((w) => w.toUpperCase()),
      ...named.map((w) => ` ${w}`),
      // A member's name is not its wire name.
      ...row.names.filter((n) => !named.includes(n)),
    ];
    for (const v of others) expect(parse(v)).toBe(fallback);
  });
});

describe('enumeration', () => {
  // Each build is wrapped in a function so that its error is thrown inside the assertion. The cast
  // in the last case gets a fallback past the compiler that it would refuse, so the run-time check
  // is reached.
  it.each<[string, () => unknown, string]>([
    ['a member named like a lookup', () => enumeration('Bad', { values: {} }), 'Bad.values'],
    [
      'member data that sets the name',
      () => enumeration('Bad', { a: { name: 'b' } }),
      'may not set "name"',
    ],
    [
      'a fallback that is no member',
      () =>
        enumeration('Bad', { a: { wire: 'a' } }, {
          fallback: 'b',
        } as unknown as { fallback: 'a' }),
      'the fallback "b" is no member',
    ],
  ])('refuses %s', (_, build, message) => {
    // A string given to `toThrow` need only be part of the message, so "Bad.values" matches the
    // longer text.
    expect(build).toThrow(message);
  });

  it('shares getters across members, reading each member', () => {
    expect(Sfx.values.map((s) => s.file)).toContain('soft_error.wav');
    // The builder copies property descriptors, not values, so a getter stays a getter and runs
    // against the member it is read from. The expected list follows declaration order, with only
    // `quiet` giving false.
    expect(PaperButtonTone.values.map((t) => t.outlined)).toEqual([true, true, true, false]);
  });

  it('closes a switch over member names', () => {
    // With no default, tsc takes this only while the names are a closed union of literals.
    function word(status: SessionStatus): string {
      switch (status.name) {
        case 'unknown':
          return 'wait';
        case 'signedIn':
          return 'in';
        case 'signedOut':
          return 'out';
      }
    }
    // Also runs the switch, so each literal is checked against a real member's name and not by
    // type alone.
    expect(SessionStatus.values.map(word)).toEqual(['wait', 'in', 'out']);
  });
});
