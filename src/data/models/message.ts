/*
 * Reads the answer for a single note. MessageView.fromJson looks at the state inside "view" and
 * picks one of three variants; only the live one carries data, a MessageDetail built with its
 * attachments, replies, sender, song and telemetry. Callers tell the variants apart by their kind
 * field.
 */
import {
  asJson,
  asJsonList,
  bool,
  integer,
  millis,
  millisOr,
  optionalText,
  text,
} from '@/data/json';
import { type Fields } from '@/data/models/fields';
import { ModePayload, ProfileMode } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';
import { Telemetry } from '@/data/models/telemetry';

/** One reply of the owner to a note. */
export class ReplyItem {
  constructor(
    readonly id: string,
    readonly body: string,
    readonly sentAt: Date,
  ) {}

  static fromJson(v: unknown): ReplyItem {
    const j = asJson(v);
    return new ReplyItem(text(j['id']), text(j['body']), millisOr(j['sentAt']));
  }
}

/**
 * Attachment states that may be shown, matched exactly. A state not listed here is not viewable,
 * so a new one stays hidden until it is added.
 */
const VIEWABLE_STATES: ReadonlySet<string> = new Set(['stored', 'approved', 'clean']);

/** A file that came with a note. */
export class Attachment {
  constructor(
    readonly id: string,
    readonly state: string,
  ) {}

  /**
   * A missing state becomes "stored" and so makes the attachment viewable; any other text is kept
   * and judged by the getter.
   */
  static fromJson(v: unknown): Attachment {
    const j = asJson(v);
    return new Attachment(text(j['id']), text(j['state'], 'stored'));
  }

  get viewable(): boolean {
    return VIEWABLE_STATES.has(this.state);
  }
}

/** The sender as one note names them. */
export class SenderSummary {
  readonly id: string;
  readonly label: string;
  /**
   * Falls back to 1 rather than 0, since the note at hand is itself a message from this sender.
   */
  readonly messageCount: number;
  readonly blocked: boolean;

  constructor(f: Fields<SenderSummary>) {
    this.id = f.id;
    this.label = f.label;
    this.messageCount = f.messageCount;
    this.blocked = f.blocked;
  }

  static fromJson(v: unknown): SenderSummary {
    const j = asJson(v);
    return new SenderSummary({
      id: text(j['id']),
      label: text(j['label'], 'Sender'),
      messageCount: integer(j['messageCount'], 1),
      blocked: bool(j['blocked'], false),
    });
  }
}

/** A live note. */
export class MessageDetail {
  readonly id: string;
  readonly mode: ProfileMode;
  readonly modePayload?: ModePayload;
  readonly body: string;
  readonly song?: Song;
  readonly receivedAt: Date;
  /**
   * Undefined when the answer has no usable read time, whereas receivedAt falls back to the epoch
   * and is always a date.
   */
  readonly readAt?: Date;
  readonly starred: boolean;
  readonly archived: boolean;
  readonly flaggedByRule?: string;
  /**
   * True when "systemFlags" holds at least one object; what the object says is not looked at. This
   * is separate from flaggedByRule, which keeps the text that came.
   */
  readonly systemFlagged: boolean;
  readonly attachments: readonly Attachment[];
  readonly replies: readonly ReplyItem[];
  readonly sender: SenderSummary;
  readonly telemetry?: Telemetry;

  constructor(f: Fields<MessageDetail>) {
    this.id = f.id;
    this.mode = f.mode;
    this.modePayload = f.modePayload;
    this.body = f.body;
    this.song = f.song;
    this.receivedAt = f.receivedAt;
    this.readAt = f.readAt;
    this.starred = f.starred;
    this.archived = f.archived;
    this.flaggedByRule = f.flaggedByRule;
    this.systemFlagged = f.systemFlagged;
    this.attachments = f.attachments;
    this.replies = f.replies;
    this.sender = f.sender;
    this.telemetry = f.telemetry;
  }

  static fromJson(v: unknown): MessageDetail {
    const j = asJson(v);
    return new MessageDetail({
      id: text(j['id']),
      mode: ProfileMode.parse(j['mode']),
      modePayload: ModePayload.parse(j['modePayload']),
      body: text(j['body']),
      song: Song.parse(j['song']),
      receivedAt: millisOr(j['receivedAt']),
      readAt: millis(j['readAt']),
      starred: bool(j['starred'], false),
      archived: bool(j['archived'], false),
      flaggedByRule: optionalText(j['flaggedByRule']),
      systemFlagged: asJsonList(j['systemFlags']).length > 0,
      attachments: asJsonList(j['attachments']).map((a) => Attachment.fromJson(a)),
      replies: asJsonList(j['replies']).map((r) => ReplyItem.fromJson(r)),
      sender: SenderSummary.fromJson(j['sender']),
      telemetry: Telemetry.parse(j['telemetry']),
    });
  }
}

/**
 * The only variant built anew for each answer, because it carries the note.
 */
export class MessageLive {
  readonly kind = 'live';
  constructor(readonly message: MessageDetail) {}
}

/** The owner deleted the note. */
export class MessageDeleted {
  readonly kind = 'deleted';
  /**
   * Private, so that instance stays the only object of this class and can be compared by identity.
   */
  private constructor() {}
  static readonly instance = new MessageDeleted();
}

/** Any answer that is neither a live nor a deleted note. */
export class MessageMissing {
  readonly kind = 'missing';
  private constructor() {}
  static readonly instance = new MessageMissing();
}

/**
 * The type and the constant below share one name, so a single import serves both as the union type
 * and as its reader.
 */
export type MessageView = MessageLive | MessageDeleted | MessageMissing;

export const MessageView = {
  fromJson(v: unknown): MessageView {
    // Both steps tolerate junk: with no answer or no "view" the state is undefined, and the switch
    // ends in its default.
    const view = asJson(asJson(v)['view']);
    switch (view['state']) {
      case 'live':
        // A live state without a message still gives a live view, with a detail made of defaults.
        return new MessageLive(MessageDetail.fromJson(view['message']));
      case 'deleted':
        return MessageDeleted.instance;
      // A state added by the service later lands here until it gets its own case.
      default:
        return MessageMissing.instance;
    }
  },
} as const;
