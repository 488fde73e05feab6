/*
 * Checks how a note, its thread, its song, its telemetry and the composer context are read. The
 * tables feed in good values beside near misses, such as wrong letter case, lists in place of
 * objects and numbers in text form, and state which default or undefined must come out. Map
 * coordinates and the wording of an area's width are tested at their limits.
 */
import { ComposerInfo, Conversation, ConversationTurn } from '@/data/models/conversation';
import {
  Attachment,
  MessageDeleted,
  MessageDetail,
  MessageLive,
  MessageMissing,
  MessageView,
} from '@/data/models/message';
import { MatchMe, ProfileMode } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';
import { Confidence, MapPoints, SharedArea, Telemetry } from '@/data/models/telemetry';

describe('MessageView', () => {
  // States match exactly, so "LIVE" is missing. The state must also sit inside "view", and a list
  // there counts as no view even if its first entry looks right.
  it.each<[string, unknown, unknown]>([
    ['a live note', { view: { state: 'live', message: { id: 'm' } } }, MessageLive],
    ['a deleted note', { view: { state: 'deleted' } }, MessageDeleted],
    ['a live state in capitals', { view: { state: 'LIVE', message: {} } }, MessageMissing],
    ['no view', { state: 'live', message: {} }, MessageMissing],
    ['a view that is a list', { view: [{ state: 'live' }] }, MessageMissing],
    ['nothing', null, MessageMissing],
  ])('%s', (_, json, variant) => {
    expect(MessageView.fromJson(json)).toBeInstanceOf(variant);
  });

  it('shares one constant for a missing note', () => {
    // toBe compares identity: an empty answer and an unknown state must both give the one shared
    // object.
    expect(MessageView.fromJson(null)).toBe(MessageMissing.instance);
    expect(MessageView.fromJson({ view: { state: 'gone' } })).toBe(MessageMissing.instance);
  });

  // The state alone decides the variant. A live view with no message still counts as live, and its
  // detail is filled with defaults.
  it('a live view without a message gives a detail of defaults', () => {
    const view = MessageView.fromJson({ view: { state: 'live' } });
    expect(view.kind).toBe('live');
    // The expect above already fails for another kind; this return narrows the union so that
    // message can be read below.
    if (view.kind !== 'live') return;
    expect(view.message).toMatchObject({
      id: '',
      body: '',
      mode: ProfileMode.general,
      receivedAt: new Date(0),
      readAt: undefined,
      song: undefined,
      telemetry: undefined,
      attachments: [],
      replies: [],
      sender: { id: '', label: 'Sender', messageCount: 1, blocked: false },
    });
  });
});

describe('MessageDetail', () => {
  // Only objects count as system flags: two texts leave an empty list and give false, while a
  // single empty object is enough for true. A read time in text form is not converted.
  it.each<[string, unknown, Partial<MessageDetail>]>([
    ['system flags of texts only', { systemFlags: ['a', 'b'] }, { systemFlagged: false }],
    ['one empty system flag object', { systemFlags: [{}] }, { systemFlagged: true }],
    ['system flags that are an object', { systemFlags: { a: 1 } }, { systemFlagged: false }],
    ['a flagging rule', { flaggedByRule: 'words' }, { flaggedByRule: 'words' }],
    ['a read time that is text', { readAt: '1700000000000' }, { readAt: undefined }],
    [
      'a match payload without keys',
      { modePayload: { kind: 'match_me' } },
      { modePayload: new MatchMe('', undefined) },
    ],
    ['a payload of another kind', { modePayload: { kind: 'letter' } }, { modePayload: undefined }],
  ])('%s', (_, json, expected) => {
    expect(MessageDetail.fromJson(json)).toMatchObject(expected);
  });

  // Three states are viewable, in exact lower case; "Stored" is not.
  it.each<[string, boolean]>([
    ['stored', true],
    ['approved', true],
    ['clean', true],
    ['quarantined', false],
    ['Stored', false],
  ])('an attachment in state %s is viewable: %s', (state, viewable) => {
    expect(Attachment.fromJson({ state }).viewable).toBe(viewable);
  });

  it('an attachment without a state is stored and viewable', () => {
    // The missing state becomes "stored", which is what makes the attachment viewable.
    expect(Attachment.fromJson({ id: 'a' })).toMatchObject({ state: 'stored', viewable: true });
  });
});

