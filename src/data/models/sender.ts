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

/** One line of a sender's devices, places or networks. */
export class SignalRow {
  constructor(
    readonly count: number,
    readonly detail: string,
    readonly label: string,
  ) {}

  static fromJson(v: unknown): SignalRow {
    const j = asJson(v);
    return new SignalRow(integer(j['count']), text(j['detail']), text(j['label']));
  }
}

/** One note in a sender's history. */
export class SenderMessage {
  readonly id: string;
  readonly excerpt: string;
  readonly receivedAt: Date;
  readonly readAt?: Date;
  readonly deliveryState: string;
  readonly starred: boolean;
  readonly archived: boolean;
  readonly deleted: boolean;
  readonly flagged: boolean;
  readonly attachmentCount: number;
  readonly href?: string;

  constructor(f: Fields<SenderMessage, 'shadow' | 'rejected' | 'unread'>) {
    this.id = f.id;
    this.excerpt = f.excerpt;
    this.receivedAt = f.receivedAt;
    this.readAt = f.readAt;
    this.deliveryState = f.deliveryState;
    this.starred = f.starred;
    this.archived = f.archived;
    this.deleted = f.deleted;
    this.flagged = f.flagged;
    this.attachmentCount = f.attachmentCount;
    this.href = f.href;
  }

  static fromJson(v: unknown): SenderMessage {
    const j = asJson(v);
    return new SenderMessage({
      id: text(j['id']),
      excerpt: text(j['excerpt']),
      receivedAt: millisOr(j['receivedAt']),
      readAt: millis(j['readAt']),
      deliveryState: text(j['deliveryState'], 'delivered'),
      starred: bool(j['starred'], false),
      archived: bool(j['archived'], false),
      deleted: bool(j['deleted'], false),
      flagged: bool(j['flagged'], false),
      attachmentCount: integer(j['attachments']),
      href: optionalText(j['href']),
    });
  }

  get shadow(): boolean {
    return this.deliveryState === 'shadow';
  }

  get rejected(): boolean {
    return this.deliveryState === 'rejected';
  }

  get unread(): boolean {
    return this.readAt === undefined && !this.deleted && !this.shadow && !this.rejected;
  }
}

/** Everything the owner may know about one anonymous sender. */
export class SenderProfile {
  readonly id: string;
  readonly label: string;
  readonly firstSeenAt: Date;
  readonly lastSeenAt?: Date;
  readonly messageCount: number;
  readonly blocked: boolean;
  readonly blockReason?: string;
  readonly notes?: string;
  readonly messages: readonly SenderMessage[];
  readonly truncated: boolean;
  readonly devices: readonly SignalRow[];
  readonly locations: readonly SignalRow[];
  readonly networks: readonly SignalRow[];

  constructor(f: Fields<SenderProfile>) {
    this.id = f.id;
    this.label = f.label;
    this.firstSeenAt = f.firstSeenAt;
    this.lastSeenAt = f.lastSeenAt;
    this.messageCount = f.messageCount;
    this.blocked = f.blocked;
    this.blockReason = f.blockReason;
    this.notes = f.notes;
    this.messages = f.messages;
    this.truncated = f.truncated;
    this.devices = f.devices;
    this.locations = f.locations;
    this.networks = f.networks;
  }

  /** Reads the answer's "profile" object. */
  static fromJson(v: unknown): SenderProfile {
    const profile = asJson(asJson(v)['profile']);
    const identity = asJson(profile['identity']);
    const signals = asJson(profile['signals']);
    const rows = (key: string) => asJsonList(signals[key]).map((r) => SignalRow.fromJson(r));
    return new SenderProfile({
      id: text(identity['id']),
      label: text(identity['label'], 'Sender'),
      firstSeenAt: millisOr(identity['firstSeenAt']),
      lastSeenAt: millis(identity['lastSeenAt']),
      messageCount: integer(identity['messageCount']),
      blocked: bool(identity['blocked'], false),
      blockReason: optionalText(identity['blockReason']),
      notes: optionalText(identity['notes']),
      messages: asJsonList(profile['messages']).map((m) => SenderMessage.fromJson(m)),
      truncated: bool(profile['truncated'], false),
      devices: rows('devices'),
      locations: rows('locations'),
      networks: rows('networks'),
    });
  }
}

export class SenderFound {
  readonly kind = 'found';
  constructor(readonly profile: SenderProfile) {}
}

export class SenderMissing {
  readonly kind = 'missing';
  private constructor() {}
  static readonly instance = new SenderMissing();
}

export type SenderView = SenderFound | SenderMissing;

export const SenderView = {
  /** Found only when "found" is the boolean true. */
  fromJson(v: unknown): SenderView {
    const j = asJson(v);
    return j['found'] === true
      ? new SenderFound(SenderProfile.fromJson(j))
      : SenderMissing.instance;
  },
} as const;
