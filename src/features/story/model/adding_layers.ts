import type { Fx } from '@/core/feedback/fx';
import type { Song } from '@/data/models/song';
import type { Point, Size } from '@/design/canvas/geometry';
import type { CardImage } from '@/features/card';

import type { StoryCanvasController } from './canvas_controller';
import type { StoryAssets } from './story_assets';
import {
  FULL_CROP,
  newLayerId,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  songValue,
  StoryAlign,
  StoryFont,
  StoryTextStyle,
  TextLayer,
  type PlacedLayer,
  type StoryCrop,
} from './story_layer';

/** Where new layers land, by the number of placed layers on the card modulo 5. */
export const LANDING_SPOTS: readonly Point[] = Object.freeze(
  [
    { x: 0.5, y: 0.36 },
    { x: 0.38, y: 0.52 },
    { x: 0.62, y: 0.62 },
    { x: 0.42, y: 0.74 },
    { x: 0.6, y: 0.26 },
  ].map((p) => Object.freeze(p)),
);

const FIRST_SPOT: Point = LANDING_SPOTS[0] ?? { x: 0.5, y: 0.36 };

/** The share of the card's width a new layer's natural width is scaled to. */
export const LandingTarget = Object.freeze({
  sticker: 0.5,
  emoji: 0.3,
  photo: 0.55,
  song: 0.62,
});

const MIN_LANDING_SCALE = 0.3;
const MAX_LANDING_SCALE = 1.6;

/** The spot for the next layer: drawings do not count, only text, stickers and photos. */
export function landingSpot(controller: Pick<StoryCanvasController, 'placed'>): Point {
  return LANDING_SPOTS[controller.placed.length % LANDING_SPOTS.length] ?? FIRST_SPOT;
}

/** The scale that makes `naturalWidth` the `target` share of the card, kept to 0.3 to 1.6. */
export function landingScale(naturalWidth: number, target: number, cardWidth: number): number {
  const scale = (cardWidth * target) / naturalWidth;
  return Math.min(MAX_LANDING_SCALE, Math.max(MIN_LANDING_SCALE, scale));
}

/** A frame and the part of the picture it shows, as the crop screen takes and gives them. */
export type PhotoCropChoice = { readonly crop: StoryCrop; readonly shape: PhotoShape };

/** What the sticker tray closed with: a ready sticker, or the photo or song tile. */
export type TrayChoice =
  | { readonly kind: 'sticker'; readonly layer: StickerLayer }
  | { readonly kind: 'photo' }
  | { readonly kind: 'song' };

/** What the song picker closed with; the cover is the canvas's to keep or release. */
export type SongChoice = { readonly song: Song; readonly cover: CardImage | undefined };

/**
 * What the adding flows reach outside the model. Each opener shows its page or sheet and gives
 * what it closed with, none when it was dismissed.
 */
export type LayerAdding = {
  readonly controller: StoryCanvasController;
  /** Read at each step: the studio builds new assets on every rebuild, around one photo map. */
  readonly assets: () => StoryAssets;
  /** The card's width in card pixels. */
  readonly cardWidth: number;
  readonly fx: Pick<Fx, 'tap' | 'select'>;
  /** A placed layer's natural size in card pixels. */
  readonly measure: (layer: PlacedLayer, assets: StoryAssets) => Size;
  /** Sets (or clears, with none) the text layer the stage leaves out while its editor shows. */
  readonly setEditing: (id: string | undefined) => void;
  readonly editText: (layer: TextLayer) => Promise<TextLayer | null | undefined>;
  readonly tray: (assets: StoryAssets) => Promise<TrayChoice | null | undefined>;
  /** One decoded gallery picture, none when the owner cancels or it cannot be read. */
  readonly pickPhoto: () => Promise<CardImage | undefined>;
  readonly cropPhoto: (
    picture: CardImage,
    start: PhotoCropChoice,
  ) => Promise<PhotoCropChoice | null | undefined>;
  readonly pickSong: (
    song: Song | undefined,
    cover: CardImage | undefined,
  ) => Promise<SongChoice | null | undefined>;
};

/**
 * How new layers reach the canvas: lettering through its editor, stickers from the tray,
 * photos through the gallery and the crop, songs through the picker; and a tap on lettering or
 * a photo opening its editor again. Every flow gives up quietly when its page is dismissed, and
 * an answer that arrives after the canvas closed adds nothing and releases its picture.
 */
export class LayerAdder {
  private _disposed = false;

  constructor(private readonly s: LayerAdding) {}

