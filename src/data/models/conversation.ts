/*
 * Reads a note's thread and the data that the reply composer needs. Conversation and ComposerInfo
 * are the entry points; they map their lists through ConversationTurn and CannedReply, keeping the
 * order of the answer. List entries that are not objects are dropped, and missing fields get
 * defaults.
 */
import { asJson, asJsonList, bool, integer, isJsonObject, millisOr, text } from '@/data/json';
import { type Fields } from '@/data/models/fields';
import { Song } from '@/data/models/song';

/** One turn of a note's thread. */
export class ConversationTurn {
  readonly id: string;
  /**
   * True for any direction but the exact text "outbound", so a missing direction or "OUTBOUND"
   * also counts as the sender's turn.
   */
  readonly fromSender: boolean;
  readonly body: string;
  /**
   * The epoch when the answer carries no time, so a turn always has a date to show or sort by.
   */
  readonly at: Date;
  readonly song?: Song;

  constructor(f: Fields<ConversationTurn>) {
    this.id = f.id;
    this.fromSender = f.fromSender;
    this.body = f.body;
    this.at = f.at;
    this.song = f.song;
  }

  static fromJson(v: unknown): ConversationTurn {
    const j = asJson(v);
    return new ConversationTurn({
      id: text(j['id']),
      fromSender: j['direction'] !== 'outbound',
      body: text(j['body']),
      at: millisOr(j['at']),
      song: Song.parse(j['song']),
    });
  }
}

/**
 * A thread in the order of the answer; nothing here sorts the turns by time.
 */
export class Conversation {
  constructor(readonly turns: readonly ConversationTurn[]) {}

  static fromJson(v: unknown): Conversation {
    return new Conversation(
      asJsonList(asJson(v)['turns']).map((t) => ConversationTurn.fromJson(t)),
    );
  }
}

/** One quick reply of the owner. */
export class CannedReply {
  readonly id: string;
  readonly label: string;
  readonly body: string;
  readonly useCount: number;

  constructor(f: Fields<CannedReply>) {
    this.id = f.id;
    this.label = f.label;
    this.body = f.body;
    this.useCount = f.useCount;
  }

  static fromJson(v: unknown): CannedReply {
    const j = asJson(v);
    return new CannedReply({
      id: text(j['id']),
      label: text(j['label']),
      body: text(j['body']),
      useCount: integer(j['useCount']),
    });
  }
}

/** The reply composer's context. */
export class ComposerInfo {
  /**
   * Tells a missing context from one that merely lacks "senderBlocked". { context: {} } gives true
   * here and false for senderBlocked, while a null or a list gives false for both.
   */
  readonly contextSent: boolean;
  readonly senderBlocked: boolean;
  readonly canned: readonly CannedReply[];

  constructor(f: Fields<ComposerInfo>) {
    this.contextSent = f.contextSent;
    this.senderBlocked = f.senderBlocked;
    this.canned = f.canned;
  }

  static fromJson(v: unknown): ComposerInfo {
    const j = asJson(v);
    return new ComposerInfo({
      contextSent: isJsonObject(j['context']),
      senderBlocked: bool(asJson(j['context'])['senderBlocked'], false),
      canned: asJsonList(j['canned']).map((c) => CannedReply.fromJson(c)),
    });
  }
}
