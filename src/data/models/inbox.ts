/*
 * Models the inbox: the query that selects a list, its rows, its counters and its pages.
 * InboxQuery becomes request parameters, and the answers come back through InboxFirstPage or
 * InboxMorePage, which build InboxRow objects from their lists. Reading puts defaults in place of
 * missing or wrong values. The objects are not changed after construction; copyWith and nudge
 * return new ones, so a screen can show an expected change while it still holds the earlier state.
 */
import { asJson, asJsonList, bool, integer, millisOr, optionalText, text } from '@/data/json';
import { CallLine } from '@/data/models/call';
import { type Fields } from '@/data/models/fields';
import { ModePayload, ProfileMode } from '@/data/models/profile_mode';
import { Confidence } from '@/data/models/telemetry';

/** Which inbox list is wanted. Equal by its four flags. */
export class InboxQuery {
  readonly archived: boolean;
  readonly unread: boolean;
  readonly starred: boolean;
  readonly awaiting: boolean;

  constructor(
    f: { archived?: boolean; unread?: boolean; starred?: boolean; awaiting?: boolean } = {},
  ) {
    this.archived = f.archived ?? false;
    this.unread = f.unread ?? false;
    this.starred = f.starred ?? false;
    this.awaiting = f.awaiting ?? false;
  }

  /** The query parameters of the flags that are set. */
  toQuery(): Readonly<Record<string, string>> {
    // Flags that are not set leave no key at all, so the default query is an empty record.
    // Archived with starred gives { scope: 'archived', starred: '1' }.
    const q: Record<string, string> = {};
    if (this.archived) q['scope'] = 'archived';
    if (this.unread) q['read'] = 'unread';
    if (this.starred) q['starred'] = '1';
    if (this.awaiting) q['reply'] = 'awaiting';
    return q;
  }

  /**
   * Two queries built from the same flags are different objects to ===, so compare them with this.
   * A new flag must be added here too, or queries that differ only in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InboxQuery &&
      other.archived === this.archived &&
      other.unread === this.unread &&
      other.starred === this.starred &&
      other.awaiting === this.awaiting
    );
  }
}

/** A label that the service puts on a note. */
export class Tag {
  constructor(readonly name: string) {}

  /**
   * An object without a text name still gives a tag, with an empty name.
   */
  static fromJson(v: unknown): Tag {
    return new Tag(text(asJson(v)['name']));
  }
}

/** One line of the inbox. */
export class InboxRow {
  readonly id: string;
  readonly threadId: string;
  readonly senderId: string;
  readonly senderLabel: string;
  readonly senderBlocked: boolean;
  /**
   * True only for the exact kind "song"; "Song" does not count.
   */
  readonly isSong: boolean;
  readonly excerpt: string;
  /**
   * The epoch when the answer has no usable time.
   */
  readonly receivedAt: Date;
  readonly unread: boolean;
  readonly starred: boolean;
  readonly archived: boolean;
  readonly mode: ProfileMode;
  /**
   * Read apart from mode, and the two are not compared here, so check the payload's own kind
   * before relying on it.
   */
  readonly modePayload?: ModePayload;
  readonly flagged: boolean;
  readonly systemFlagged: boolean;
  readonly attachmentCount: number;
  readonly replied: boolean;
  readonly tags: readonly Tag[];
  readonly location: string;
  /**
   * A value outside the known ones, such as "HIGH" in capitals, reads as unknown.
   */
  readonly confidence: Confidence;

  constructor(f: Fields<InboxRow>) {
    this.id = f.id;
    this.threadId = f.threadId;
    this.senderId = f.senderId;
    this.senderLabel = f.senderLabel;
    this.senderBlocked = f.senderBlocked;
    this.isSong = f.isSong;
    this.excerpt = f.excerpt;
    this.receivedAt = f.receivedAt;
    this.unread = f.unread;
    this.starred = f.starred;
    this.archived = f.archived;
    this.mode = f.mode;
    this.modePayload = f.modePayload;
    this.flagged = f.flagged;
    this.systemFlagged = f.systemFlagged;
    this.attachmentCount = f.attachmentCount;
    this.replied = f.replied;
    this.tags = f.tags;
    this.location = f.location;
    this.confidence = f.confidence;
  }

  static fromJson(v: unknown): InboxRow {
    const j = asJson(v);
    return new InboxRow({
      id: text(j['id']),
      threadId: text(j['threadId']),
      senderId: text(j['senderId']),
      senderLabel: text(j['senderLabel'], 'Sender'),
      senderBlocked: bool(j['senderBlocked'], false),
      isSong: j['kind'] === 'song',
      excerpt: text(j['excerpt']),
      receivedAt: millisOr(j['receivedAt']),
      unread: bool(j['unread'], false),
      starred: bool(j['starred'], false),
      archived: bool(j['archived'], false),
      mode: ProfileMode.parse(j['mode']),
      modePayload: ModePayload.parse(j['modePayload']),
      flagged: bool(j['flagged'], false),
      systemFlagged: bool(j['systemFlagged'], false),
      attachmentCount: integer(j['attachmentCount']),
      replied: bool(j['replied'], false),
      tags: asJsonList(j['tags']).map((t) => Tag.fromJson(t)),
      location: text(j['location'], 'Unknown'),
      confidence: Confidence.parse(j['confidence']),
    });
  }