  /** The canvas went: answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
  }

  private get closed(): boolean {
    return this._disposed || this.s.controller.disposed;
  }

  /** Adds `layer` on top at the next landing spot, its natural width scaled to `target`. */
  land(layer: PlacedLayer, target: number = LandingTarget.sticker): void {
    const { controller, cardWidth, measure } = this.s;
    const { width } = measure(layer, this.s.assets());
    const scale = landingScale(width, target, cardWidth);
    controller.add(layer.movedTo(landingSpot(controller), scale, layer.rotation));
    this.s.fx.select();
  }

  /** Opens the editor on `layer`, or on new lettering when none is given. */
  async editText(layer?: TextLayer): Promise<void> {
    if (this.closed) return;
    const { controller, fx, setEditing } = this.s;
    const isNew = layer === undefined;
    const editing =
      layer ??
      new TextLayer({
        id: newLayerId(),
        center: landingSpot(controller),
        // Lettering keeps its own size rather than a share of the card.
        scale: 1,
        rotation: 0,
        text: '',
        font: StoryFont.classic,
        color: 0xffffffff,
        style: StoryTextStyle.sticker,
        align: StoryAlign.center,
        size: 72,
      });
    fx.tap();
    setEditing(editing.id);
    let edited: TextLayer | null | undefined;
    try {
      edited = await this.s.editText(editing);
    } finally {
      if (!this.closed) setEditing(undefined);
    }
    if (this.closed || !edited) return;
    if (edited.text.trim() !== '') {
      if (isNew) controller.add(edited);
      else controller.update(edited);
    } else if (!isNew) {
      controller.remove(edited.id);
    }
  }

  /** Opens the tray and lands what was chosen, or runs the photo or song flow. */
  async addSticker(): Promise<void> {
    if (this.closed) return;
    this.s.fx.tap();
    const pick = await this.s.tray(this.s.assets());
    if (this.closed || !pick) return;
    if (pick.kind === 'photo') return this.addPhoto();
    if (pick.kind === 'song') return this.addSong();
    const emoji = pick.layer.kind === StickerKind.emoji;
    this.land(pick.layer, emoji ? LandingTarget.emoji : LandingTarget.sticker);
  }

  /** A gallery picture, cropped and framed, as a new photo layer. */
  async addPhoto(): Promise<void> {
    const picture = await this.s.pickPhoto();
    if (!picture) return;
    if (this.closed) {
      picture.dispose();
      return;
    }
    const photos = this.s.assets().photos;
    const photoId = newLayerId();
    photos.set(photoId, picture);
    let kept = false;
    try {
      const choice = await this.s.cropPhoto(picture, {
        crop: FULL_CROP,
        shape: PhotoShape.rounded,
      });
      if (this.closed || !choice) return;
      const layer = new PhotoLayer({
        id: newLayerId(),
        center: { x: 0, y: 0 },
        scale: 1,
        rotation: 0,
        photo: photoId,
        crop: choice.crop,
        shape: choice.shape,
      });
      this.land(layer, LandingTarget.photo);
      kept = true;
    } finally {
      // Nothing names a picture whose crop was cancelled: it would only sit in the map.
      if (!kept && photos.get(photoId) === picture) {
        photos.delete(photoId);
        picture.dispose();
      }
    }
  }

  /** A song from the picker as a song sticker, its cover kept under a new id. */
  async addSong(): Promise<void> {
    const assets = this.s.assets();
    const pick = await this.s.pickSong(assets.song, assets.cover);
    if (!pick) return;
    if (this.closed) {
      pick.cover?.dispose();
      return;
    }
    const coverId = newLayerId();
    if (pick.cover) this.s.assets().photos.set(coverId, pick.cover);
    const layer = new StickerLayer({
      id: newLayerId(),
      center: { x: 0, y: 0 },
      scale: 1,
      rotation: 0,
      kind: StickerKind.song,
      value: songValue(pick.song.name, pick.song.artist),
      asset: pick.cover ? coverId : '',
      tint: 0,
    });
    this.land(layer, LandingTarget.song);
  }

  /** Opens the crop on a photo layer again; the placement, scale included, stays. */
  async recrop(layer: PhotoLayer): Promise<void> {
    if (this.closed) return;
    const picture = this.s.assets().photos.get(layer.photo);
    if (!picture) return;
    this.s.fx.tap();
    const choice = await this.s.cropPhoto(picture, { crop: layer.crop, shape: layer.shape });
    if (this.closed || !choice) return;
    this.s.controller.update(layer.copyWith(choice.crop, choice.shape));
  }
}
