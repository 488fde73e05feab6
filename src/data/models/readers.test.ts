import fc from 'fast-check';

import { AppDeviceInfo, AppDevices, SessionRow } from '@/data/models/account';
import {
  CallDetail,
  CallJoin,
  CallLine,
  IceServer,
  IncomingCall,
  PlacedCall,
  TicketView,
} from '@/data/models/call';
import { ConsoleShell } from '@/data/models/console';
import {
  CannedReply,
  ComposerInfo,
  Conversation,
  ConversationTurn,
} from '@/data/models/conversation';
import { InboxFirstPage, InboxMorePage, InboxRow, InboxSummary, Tag } from '@/data/models/inbox';
import {
  Attachment,
  MessageDetail,
  MessageView,
  ReplyItem,
  SenderSummary,
} from '@/data/models/message';
import { Announcement, FeedRow, NotificationFeed } from '@/data/models/notification';
import { OnboardingView, UsernameCheck } from '@/data/models/onboarding';
import { PeopleAnswer, Person, PersonHit } from '@/data/models/person';
import { ModePayload, ModeView, ProfileMode } from '@/data/models/profile_mode';
import { SearchHit, SearchResult } from '@/data/models/search';
import { SenderMessage, SenderProfile, SenderView } from '@/data/models/sender';
import {
  BrowserDevice,
  CallSettings,
  DeliveryMode,
  HeldDigest,
  NotifyChannels,
  NotifyPrefs,
  NowPlaying,
  PublicPage,
  Settings,
  SettingsLimits,
  SpotifyLink,
  Webhook,
} from '@/data/models/settings';
import { Song } from '@/data/models/song';
import { AccountStats } from '@/data/models/stats';
import {
  Confidence,
  MapPoints,
  SharedArea,
  Telemetry,
  TelemetryGroup,
  TelemetryRow,
} from '@/data/models/telemetry';

const NOW = new Date(1_700_000_000_000);
const ORIGIN = 'https://korvex.test';

const readers: [string, (v: unknown) => unknown][] = [
  ['InboxFirstPage', (v) => InboxFirstPage.fromJson(v)],
  ['InboxMorePage', (v) => InboxMorePage.fromJson(v)],
  ['InboxRow', (v) => InboxRow.fromJson(v)],
  ['Tag', (v) => Tag.fromJson(v)],
  ['InboxSummary', (v) => InboxSummary.fromJson(v)],
  ['MessageView', (v) => MessageView.fromJson(v)],
  ['MessageDetail', (v) => MessageDetail.fromJson(v)],
  ['ReplyItem', (v) => ReplyItem.fromJson(v)],
  ['Attachment', (v) => Attachment.fromJson(v)],
  ['SenderSummary', (v) => SenderSummary.fromJson(v)],
  ['Song', (v) => Song.parse(v)],
  ['Telemetry', (v) => Telemetry.parse(v)],
  ['TelemetryGroup', (v) => TelemetryGroup.fromJson(v)],
  ['TelemetryRow', (v) => TelemetryRow.fromJson(v)],
  ['MapPoints', (v) => MapPoints.fromJson(v)],
  ['SharedArea', (v) => SharedArea.fromJson(v)],
  ['Confidence', (v) => Confidence.parse(v)],
  ['Conversation', (v) => Conversation.fromJson(v)],
  ['ConversationTurn', (v) => ConversationTurn.fromJson(v)],
  ['ComposerInfo', (v) => ComposerInfo.fromJson(v)],
  ['CannedReply', (v) => CannedReply.fromJson(v)],
  ['SenderView', (v) => SenderView.fromJson(v)],
  ['SenderProfile', (v) => SenderProfile.fromJson(v)],
  ['SenderMessage', (v) => SenderMessage.fromJson(v)],
  ['Person', (v) => Person.fromJson(v)],
  ['PersonHit', (v) => PersonHit.fromJson(v)],
  ['PeopleAnswer', (v) => PeopleAnswer.fromJson(v)],
  ['IncomingCall', (v) => IncomingCall.fromJson(v, NOW)],
  ['CallJoin', (v) => CallJoin.fromJson(v)],
  ['IceServer', (v) => IceServer.fromJson(v)],
  ['PlacedCall', (v) => PlacedCall.fromJson(v, NOW)],
  ['TicketView', (v) => TicketView.fromJson(v)],
  ['CallLine', (v) => CallLine.fromJson(v)],
  ['CallDetail', (v) => CallDetail.fromJson(v)],
  ['SessionRow', (v) => SessionRow.fromJson(v)],
  ['AppDevices', (v) => AppDevices.fromJson(v)],
  ['AppDeviceInfo', (v) => AppDeviceInfo.fromJson(v)],
  ['NotificationFeed', (v) => NotificationFeed.fromJson(v)],
  ['FeedRow', (v) => FeedRow.fromJson(v)],
  ['Announcement', (v) => Announcement.fromJson(v)],
  ['Settings', (v) => Settings.fromJson(v, ORIGIN)],
  ['PublicPage', (v) => PublicPage.fromJson(v)],
  ['SettingsLimits', (v) => SettingsLimits.fromJson(v)],
  ['NotifyPrefs', (v) => NotifyPrefs.fromJson(v)],
  ['DeliveryMode', (v) => DeliveryMode.parse(v)],
  ['HeldDigest', (v) => HeldDigest.fromJson(v)],
  ['SpotifyLink', (v) => SpotifyLink.fromJson(v)],
  ['NowPlaying', (v) => NowPlaying.parse(v)],
  ['CallSettings', (v) => CallSettings.fromJson(v)],
  ['NotifyChannels', (v) => NotifyChannels.fromJson(v)],
  ['BrowserDevice', (v) => BrowserDevice.fromJson(v)],
  ['Webhook', (v) => Webhook.fromJson(v)],
  ['ConsoleShell', (v) => ConsoleShell.fromJson(v)],
  ['ProfileMode', (v) => ProfileMode.parse(v)],
  ['ModePayload', (v) => ModePayload.parse(v)],
  ['ModeView', (v) => ModeView.fromJson(v)],
  ['OnboardingView', (v) => OnboardingView.fromJson(v, ORIGIN)],
  ['UsernameCheck', (v) => UsernameCheck.fromJson(v)],
  ['AccountStats', (v) => AccountStats.fromJson(v)],
  ['SearchResult', (v) => SearchResult.fromJson(v)],
  ['SearchHit', (v) => SearchHit.fromJson(v)],
];

