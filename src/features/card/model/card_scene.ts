// What one card says and how it looks: made anew by the studio on every change, never altered.

import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';
import type { ProfileMode } from '@/data/models/profile_mode';
import {
  inflateRect,
  offsetRect,
  rectHolds,
  type Point,
  type Rect,
  type Size,
} from '@/design/canvas/geometry';

import type { Argb, CardLook } from './card_look';
import { CardPart } from './card_part';
import type { CardPattern } from './card_pattern';

/** The card's width in card pixels, whatever its format. */
export const CARD_WIDTH = 1080;

/** The side margin of every card element; the usable width is 928. */
export const CARD_MARGIN = 76;

export const CardFormat = enumeration('CardFormat', {
  story: {
    label: 'Story',
    width: 1080,
    height: 1920,
    contentTop: 268,
    contentBottom: 1652,
    blurb: 'Instagram, Facebook, WhatsApp stories',
  },
  post: {
    label: 'Post',
    width: 1080,
    height: 1350,
    contentTop: 76,
    contentBottom: 1274,
    blurb: 'The size a feed keeps uncropped',
  },
  square: {
    label: 'Square',
    width: 1080,
    height: 1080,
    contentTop: 56,
    contentBottom: 1024,
    blurb: 'Grids, chats and profile posts',
  },
});
export type CardFormat = MemberOf<typeof CardFormat>;

/** Whether the card is painted with its brand lockup, without it, or the lockup alone. */
export const CardLockup = enumeration('CardLockup', namesOnly(['inline', 'none', 'only']));
export type CardLockup = MemberOf<typeof CardLockup>;

export class MessageContent {
  readonly kind = 'message';
  constructor(
    /** Written in the letter mode. */
    readonly letter: boolean,
    readonly body: string,
    /** None when the card's words have no footnote; shown under the body when not blank. */
    readonly footnote: string | null,
    /** The owner's answer; may be blank. */
    readonly reply: string,
    /** The message's usable photos, 0 while photos are hidden. */
    readonly photoCount: number,
  ) {}
}

export class SongContent {
  readonly kind = 'song';
  constructor(
    readonly title: string,
    readonly artist: string,
    readonly album: string,
    /** The sender's words above the song. */
    readonly note: string,
    readonly reply: string,
  ) {}
}

export class InviteContent {
  readonly kind = 'invite';
  constructor(
    readonly mode: ProfileMode,
    /** The headline the owner typed; may be blank. */
    readonly prompt: string,
    readonly username: string,
  ) {}
}

export type CardContent = MessageContent | SongContent | InviteContent;
export type CardContentKind = CardContent['kind'];

/**
 * A picture the scene shows. The scene only refers to it: whoever built the scene keeps it alive
 * while a scene holding it may be painted, and releases it.
 */
export type CardImage = {
  width(): number;
  height(): number;
  dispose(): void;
};

/** Where each part was drawn by the last full paint, before the owner's offsets. */
export class CardLayout {
  readonly rects = new Map<CardPart, Rect>();

  /** The part under `p` (card pixels), the answer first; each rect moved and widened by 12. */
  partAt(p: Point, offsets: ReadonlyMap<CardPart, Point>): CardPart | null {
    for (const part of HIT_ORDER) {
      const r = this.rects.get(part);
      if (r === undefined) continue;
      const moved = offsetRect(r, offsets.get(part) ?? { x: 0, y: 0 });
      if (rectHolds(inflateRect(moved, HIT_SLOP), p)) return part;
    }
    return null;
  }
}

const HIT_ORDER = [CardPart.answer, CardPart.eyebrow, CardPart.footer, CardPart.body] as const;
const HIT_SLOP = 12;

export type CardSceneFields = {
  readonly look: CardLook;
  readonly format: CardFormat;
  readonly content: CardContent;
  readonly ownerName: string;
  readonly eyebrow: string;
  readonly footer: string;
  /** None when the owner hid it. */
  readonly link: string | null;
  /** None: the face discs show initials. */
  readonly avatar: CardImage | null;
  /** Album art of a song card; none draws a placeholder. */
  readonly sleeve: CardImage | null;
  /** A photo in place of sky, decor and pattern. */
  readonly backdrop: CardImage | null;
  /** Blurred previews of the message's photos; empty while photos are hidden. */
  readonly photos: readonly CardImage[];
  readonly pattern: CardPattern;
  /** Blur sigma of the backdrop, kept to 0..72 when painted. */
  readonly backdropBlur: number;
  /** The answer's text colour; none chooses one. */
  readonly answerInk: Argb | null;
  /** How far the owner moved each part; a part with no entry stays. */
  readonly offsets: ReadonlyMap<CardPart, Point>;
  /** Filled by every full paint; none where nothing hit-tests the card. */
  readonly layout: CardLayout | null;
};

/** Everything about one card; compared by identity, so a view holding the same scene never repaints. */
export class CardScene {
  readonly look!: CardLook;
  readonly format!: CardFormat;
  readonly content!: CardContent;
  readonly ownerName!: string;
  readonly eyebrow!: string;
  readonly footer!: string;
  readonly link!: string | null;
  readonly avatar!: CardImage | null;
  readonly sleeve!: CardImage | null;
  readonly backdrop!: CardImage | null;
  readonly photos!: readonly CardImage[];
  readonly pattern!: CardPattern;
  readonly backdropBlur!: number;
  readonly answerInk!: Argb | null;
  readonly offsets!: ReadonlyMap<CardPart, Point>;
  readonly layout!: CardLayout | null;

  constructor(fields: CardSceneFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The card's size in card pixels: 1080 by the format's height. */
  get size(): Size {
    return { width: CARD_WIDTH, height: this.format.height };
  }

  /** Whether the card shows a link: one that is not blank. */
  get hasLink(): boolean {
    return this.link !== null && this.link.trim() !== '';
  }
}

/** Every text the scene may show, for telling whether the emoji face is needed. */
export function sceneTexts(scene: CardScene): string[] {
  const { content } = scene;
  const own =
    content.kind === 'message'
      ? [content.body, content.footnote ?? '', content.reply]
      : content.kind === 'song'
        ? [content.title, content.artist, content.album, content.note, content.reply]
        : [content.prompt, content.username];
  return [scene.ownerName, scene.eyebrow, scene.footer, scene.link ?? '', ...own];
}
