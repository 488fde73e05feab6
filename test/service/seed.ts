/*
 * Builds and keeps the in-memory data behind each account. The first ownerOf call for an account
 * creates its record in the state's owners area, and later calls return that same live object, so
 * whatever a caller changes on it stays. The demo account is filled with notes, calls, feed items
 * and a post, dated backwards from the clock at that moment; other accounts start from the empty
 * record. Ids made later come from a counter held on the record itself.
 */
import { DEMO_ID, type StandInState } from './state';

/** A note as the stand-in keeps it; the routes turn it into the service's JSON. */
export type Note = {
  id: string;
  /**
   * Derived from the id unless given: n_1001 gets thr_1001.
   */
  threadId: string;
  /**
   * Shared by notes from one sender: n_1001 and n_1005 both carry snd_ember.
   */
  senderId: string;
  senderLabel: string;
  /** "song" for a note that carries a song. */
  kind: 'text' | 'song';
  body: string;
  mode: string;
  /**
   * In the seeded notes its kind repeats the note's mode.
   */
  modePayload?: Record<string, unknown>;
  song?: Record<string, unknown>;
  /**
   * Epoch milliseconds, like the other times here.
   */
  receivedAt: number;
  readAt?: number;
  starred: boolean;
  archived: boolean;
  /**
   * Nothing here ties it to the archived flag, so code that builds a note must set both, as n_1009
   * does.
   */
  archivedAt?: number;
  deleted: boolean;
  flaggedByRule?: string;
  /** Held by the service's own word list. */
  systemFlags?: { kind: string; term: string }[];
  /** False once the sender can no longer be answered. */
  answerable?: boolean;
  /**
   * The seed uses the states "stored" and "held"; n_1006 has one of each.
   */
  attachments: { id: string; state: string }[];
  replies: { id: string; body: string; sentAt: number }[];
  tags: string[];
  location: string;
  confidence: string;
  telemetry?: Record<string, unknown>;
};

export type CannedItem = { id: string; label: string; body: string; useCount: number };

export type FeedItem = {
  id: string;
  event: string;
  title: string;
  summary: string;
  /**
   * Usually a path inside the app, but ntf_4 holds a full web address, so a reader must cope with
   * both forms.
   */
  path: string;
  at: number;
  readAt?: number;
  /**
   * Key into the owner's posts. The entry may be absent: ntf_6 names ann_stickers, which the seed
   * has no post for.
   */
  announcementId?: string;
};

export type Post = {
  id: string;
  title: string;
  body: string;
  linkPath?: string;
  linkLabel?: string;
};

export type DeviceRegistration = {
  id: string;
  provider: string;
  token: string;
  platform: string;
  label: string;
  voipToken?: string;
  sandbox: boolean;
  sessionId: string;
  createdAt: number;
};

/** A received call as the inbox's call log lists it. */
export type LoggedCall = {
  id: string;
  senderLabel: string;
  state: string;
  createdAt: number;
  /**
   * Zero in the seeded calls that were never put through.
   */
  seconds: number;
  answerable: boolean;
  endReason?: string;
  /** When the two ends were put through; none for a call nobody talked on. */
  startedAt?: number | null;
};

/** Everything one account holds beyond its sign-in. */
export type Owner = {
  notes: Note[];
  /** Calls received earlier; calls that ring now come from the calls area. */
  callLog: LoggedCall[];
  /** Senders this owner blocked. */
  blocked: Set<string>;
  canned: CannedItem[];
  feed: FeedItem[];
  /**
   * Keyed by the post's own id, which is what a feed item's announcementId holds.
   */
  posts: Map<string, Post>;
  devices: DeviceRegistration[];
  mode: { effective: string; expiresAt?: number };
  prompt: string;
  avatarVersion: number;
  callsEnabled: boolean;
  adultConfirmed: boolean;
  pageHidden: boolean;
  /** Source of fresh ids within this account. */
  serial: number;
};

/**
 * Durations in milliseconds, to be subtracted from the state's clock.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The owner's state, made on first use: the demo owner gets the seed, anyone else starts empty. */