/** Every number in a record is finite and every time is a real time. */
function assertSound(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value)).toBe(true);
    return;
  }
  if (value instanceof Date) {
    expect(Number.isNaN(value.getTime())).toBe(false);
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const children = value instanceof Map ? [...value.values()] : Object.values(value);
  for (const child of children) assertSound(child, seen);
}

// Keys the readers look for, so generated objects often hit a real field.
const keys = fc.constantFrom(
  'id',
  'view',
  'state',
  'message',
  'page',
  'rows',
  'cursor',
  'summary',
  'ringing',
  'callLog',
  'receivedAt',
  'expiresAt',
  'mode',
  'modePayload',
  'kind',
  'words',
  'song',
  'telemetry',
  'groups',
  'points',
  'network',
  'shared',
  'lat',
  'lng',
  'widthMetres',
  'found',
  'profile',
  'identity',
  'signals',
  'messages',
  'person',
  'links',
  'url',
  'label',
  'hits',
  'ok',
  'ticket',
  'call',
  'join',
  'iceServers',
  'urls',
  'seconds',
  'whereabouts',
  'devices',
  'providers',
  'readAt',
  'prefs',
  'spotify',
  'counts',
  'banner',
  'callsEnabled',
  'adultConfirmed',
  'stats',
  'views',
  'constructor',
  '__proto__',
  'toString',
);
const hostile = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.double(),
    fc.constantFrom(2 ** 53 + 2, -(2 ** 60), 8.64e15 + 1, Infinity, NaN),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(keys, tie('value'), { maxKeys: 6 }),
  ),
})).value;

describe('every reader', () => {
  it.each(readers)('%s accepts any value without throwing', (_, read) => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostile,
          fc.anything({ withBigInt: true, withDate: true, withMap: true, withNullPrototype: true }),
        ),
        (v) => {
          assertSound(read(v));
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each(readers)('%s reads a list, nothing or a number like an empty object', (_, read) => {
    const empty = read({});
    for (const v of [[], [{ id: 'x' }], null, undefined, 42, 'text', true]) {
      expect(read(v)).toEqual(empty);
    }
  });
});

describe('enumerations', () => {
  it('gives each delivery mode its label and description', () => {
    expect(DeliveryMode.values.map((m) => [m.wire, m.label, m.description])).toEqual([
      ['instant', 'Instant', 'Each one as it happens.'],
      ['hourly', 'Hourly', 'Held and sent together, once an hour.'],
      ['daily', 'Daily', 'Held and sent together, once a day.'],
    ]);
  });
});
