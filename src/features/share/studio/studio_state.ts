// What the share studio shows, and the rules that turn it into one card scene.

import { Notifier } from '@/core/notifier';
import { namesOnly, enumeration, type MemberOf } from '@/data/enumeration';
import type { ProfileMode } from '@/data/models/profile_mode';
import type { Point } from '@/design/canvas/geometry';
import {
  CardDraft,
  CardField,
  CardFormat,
  CardPart,
  CardPattern,
  CardScene,
  lookFor,
  looksFor,
  patternFor,
  type Argb,
  type CardImage,
  type CardLayout,
  type CardLook,
  type CardOwner,
  type CardSubject,
} from '@/features/card';
import type { StoryIllustration, StoryLayer } from '@/features/story';

import type { SavedCard } from '../drafts/saved_card';
import { MessageSubject, type ShareSubject } from '../share_subject';

/** The studio's tool tabs, in the order the tab bar shows them. */
export const StudioTab = enumeration(
  'StudioTab',
  namesOnly(['looks', 'pattern', 'text', 'shape', 'extras']),
);
export type StudioTab = MemberOf<typeof StudioTab>;

/** The export action running: one at a time. */
export type StudioBusy = 'save' | 'share' | 'draft';

/** A backdrop's blur on a new card, and after the backdrop goes. */
export const DEFAULT_BLUR = 36;

/** The answer's colour, shared with the field editor, which changes it while it is open. */
export class AnswerInk extends Notifier<Argb | null> {
  constructor() {
    super(null);
  }

  set(ink: Argb | null): void {
    this.state = ink;
  }
}

export type StudioState = {
  readonly look: CardLook;
  readonly format: CardFormat;
  readonly draft: CardDraft;
  readonly pattern: CardPattern;
  readonly backdrop: CardImage | null;
  readonly backdropBlur: number;
  readonly offsets: ReadonlyMap<CardPart, Point>;
  readonly answerInk: Argb | null;
  readonly avatar: CardImage | null;
  readonly sleeve: CardImage | null;
  /** The message's photos, blurred; the scene shows them only while the draft shows photos. */
  readonly messagePhotos: readonly CardImage[];
  readonly illustrations: ReadonlyMap<string, StoryIllustration>;
  /** Bottom first. */
  readonly layers: readonly StoryLayer[];
  readonly tab: StudioTab;
  readonly openTool: StudioTab | null;
  readonly busy: StudioBusy | null;
  /** The owner changed the look, pattern, words, size, blur, link or photos. */
  readonly touched: boolean;
};

/** The fields that the card scene is built from; a change to any other field keeps the scene. */
export const SCENE_KEYS = [
  'look',
  'format',
  'draft',
  'pattern',
  'backdrop',
  'backdropBlur',
  'offsets',
  'answerInk',
  'avatar',
  'sleeve',
  'messagePhotos',
] as const satisfies readonly (keyof StudioState)[];

/** The page mode that picks the looks and the remembered look: the note's, or the page's. */
export function modeOf(subject: ShareSubject, owner: CardOwner): ProfileMode {
  return subject instanceof MessageSubject ? subject.mode : owner.mode;
}

export function cardSubjectOf(subject: ShareSubject): CardSubject {
  return subject instanceof MessageSubject ? subject : undefined;
}

/** The preference that remembers the last look picked for a page mode. */
export const rememberKey = (mode: ProfileMode): string => `korvex.share-card.${mode.wire}`;

/** The first words: a saved card's texts where it has them, else the new card's. */
export function firstDraft(initial: CardDraft, saved: SavedCard | undefined): CardDraft {
  if (saved === undefined) return initial;
  const texts: [CardField, string][] = [];
  for (const field of CardField.values) {
    const text = saved.fields.get(field.name);
    if (text !== undefined) texts.push([field, text]);
    else if (initial.has(field)) texts.push([field, initial.get(field)]);
  }
  // Through `set`, so an over-long saved text is cut to the field's limit.
  return texts.reduce(
    (d, [field, text]) => d.set(field, text),
    new CardDraft([], saved.showLink, saved.showPhotos),
  );
}

/** Saved offsets by part name; names of no part are dropped. */
export function offsetsOf(saved: SavedCard | undefined): Map<CardPart, Point> {
  const out = new Map<CardPart, Point>();
  for (const [name, p] of saved?.offsets ?? []) {
    const part = CardPart.byName(name);
    if (part !== undefined) out.set(part, p);
  }
  return out;
}

/** The studio's state on opening: the saved card's values where they are known, else a new card's. */
export function openingState(
  subject: ShareSubject,
  owner: CardOwner,
  saved: SavedCard | undefined,
  initial: CardDraft,
  backdrop: CardImage | null,
): StudioState {
  const mode = modeOf(subject, owner);
  const looks = looksFor(mode);
  const answerable = subject instanceof MessageSubject && initial.has(CardField.reply);
  const blur = saved?.backdropBlur;
  return {
    look: looks.find((l) => l.id === saved?.look) ?? lookFor(mode),
    format: CardFormat.byName(saved?.format) ?? CardFormat.story,
    draft: firstDraft(initial, saved),
    pattern: CardPattern.byName(saved?.pattern) ?? patternFor(mode),
    backdrop,
    backdropBlur: blur !== undefined && Number.isFinite(blur) ? blur : DEFAULT_BLUR,
    offsets: offsetsOf(saved),
    answerInk: null,
    avatar: null,
    sleeve: null,
    messagePhotos: [],
    illustrations: new Map(),
    layers: saved?.layers ?? [],
    tab: answerable ? StudioTab.text : StudioTab.looks,
    openTool: null,
    busy: null,
    touched: false,
  };
}

/** The card of the state; `layout` is the studio's one layout, refilled by every paint. */
export function sceneOf(
  s: StudioState,
  subject: ShareSubject,
  owner: CardOwner,
  layout: CardLayout | null,
): CardScene {
  return new CardScene({
    look: s.look,
    format: s.format,
    content: s.draft.content(cardSubjectOf(subject), owner),
    ownerName: owner.name,
    eyebrow: s.draft.get(CardField.eyebrow),
    footer: s.draft.get(CardField.footer),
    link: s.draft.showLink ? (owner.link ?? null) : null,
    avatar: s.avatar,
    sleeve: s.sleeve,
    backdrop: s.backdrop,
    photos: s.draft.showPhotos ? s.messagePhotos : [],
    pattern: s.pattern,
    backdropBlur: s.backdropBlur,
    answerInk: s.answerInk,
    offsets: s.offsets,
    layout,
  });
}

/** The pictures a scene draws. */
export function sceneImages(scene: CardScene): CardImage[] {
  return [scene.avatar, scene.sleeve, scene.backdrop, ...scene.photos].filter(
    (i): i is CardImage => i !== null,
  );
}

/** Same parts moved by the same amounts: the canvas reports a new map after every change. */
export function sameOffsets(
  a: ReadonlyMap<CardPart, Point>,
  b: ReadonlyMap<CardPart, Point>,
): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [part, p] of a) {
    const q = b.get(part);
    if (q === undefined || q.x !== p.x || q.y !== p.y) return false;
  }
  return true;
}