/** The public owners whose pages take calls from the start. */
const TAKING_CALLS: ReadonlySet<string> = new Set(['acc_mira']);

/**
 * Returns the stored record, not a copy. Asking for an unknown account creates one, so check that
 * the account exists first if that matters.
 */
export function ownerOf(state: StandInState, accountId: string): Owner {
  const owners = state.area('owners', () => new Map<string, Owner>());
  let owner = owners.get(accountId);
  if (!owner) {
    // The clock is read once, at first use, so the seeded times stay fixed while the clock moves
    // on. TAKING_CALLS is consulted only for accounts other than the demo one, which starts with
    // calls off from the empty record. The override must follow the spread, or the empty record's
    // false would win.
    owner =
      accountId === DEMO_ID
        ? demoOwner(state.now())
        : { ...emptyOwner(), callsEnabled: TAKING_CALLS.has(accountId) };
    owners.set(accountId, owner);
  }
  return owner;
}

/** A fresh id with the given prefix, unique within the owner. */
export function nextId(owner: Owner, prefix: string): string {
  // One counter serves every prefix, so numbers don't repeat within an owner even across kinds. It
  // starts at 5000 and rises before use: the first note is n_5001, and a canned item made next
  // would end in 5002. Seeded ids stay below that range. Two owners can still produce the same id.
  owner.serial += 1;
  return `${prefix}_${owner.serial}`;
}

/**
 * A function rather than a shared constant, because the arrays, the Set and the Map are changed in
 * place; sharing them would let one account's data show up in another.
 */
function emptyOwner(): Owner {
  return {
    notes: [],
    callLog: [],
    blocked: new Set(),
    canned: [],
    feed: [],
    posts: new Map(),
    devices: [],
    mode: { effective: 'general' },
    prompt: 'Send me anything',
    avatarVersion: 0,
    callsEnabled: false,
    adultConfirmed: false,
    pageHidden: false,
    serial: 5000,
  };
}

/**
 * Fills in a plain, unarchived text note around the four required fields. The thread id drops the
 * first two characters of the id, so ids must start with a two-character prefix such as "n_". The
 * given fields are spread last and win over the defaults, and a field passed explicitly as
 * undefined would also wipe out its default.
 */
function note(fields: Partial<Note> & Pick<Note, 'id' | 'senderId' | 'body' | 'receivedAt'>): Note {
  return {
    threadId: `thr_${fields.id.slice(2)}`,
    senderLabel: 'Sender',
    kind: 'text',
    mode: 'general',
    starred: false,
    archived: false,
    deleted: false,
    attachments: [],
    replies: [],
    tags: [],
    location: 'Unknown',
    confidence: 'unknown',
    ...fields,
  };
}

/**
 * Each time is an offset from the single now passed in, which keeps the ages exact relative to one
 * another. For example, n_1005 arrived 24 hours ago, was read 23 hours ago and was answered 22
 * hours ago.
 */