describe('Song.parse', () => {
  // An empty object is no song, but one with any key is, even an unknown key; its texts are then
  // empty. A list is refused although it holds a song-like object.
  it.each<[unknown, Partial<Song> | undefined]>([
    [{}, undefined],
    [null, undefined],
    [[{ name: 'x' }], undefined],
    ['song', undefined],
    [{ name: 1 }, { name: '', artist: '', album: '', url: '', albumImageUrl: undefined }],
    [{ unknownKey: true }, { name: '' }],
    [
      { name: 'n', albumImageUrl: 'https://i.test/c.jpg' },
      { name: 'n', albumImageUrl: 'https://i.test/c.jpg' },
    ],
  ])('%j', (json, expected) => {
    const song = Song.parse(json);
    // toMatchObject needs an object to compare with, so the undefined cases take their own check.
    if (expected === undefined) expect(song).toBeUndefined();
    else expect(song).toMatchObject(expected);
  });
});

describe('Telemetry', () => {
  it.each([{}, null, 'x', []])('%j gives no telemetry', (json) => {
    expect(Telemetry.parse(json)).toBeUndefined();
  });

  it('reads groups, rows and defaults', () => {
    // The trailing 1 is not an object and must vanish from the rows, while the "Zone" row stays
    // with mono false and no value.
    const t = Telemetry.parse({
      confidence: 'low',
      groups: [
        { title: 'Device', rows: [{ label: 'OS', mono: true, value: 'x' }, { label: 'Zone' }, 1] },
      ],
    });
    expect(t).toMatchObject({
      confidence: Confidence.low,
      why: '',
      disagreement: undefined,
      groups: [
        {
          title: 'Device',
          summary: '',
          rows: [
            { label: 'OS', mono: true, value: 'x' },
            { label: 'Zone', mono: false, value: undefined },
          ],
        },
      ],
    });
    // Without coordinates in the answer, points is still there and reports itself empty.
    expect(t?.points.isEmpty).toBe(true);
  });

  // A group counts when its title contains "location" in any letter case. An empty summary does
  // not end the search, so "Sylhet" from the second group is found in the second case.
  it.each<[string, unknown[], string | undefined]>([
    [
      'the first location group with a summary',
      [
        { title: 'Network', summary: 'ISP' },
        { title: 'Rough Location', summary: 'Dhaka' },
      ],
      'Dhaka',
    ],
    [
      'passing over a location group without a summary',
      [
        { title: 'LOCATION', summary: '' },
        { title: 'Where: location', summary: 'Sylhet' },
      ],
      'Sylhet',
    ],
    ['no location group', [{ title: 'Network', summary: 'ISP' }], undefined],
    ['no groups', [], undefined],
  ])('place is %s', (_, groups, place) => {
    expect(Telemetry.parse({ groups })?.place).toBe(place);
  });
});

