/*
 * Reads the notification feed and the announcement that a row can point to. NotificationFeed maps
 * its list through FeedRow, dropping entries that are not objects. Announcement is read from an
 * answer of its own; a row holds only its id.
 */
import { asJson, asJsonList, integer, millisOr, optionalText, text } from '@/data/json';
import { type Fields } from '@/data/models/fields';

/** One notification of the feed. */
export class FeedRow {
  readonly id: string;
  readonly event: string;
  readonly title: string;
  readonly summary: string;
  /**
   * Falls back to the inbox, so a row without a path still has somewhere to lead.
   */
  readonly path: string;
  readonly at: Date;
  readonly read: boolean;
  readonly announcementId?: string;

  constructor(f: Fields<FeedRow>) {
    this.id = f.id;
    this.event = f.event;
    this.title = f.title;
    this.summary = f.summary;
    this.path = f.path;
    this.at = f.at;
    this.read = f.read;
    this.announcementId = f.announcementId;
  }

  static fromJson(v: unknown): FeedRow {
    const j = asJson(v);
    // Only presence matters: any value but undefined and null marks the row as read, even 0 or one
    // that is no valid time.
    const readAt = j['readAt'];
    return new FeedRow({
      id: text(j['id']),
      event: text(j['event']),
      title: text(j['title']),
      summary: text(j['summary']),
      path: text(j['path'], '/inbox'),
      at: millisOr(j['at']),
      read: readAt !== undefined && readAt !== null,
      announcementId: optionalText(j['announcementId']),
    });
  }
}

/**
 * The unread count is taken from the answer, not counted from the rows, so the two may differ.
 */
export class NotificationFeed {
  constructor(
    readonly rows: readonly FeedRow[],
    readonly unread: number,
  ) {}

  static fromJson(v: unknown): NotificationFeed {
    const j = asJson(v);
    return new NotificationFeed(
      asJsonList(j['rows']).map((r) => FeedRow.fromJson(r)),
      integer(j['unread']),
    );
  }
}

/** One announcement post that a feed row can open. */
export class Announcement {
  readonly title: string;
  readonly body: string;
  /**
   * Path and label are read apart, so one can be present without the other.
   */
  readonly linkPath?: string;
  readonly linkLabel?: string;

  constructor(f: Fields<Announcement>) {
    this.title = f.title;
    this.body = f.body;
    this.linkPath = f.linkPath;
    this.linkLabel = f.linkLabel;
  }

  static fromJson(v: unknown): Announcement {
    const j = asJson(v);
    return new Announcement({
      title: text(j['title']),
      body: text(j['body']),
      linkPath: optionalText(j['linkPath']),
      linkLabel: optionalText(j['linkLabel']),
    });
  }
}