  /**
   * Only the five fields listed here can be changed. Because ?? falls back on undefined and null
   * alone, { unread: false } does set false, while a key left out keeps the row's value.
   */
  copyWith(
    changes: {
      archived?: boolean;
      replied?: boolean;
      senderBlocked?: boolean;
      starred?: boolean;
      unread?: boolean;
    } = {},
  ): InboxRow {
    // The spread must come first, since later keys win. It copies references, so the new row
    // shares its tags and date with the old one.
    return new InboxRow({
      ...this,
      archived: changes.archived ?? this.archived,
      replied: changes.replied ?? this.replied,
      senderBlocked: changes.senderBlocked ?? this.senderBlocked,
      starred: changes.starred ?? this.starred,
      unread: changes.unread ?? this.unread,
    });
  }
}

/**
 * Upper bound for the counters that nudge shifts. Counts read from an answer are not held to it
 * here.
 */
const COUNTER_MAX = 2 ** 30;

/**
 * Adds a whole-number change and keeps the result from 0 to COUNTER_MAX. A count of 2 with a
 * change of -10 gives 0, and 5 with 1.9 gives 6, because the fraction is cut off.
 */
function shifted(count: number, delta: number): number {
  // A change of NaN or infinity counts as 0. NaN would otherwise pass through Math.min and
  // Math.max and spoil the counter for good.
  const next = count + (Number.isFinite(delta) ? Math.trunc(delta) : 0);
  return Math.min(COUNTER_MAX, Math.max(0, next));
}

/** The inbox counters. */
export class InboxSummary {
  readonly unread: number;
  readonly total: number;
  readonly archived: number;
  readonly awaitingReply: number;
  readonly archivedThisWeek: number;

  constructor(f: Fields<InboxSummary>) {
    this.unread = f.unread;
    this.total = f.total;
    this.archived = f.archived;
    this.awaitingReply = f.awaitingReply;
    this.archivedThisWeek = f.archivedThisWeek;
  }

  static fromJson(v: unknown): InboxSummary {
    const j = asJson(v);
    return new InboxSummary({
      unread: integer(j['unread']),
      total: integer(j['total']),
      archived: integer(j['archived']),
      awaitingReply: integer(j['awaitingReply']),
      archivedThisWeek: integer(j['archivedThisWeek']),
    });
  }

  /** The counters shifted for an optimistic change; the awaiting change comes first. */
  nudge(awaitingDelta: number, unreadDelta: number): InboxSummary {
    // The spread carries total, archived and archivedThisWeek over unchanged, so archiving a note
    // does not move those counts here. Clamping loses information: after a drop from 0 stays at 0,
    // the opposite change gives 1, so undo by going back to the earlier summary rather than by
    // nudging in reverse.
    return new InboxSummary({
      ...this,
      awaitingReply: shifted(this.awaitingReply, awaitingDelta),
      unread: shifted(this.unread, unreadDelta),
    });
  }
}

/** The answer to the inbox request. */
export class InboxFirstPage {
  readonly rows: readonly InboxRow[];
  readonly cursor?: string;
  readonly summary: InboxSummary;
  readonly ringing: readonly CallLine[];
  readonly callLog: readonly CallLine[];
  /**
   * Empty rather than undefined when the answer has no link.
   */
  readonly publicLink: string;

  constructor(f: Fields<InboxFirstPage>) {
    this.rows = f.rows;
    this.cursor = f.cursor;
    this.summary = f.summary;
    this.ringing = f.ringing;
    this.callLog = f.callLog;
    this.publicLink = f.publicLink;
  }

  static fromJson(v: unknown): InboxFirstPage {
    const j = asJson(v);
    // Rows and cursor sit inside "page", while the summary, the calls and the link sit beside it.
    // Rows at the top level are ignored.
    const page = asJson(j['page']);
    return new InboxFirstPage({
      rows: asJsonList(page['rows']).map((r) => InboxRow.fromJson(r)),
      cursor: optionalText(page['cursor']),
      summary: InboxSummary.fromJson(j['summary']),
      ringing: asJsonList(j['ringing']).map((c) => CallLine.fromJson(c)),
      callLog: asJsonList(j['callLog']).map((c) => CallLine.fromJson(c)),
      publicLink: text(j['publicLink']),
    });
  }
}

/** A further page of the inbox; no cursor at the end. */
export class InboxMorePage {
  /**
   * Holds only rows and a cursor; the counters and calls come with the first page alone.
   */
  constructor(
    readonly rows: readonly InboxRow[],
    readonly cursor?: string,
  ) {}

  /**
   * Reads rows and cursor from the top level, unlike the first page. A first-page answer passed in
   * here would give no rows and no cursor, without an error.
   */
  static fromJson(v: unknown): InboxMorePage {
    const j = asJson(v);
    return new InboxMorePage(
      asJsonList(j['rows']).map((r) => InboxRow.fromJson(r)),
      optionalText(j['cursor']),
    );
  }
}