function demoOwner(now: number): Owner {
  // Listed newest first, from 5 minutes to 11 days old; keep that order when adding one. Between
  // them the notes cover the optional fields: a song, mode payloads, a reply, attachments, an
  // archived note, a rule flag, a word-list flag and a sender who can't be answered. Four have no
  // readAt: n_1001, n_1002, n_1004 and n_1006.
  const notes: Note[] = [
    note({
      id: 'n_1001',
      senderId: 'snd_ember',
      senderLabel: 'Ember Fox',
      body: "What's the one song you can't stop replaying this week?",
      receivedAt: now - 5 * MINUTE,
      tags: ['question'],
      location: 'Dhaka, Bangladesh',
      confidence: 'high',
      telemetry: {
        confidence: 'high',
        why: 'The network and the shared area agree.',
        groups: [
          {
            title: 'Rough location',
            summary: 'Dhaka, Bangladesh',
            rows: [{ label: 'City', value: 'Dhaka' }],
          },
          {
            title: 'Network',
            summary: 'Home broadband',
            rows: [{ label: 'Network', value: 'AS64500 Example Net', mono: true }],
          },
        ],
        points: {
          network: { lat: 23.81, lng: 90.41 },
          shared: {
            lat: 23.78,
            lng: 90.4,
            south: 23.77,
            north: 23.79,
            west: 90.39,
            east: 90.41,
            widthMetres: 2000,
          },
        },
      },
    }),
    note({
      id: 'n_1002',
      senderId: 'snd_moss',
      senderLabel: 'Moss Heron',
      kind: 'song',
      mode: 'dedicate',
      body: 'This one made me think of you.',
      song: {
        name: 'Golden Hour',
        artist: 'The Lanterns',
        album: 'Morning Tides',
        url: 'https://open.spotify.com/track/demo',
      },
      receivedAt: now - 40 * MINUTE,
      location: 'Chattogram, Bangladesh',
      confidence: 'medium',
    }),
    note({
      id: 'n_1003',
      senderId: 'snd_pebble',
      senderLabel: 'Pebble Wren',
      mode: 'two_words',
      modePayload: { kind: 'two_words', words: ['brave', 'kind'] },
      body: 'brave kind',
      receivedAt: now - 3 * HOUR,
      readAt: now - 2 * HOUR,
    }),
    note({
      id: 'n_1004',
      senderId: 'snd_cinder',
      senderLabel: 'Cinder Owl',
      mode: 'match_me',
      modePayload: { kind: 'match_me', person: 'Rafi', reason: 'You both love old films.' },
      body: 'You two would get along.',
      receivedAt: now - 6 * HOUR,
      starred: true,
    }),
    note({
      id: 'n_1005',
      senderId: 'snd_ember',
      senderLabel: 'Ember Fox',
      mode: 'confess',
      body: 'I still have the book you lent me in 2019.',
      receivedAt: now - DAY,
      readAt: now - DAY + HOUR,
      replies: [{ id: 'rep_1', body: 'Keep it, it is yours now.', sentAt: now - DAY + 2 * HOUR }],
    }),
    note({
      id: 'n_1006',
      senderId: 'snd_lumen',
      senderLabel: 'Lumen Hare',
      body: 'Look at this sunset from my window.',
      receivedAt: now - DAY - 2 * HOUR,
      attachments: [
        { id: 'att_1', state: 'stored' },
        { id: 'att_2', state: 'held' },
      ],
    }),
    note({
      id: 'n_1007',
      senderId: 'snd_quill',
      senderLabel: 'Quill Lynx',
      mode: 'be_honest',
      body: 'Be honest: do you read all of these?',
      receivedAt: now - 2 * DAY,
      readAt: now - 2 * DAY,
      flaggedByRule: 'links',
    }),
    note({
      id: 'n_1008',
      senderId: 'snd_moss',
      senderLabel: 'Moss Heron',
      mode: 'secret_crush',
      body: 'You smile at everyone on the bus.',
      receivedAt: now - 3 * DAY,
      readAt: now - 3 * DAY,
      starred: true,
    }),
    note({
      id: 'n_1009',
      senderId: 'snd_tide',
      senderLabel: 'Tide Crane',
      mode: 'have_you_ever',
      body: 'Have you ever been to the sea at night?',
      receivedAt: now - 8 * DAY,
      readAt: now - 8 * DAY,
      archived: true,
      archivedAt: now - DAY,
    }),
    note({
      id: 'n_1010',
      senderId: 'snd_fern',
      senderLabel: 'Fern Otter',
      body: 'Here is what I drew for you.',
      receivedAt: now - 9 * DAY,
      readAt: now - 9 * DAY,
      attachments: [{ id: 'att_3', state: 'held' }],
    }),
    note({
      id: 'n_1011',
      senderId: 'snd_slate',
      senderLabel: 'Slate Finch',
      body: 'You are the worst, honestly.',
      receivedAt: now - 10 * DAY,
      readAt: now - 10 * DAY,
      systemFlags: [{ kind: 'word_list', term: 'worst' }],
    }),
    note({
      id: 'n_1012',
      senderId: 'snd_drift',
      senderLabel: 'Drift Vole',
      body: 'I wrote this a long time ago.',
      receivedAt: now - 11 * DAY,
      readAt: now - 11 * DAY,
      answerable: false,
    }),
  ];
  // Starts from the empty record, so the settings and the id counter keep their defaults. Several
  // entries refer to each other and must be changed together: ntf_1 and ntf_3 repeat the bodies
  // and times of n_1001 and n_1005 and link to them by id, and ntf_2 points at the ann_calls post.
  // The call log is not in time order, since call_log_3 is the newest at one minute old.
  // Call_log_2 shares its time with n_1003, which gives a merged list a tie to settle.
  return {
    ...emptyOwner(),
    notes,
    // A missed call newer than every note, one talked through at a note's exact time, and
    // one turned down.
    callLog: [
      {
        id: 'call_log_1',
        senderLabel: 'Ember Fox',
        state: 'expired',
        createdAt: now - 2 * MINUTE,
        seconds: 0,
        answerable: false,
      },
      {
        id: 'call_log_2',
        senderLabel: 'Pebble Wren',
        state: 'ended',
        createdAt: now - 3 * HOUR,
        seconds: 95,
        answerable: false,
        endReason: 'sender',
        startedAt: now - 3 * HOUR,
      },
      {
        id: 'call_log_3',
        senderLabel: 'Tide Crane',
        state: 'declined',
        createdAt: now - MINUTE,
        seconds: 0,
        answerable: false,
      },
    ],
    canned: [
      { id: 'can_1', label: 'Thanks', body: 'Thank you for writing!', useCount: 3 },
      { id: 'can_2', label: 'Later', body: 'I will answer this soon.', useCount: 0 },
    ],
    feed: [
      {
        id: 'ntf_1',
        event: 'message.new',
        title: 'New note',
        summary: "What's the one song you can't stop replaying this week?",
        path: '/inbox/n_1001',
        at: now - 5 * MINUTE,
      },
      {
        id: 'ntf_2',
        event: 'announcement',
        title: 'Calls are here',
        summary: 'Senders can now call you, if you let them.',
        path: '/notifications/ntf_2',
        at: now - 2 * DAY,
        announcementId: 'ann_calls',
      },
      {
        id: 'ntf_3',
        event: 'message.new',
        title: 'New note',
        summary: 'I still have the book you lent me in 2019.',
        path: '/inbox/n_1005',
        at: now - DAY,
        readAt: now - DAY + HOUR,
      },
      {
        id: 'ntf_4',
        event: 'scan.flagged',
        title: 'A note was held back',
        summary: 'Cinder Owl wrote something the filters caught.',
        path: 'https://korvex.example/senders/snd_cinder',
        at: now - 3 * HOUR,
      },
      {
        id: 'ntf_5',
        event: 'profile.view',
        title: 'Somebody opened your page',
        summary: '',
        path: '/profile',
        at: now - 6 * HOUR,
        readAt: now - 5 * HOUR,
      },
      {
        id: 'ntf_6',
        event: 'announcement',
        title: 'Summer stickers',
        summary: '',
        path: '/settings/page',
        at: now - 3 * DAY,
        readAt: now - 3 * DAY + HOUR,
        announcementId: 'ann_stickers',
      },
    ],
    posts: new Map([
      [
        'ann_calls',
        {
          id: 'ann_calls',
          title: 'Calls are here',
          body: 'Senders can now ask to call you. Turn calls on in the settings when you want them.',
          linkPath: '/settings/calls',
          linkLabel: 'Open call settings',
        },
      ],
    ]),
  };
}

/** A plain note received at `at`, for the control endpoints that add notes. */
export function plainNote(owner: Owner, at: number, body: string, senderLabel = 'Sender'): Note {
  // Taken first because the sender id is built from it too: n_5001 comes from snd_n_5001, so each
  // added note has a sender of its own.
  const id = nextId(owner, 'n');
  // The note is only returned; the caller has to put it into owner.notes. The counter has already
  // moved on, so a discarded note leaves a gap in the ids.
  return note({ id, senderId: `snd_${id}`, senderLabel, body, receivedAt: at });
}
