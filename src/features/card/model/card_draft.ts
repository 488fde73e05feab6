// The words of one card: which texts it has, what they say, and the two switches beside them.

import type { MatchMe, ModePayload, ProfileMode } from '@/data/models/profile_mode';
import type { Song } from '@/data/models/song';

import { CardCopy } from './card_copy';
import { CardField, cutToUnits } from './card_field';
import type { CardOwner } from './card_owner';
import { InviteContent, MessageContent, SongContent, type CardContent } from './card_scene';

/** A received note as far as its card's words read it. */
export type CardNote = {
  readonly mode: ProfileMode;
  readonly body: string;
  readonly payload: ModePayload | undefined;
  readonly song: Song | undefined;
  readonly photoIds: readonly string[];
};

/** What a card is made from: a received note, or none for the owner's own page. */
export type CardSubject = CardNote | undefined;

const PAGE_EYEBROW = 'SEND ME AN ANONYMOUS MESSAGE';
const PAGE_FOOTER = 'no account, no name attached';

/** The card's texts and switches; every change gives a new draft. */
export class CardDraft {
  readonly texts: ReadonlyMap<CardField, string>;

  constructor(
    texts: Iterable<readonly [CardField, string]>,
    /** The card shows the owner's link pill. */
    readonly showLink: boolean,
    /** A note card shows its photos. */
    readonly showPhotos: boolean,
  ) {
    this.texts = new Map(texts);
    Object.freeze(this);
  }

  /** The field's text; the empty text when the card has no such field. */
  get(field: CardField): string {
    return this.texts.get(field) ?? '';
  }

  has(field: CardField): boolean {
    return this.texts.has(field);
  }

  /** The fields this card has, in the editor's order. */
  get fields(): CardField[] {
    return CardField.values.filter((f) => this.texts.has(f));
  }

  /** The field set to `text`, cut to the field's limit; a new field goes last. */
  set(field: CardField, text: string): CardDraft {
    const texts = new Map(this.texts);
    texts.set(field, cutToUnits(text, field.maxLength));
    return new CardDraft(texts, this.showLink, this.showPhotos);
  }

  copyWith(f: { readonly showLink?: boolean; readonly showPhotos?: boolean }): CardDraft {
    return new CardDraft(this.texts, f.showLink ?? this.showLink, f.showPhotos ?? this.showPhotos);
  }

  /** Same switches and the same text in the same fields, in whatever order they were added. */
  equals(other: unknown): boolean {
    if (!(other instanceof CardDraft)) return false;
    if (other.showLink !== this.showLink || other.showPhotos !== this.showPhotos) return false;
    if (other.texts.size !== this.texts.size) return false;
    for (const [field, text] of this.texts) {
      if (other.texts.get(field) !== text) return false;
    }
    return true;
  }

  /** Agrees with `equals`: the fields' order does not count. */
  hashCode(): number {
    let h = (this.showLink ? 1 : 0) + (this.showPhotos ? 2 : 0);
    let fields = 0;
    for (const [field, text] of this.texts) {
      // A sum does not depend on the order the fields come in.
      fields = (fields + Math.imul(field.index + 1, 0x9e3779b1) + hashOf(text)) | 0;
    }
    h = (Math.imul(h, 31) + fields) | 0;
    return h;
  }

  /** The first words of a new card of `subject`. */
  static initial(subject: CardSubject, owner: CardOwner): CardDraft {
    const name = owner.wordsName;
    const texts: [CardField, string][] = [];
    if (subject === undefined) {
      if (owner.mode.name === 'general') texts.push([CardField.eyebrow, PAGE_EYEBROW]);
      texts.push([CardField.prompt, CardCopy.invitePrompt(owner.mode, owner.prompt)]);
      texts.push([CardField.footer, PAGE_FOOTER]);
    } else if (subject.song !== undefined) {
      texts.push([CardField.eyebrow, CardCopy.songEyebrow(subject.mode)]);
      texts.push([CardField.note, subject.body.trim()]);
      texts.push([CardField.reply, '']);
      texts.push([CardField.footer, CardCopy.cardAsk(subject.mode, name)]);
    } else {
      const payload = subject.payload;
      texts.push([CardField.eyebrow, CardCopy.cardEyebrow(subject.mode)]);
      texts.push([CardField.body, bodyOf(subject.body, payload)]);
      if (payload?.kind === 'matchMe') texts.push([CardField.footnote, reasonOf(payload)]);
      texts.push([CardField.reply, '']);
      texts.push([CardField.footer, CardCopy.cardAsk(subject.mode, name)]);
    }
    return new CardDraft(texts, true, true);
  }

  /** What the painter shows for this draft of `subject`. */
  content(subject: CardSubject, owner: CardOwner): CardContent {
    if (subject === undefined) {
      return new InviteContent(owner.mode, this.get(CardField.prompt), owner.username ?? '');
    }
    if (subject.song !== undefined) {
      const { name, artist, album } = subject.song;
      return new SongContent(
        name,
        artist,
        album,
        this.get(CardField.note),
        this.get(CardField.reply),
      );
    }
    return new MessageContent(
      subject.mode.name === 'letter',
      this.get(CardField.body),
      this.has(CardField.footnote) ? this.get(CardField.footnote) : null,
      this.get(CardField.reply),
      this.showPhotos ? subject.photoIds.length : 0,
    );
  }
}

function bodyOf(body: string, payload: ModePayload | undefined): string {
  switch (payload?.kind) {
    case 'twoWords':
      return payload.words.join('\n');
    case 'matchMe':
      return payload.person;
    case undefined:
      return body.trim();
  }
}

const reasonOf = (payload: MatchMe): string => payload.reason ?? '';

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
