import type { MessageDetail, ModePayload, ProfileMode, Song } from '@/data/models';

/** A received note as what a card is made from. */
export class MessageSubject {
  readonly id: string;
  /** The page mode the note was sent under. */
  readonly mode: ProfileMode;
  readonly body: string;
  readonly payload: ModePayload | undefined;
  readonly song: Song | undefined;
  /** The attachments that may be shown on the card, in order. */
  readonly photoIds: readonly string[];
  /** The owner's most recent reply to the note. */
  readonly lastReply: string | undefined;

  constructor(f: {
    id: string;
    mode: ProfileMode;
    body: string;
    payload?: ModePayload;
    song?: Song;
    photoIds?: readonly string[];
    lastReply?: string;
  }) {
    this.id = f.id;
    this.mode = f.mode;
    this.body = f.body;
    this.payload = f.payload;
    this.song = f.song;
    this.photoIds = f.photoIds ?? [];
    this.lastReply = f.lastReply;
  }

  /** The card subject of a note: only attachments that passed review may be shown. */
  static of(note: MessageDetail): MessageSubject {
    return new MessageSubject({
      id: note.id,
      mode: note.mode,
      body: note.body,
      payload: note.modePayload,
      song: note.song,
      photoIds: note.attachments.filter((a) => a.viewable).map((a) => a.id),
      lastReply: note.replies.at(-1)?.body,
    });
  }
}

/** The owner's own page as what a card is made from; one constant value. */
export class ProfileSubject {
  static readonly instance = new ProfileSubject();
  // A private member makes the class nominal: without one any value would pass for it.
  private readonly kind = 'profile';

  private constructor() {}
}

/** What a card is made from; the two kinds are told apart by their class. */
export type ShareSubject = MessageSubject | ProfileSubject;

// "/share" opens the card maker on a subject, or on a saved card.
declare module '@/core/routes' {
  interface RouteExtras {
    '/share': ShareSubject | DraftLaunch;
  }
}

/** Reopens a saved card. */
export class DraftLaunch {
  constructor(
    readonly subject: ShareSubject,
    readonly draftId: string,
  ) {}
}