describe('MapPoints', () => {
  // The last two columns say whether a network point and a shared area come out. A longitude of
  // exactly -180 is accepted, while 180.5, a latitude of 91 and one of -90.1 are refused; digits
  // in text form do not count as a number.
  it.each<[string, unknown, boolean, boolean]>([
    ['a good network point', { network: { lat: 23.7, lng: 90.4 } }, true, false],
    ['a latitude of 91', { network: { lat: 91, lng: 0 } }, false, false],
    ['a longitude of -180', { network: { lat: 0, lng: -180 } }, true, false],
    ['a longitude of 180.5', { network: { lat: 0, lng: 180.5 } }, false, false],
    ['a latitude of digits', { network: { lat: '23', lng: 90 } }, false, false],
    ['a missing longitude', { network: { lat: 23 } }, false, false],
    ['a shared centre', { shared: { lat: 10, lng: 20 } }, false, true],
    ['a shared centre off the globe', { shared: { lat: -90.1, lng: 20 } }, false, false],
  ])('%s', (_, json, network, shared) => {
    const points = MapPoints.fromJson(json);
    expect(points.network !== undefined).toBe(network);
    expect(points.shared !== undefined).toBe(shared);
    // Empty means that neither point is present; one of them is enough to make it false.
    expect(points.isEmpty).toBe(!network && !shared);
  });

  // Missing sides fall back to the centre: south and north take the latitude 10, west and east the
  // longitude 20.
  it('a shared area without sides has them at its centre', () => {
    expect(MapPoints.fromJson({ shared: { lat: 10, lng: 20 } }).shared).toEqual(
      new SharedArea({
        south: 10,
        west: 20,
        north: 10,
        east: 20,
        lat: 10,
        lng: 20,
        widthMetres: undefined,
      }),
    );
  });

  it('keeps sides that are given, unchecked', () => {
    // Only a side that is not a number falls back, so the text for east becomes the longitude 2.
    // The south of 500 is kept although no such latitude exists, so sides may lie off the globe.
    const area = SharedArea.fromJson({ lat: 1, lng: 2, south: 500, east: 'x' });
    expect(area).toMatchObject({ south: 500, north: 1, west: 2, east: 2 });
  });

  // Widths under 1000 are given in metres and from 1000 on in kilometres with one decimal, so 999
  // stays "999 m" and 1500 becomes "1.5 km". No width gives a fixed phrase.
  it.each<[number | undefined, string]>([
    [undefined, 'about a kilometre across'],
    [850, 'about 850 m across'],
    [999, 'about 999 m across'],
    [1000, 'about 1.0 km across'],
    [1500, 'about 1.5 km across'],
    [12000, 'about 12.0 km across'],
  ])('a width of %p is %s', (widthMetres, words) => {
    expect(SharedArea.fromJson({ lat: 0, lng: 0, widthMetres }).across).toBe(words);
  });
});

describe('Conversation and composer', () => {
  // Only the exact text "outbound" marks the owner's turn; everything else falls to the sender.
  it.each<[unknown, boolean]>([
    ['outbound', false],
    ['inbound', true],
    ['OUTBOUND', true],
    [undefined, true],
    [null, true],
  ])('a turn with direction %p is from the sender: %p', (direction, fromSender) => {
    expect(ConversationTurn.fromJson({ direction }).fromSender).toBe(fromSender);
  });

  it('reads the turns of a thread in order, skipping junk', () => {
    // The text between the turns is dropped. The second turn has no time and so gets 0, yet it
    // stays second, since turns are not sorted.
    const c = Conversation.fromJson({
      turns: [{ id: '1', at: 5 }, 'x', { id: '2', song: { name: 's' } }],
    });
    expect(c.turns.map((t) => [t.id, t.at.getTime(), t.song?.name])).toEqual([
      ['1', 5, undefined],
      ['2', 0, 's'],
    ]);
  });

  // An empty context object still counts as sent; a list or null does not.
  it.each<[unknown, boolean, boolean]>([
    [{}, false, false],
    [{ context: {} }, true, false],
    [{ context: { senderBlocked: true } }, true, true],
    [{ context: [] }, false, false],
    [{ context: null }, false, false],
  ])('composer %j: context sent %p, sender blocked %p', (json, contextSent, senderBlocked) => {
    expect(ComposerInfo.fromJson(json)).toMatchObject({ contextSent, senderBlocked, canned: [] });
  });

  it('reads quick replies with their defaults', () => {
    expect(
      ComposerInfo.fromJson({ canned: [{ id: 'c', useCount: 2.7 }, {}] }).canned,
    ).toMatchObject([
      { id: 'c', label: '', body: '', useCount: 2 },
      { id: '', useCount: 0 },
    ]);
  });
});
