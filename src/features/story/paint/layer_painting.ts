import { ClipOp, Skia, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';

import type { Point, Size } from '@/design/canvas/geometry';

import type { StoryAssets } from '../model/story_assets';
import {
  DrawLayer,
  PhotoLayer,
  PlacedLayer,
  StickerLayer,
  TextLayer,
  type StoryLayer,
} from '../model/story_layer';

import { paintDrawing } from './drawing';
import { TextArt } from './lettering';
import { _paintPhoto, _photoSize } from './photo_layers';
import type { StickerFonts } from './sticker_kit';
import { _paintSticker, _stickerSize } from './sticker_painting';

/** Beyond its box, a touch still takes a layer within this many card pixels, at any scale. */
export const HIT_SLOP = 28;

const MIN_SCALE = 0.25;
const MAX_SCALE = 6;

/**
 * The scale a layer is painted and hit at. Drafts keep whatever scale they were stored with,
 * and a 0 would make the slop swallow every tap; the stored value is left as it is.
 */
export const shownScale = (scale: number): number =>
  Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

const NO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

/** One placed layer at its natural size, centred on the origin, unturned and unscaled. */
export function paintPlaced(
  canvas: SkCanvas,
  layer: PlacedLayer,
  assets: StoryAssets,
  fonts: StickerFonts,
): void {
  if (layer instanceof TextLayer) {
    const art = new TextArt(layer, fonts);
    try {
      art.paint(canvas);
    } finally {
      art.dispose();
    }
  } else if (layer instanceof PhotoLayer) {
    _paintPhoto(canvas, layer, assets);
  } else if (layer instanceof StickerLayer) {
    _paintSticker(canvas, layer, assets, fonts);
  }
}

/** A placed layer's unscaled size in card pixels. */
export function naturalSize(layer: PlacedLayer, assets: StoryAssets, fonts: StickerFonts): Size {
  if (layer instanceof TextLayer) {
    const art = new TextArt(layer, fonts);
    try {
      return art.size;
    } finally {
      art.dispose();
    }
  }
  if (layer instanceof PhotoLayer) return _photoSize(layer, assets);
  if (layer instanceof StickerLayer) return _stickerSize(layer, assets, fonts);
  return NO_SIZE;
}

/**
 * Whether a point (card pixels) falls on a placed layer: on its turned box or within 28 card
 * pixels of it, edges included.
 */
export function hitsLayer(
  layer: PlacedLayer,
  p: Point,
  card: Size,
  assets: StoryAssets,
  fonts: StickerFonts,
): boolean {
  const c = layer.centerIn(card);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const cos = Math.cos(-layer.rotation);
  const sin = Math.sin(-layer.rotation);
  const scale = shownScale(layer.scale);
  const x = (dx * cos - dy * sin) / scale;
  const y = (dx * sin + dy * cos) / scale;
  const { width, height } = naturalSize(layer, assets, fonts);
  const slop = HIT_SLOP / scale;
  return Math.abs(x) <= width / 2 + slop && Math.abs(y) <= height / 2 + slop;
}

function placeOnCard(canvas: SkCanvas, layer: PlacedLayer, card: Size): void {
  const c = layer.centerIn(card);
  const scale = shownScale(layer.scale);
  canvas.translate(c.x, c.y);
  canvas.rotate((layer.rotation * 180) / Math.PI, 0, 0);
  canvas.scale(scale, scale);
}

/**
 * The list painted in order, the first lowest, onto a canvas in card pixels; the layer with
 * the id `skip` is left out. Given `pictures`, each layer is drawn from its kept picture.
 */
export function paintStoryLayers(
  canvas: SkCanvas,
  card: Size,
  layers: readonly StoryLayer[],
  assets: StoryAssets,
  fonts: StickerFonts,
  options: { readonly skip?: string | undefined; readonly pictures?: StoryLayerPictures } = {},
): void {
  const { skip, pictures } = options;
  pictures?.use(assets, fonts, card);
  for (const layer of layers) {
    if (skip !== undefined && layer.id === skip) continue;
    if (layer instanceof DrawLayer) {
      if (pictures) canvas.drawPicture(pictures.of(layer));
      else paintDrawing(canvas, card, layer);
    } else if (layer instanceof PlacedLayer) {
      canvas.save();
      placeOnCard(canvas, layer, card);
      if (pictures) canvas.drawPicture(pictures.of(layer));
      else paintPlaced(canvas, layer, assets, fonts);
      canvas.restore();
    }
  }
  pictures?.keepOnly(layers);
}

function record(
  bounds: { x: number; y: number; width: number; height: number },
  paint: (c: SkCanvas) => void,
): SkPicture {
  const recorder = Skia.PictureRecorder();
  paint(recorder.beginRecording(Skia.XYWHRect(bounds.x, bounds.y, bounds.width, bounds.height)));
  return recorder.finishRecordingAsPicture();
}

/**
 * Each layer's drawing kept as a picture, by layer object: layers never change, so while a
 * layer moves only its new copy is recorded and the rest are drawn as they were. Kept for one
 * set of assets, fonts and card size; another of any of them starts afresh. Whoever shows the
 * layers owns one and disposes of it; call `clear` when faces join the fonts.
 */
export class StoryLayerPictures {
  private readonly pictures = new Map<StoryLayer, SkPicture>();
  private assets: StoryAssets | undefined;
  private fonts: StickerFonts | undefined;
  private card: Size | undefined;

  /** Readies the pictures for a pass with these; a change of any drops what was kept. */
  use(assets: StoryAssets, fonts: StickerFonts, card: Size): void {
    const c = this.card;
    if (
      assets !== this.assets ||
      fonts !== this.fonts ||
      c === undefined ||
      c.width !== card.width ||
      c.height !== card.height
    ) {
      this.clear();
      this.assets = assets;
      this.fonts = fonts;
      this.card = card;
    }
  }

  /** A drawing in card pixels, or a placed layer in its own frame; recorded on first ask. */
  of(layer: DrawLayer | PlacedLayer): SkPicture {
    const kept = this.pictures.get(layer);
    if (kept !== undefined) return kept;
    const { assets, fonts, card } = this;
    if (assets === undefined || fonts === undefined || card === undefined) {
      throw new Error('StoryLayerPictures.use comes before the first picture');
    }
    let picture: SkPicture;
    if (layer instanceof DrawLayer) {
      picture = record({ x: 0, y: 0, ...card }, (c) => paintDrawing(c, card, layer));
    } else {
      const size = naturalSize(layer, assets, fonts);
      // Shadows and slabs reach past the natural box: the bounds only cull, so be generous.
      const margin = Math.max(size.width, size.height) + 100;
      picture = record(
        {
          x: -size.width / 2 - margin,
          y: -size.height / 2 - margin,
          width: size.width + 2 * margin,
          height: size.height + 2 * margin,
        },
        (c) => paintPlaced(c, layer, assets, fonts),
      );
    }
    this.pictures.set(layer, picture);
    return picture;
  }

  /** Drops the pictures of layers no longer in the list. */
  keepOnly(layers: readonly StoryLayer[]): void {
    if (this.pictures.size === 0) return;
    const live = new Set(layers);
    for (const [layer, picture] of this.pictures) {
      if (!live.has(layer)) {
        picture.dispose();
        this.pictures.delete(layer);
      }
    }
  }

  get size(): number {
    return this.pictures.size;
  }

  clear(): void {
    for (const picture of this.pictures.values()) picture.dispose();
    this.pictures.clear();
  }

  dispose(): void {
    this.clear();
    this.assets = undefined;
    this.fonts = undefined;
    this.card = undefined;
  }
}

/**
 * The layers over a card preview of any size: the card scaled to the view's width. Repaints
 * when the list is another list, the card size or skip another value, or the assets or fonts
 * other objects: every edit makes a new list, so its identity is the change.
 */
export class StoryLayersPainter {
  readonly layers: readonly StoryLayer[];
  readonly cardSize: Size;
  readonly assets: StoryAssets;
  readonly skip: string | undefined;
  readonly fonts: StickerFonts;
  private readonly pictures: StoryLayerPictures | undefined;

  constructor(f: {
    readonly layers: readonly StoryLayer[];
    readonly cardSize: Size;
    readonly assets: StoryAssets;
    readonly skip?: string | undefined;
    readonly fonts: StickerFonts;
    /** Kept across painters by the view that shows them. */
    readonly pictures?: StoryLayerPictures;
  }) {
    this.layers = f.layers;
    this.cardSize = f.cardSize;
    this.assets = f.assets;
    this.skip = f.skip;
    this.fonts = f.fonts;
    this.pictures = f.pictures;
  }

  paint(canvas: SkCanvas, view: Size): void {
    canvas.save();
    canvas.clipRect(Skia.XYWHRect(0, 0, view.width, view.height), ClipOp.Intersect, true);
    const s = this.cardSize.width > 0 ? view.width / this.cardSize.width : 0;
    canvas.scale(s, s);
    paintStoryLayers(canvas, this.cardSize, this.layers, this.assets, this.fonts, {
      skip: this.skip,
      ...(this.pictures ? { pictures: this.pictures } : {}),
    });
    canvas.restore();
  }

  shouldRepaint(old: StoryLayersPainter): boolean {
    return (
      old.layers !== this.layers ||
      old.cardSize.width !== this.cardSize.width ||
      old.cardSize.height !== this.cardSize.height ||
      old.skip !== this.skip ||
      old.assets !== this.assets ||
      old.fonts !== this.fonts
    );
  }
}
