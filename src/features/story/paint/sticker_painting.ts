// The one way into sticker drawing: every kind's natural size, its number of tints and its
// painter, by kind. A sticker is drawn at its natural size centred on the origin; the layer
// painter has already moved, turned and scaled the canvas to the layer.

import type { SkCanvas, SkPicture } from '@shopify/react-native-skia';

import type { Rect, Size } from '@/design/canvas/geometry';

import type { StoryAssets } from '../model/story_assets';
import type { StickerKind, StickerLayer } from '../model/story_layer';

import { _paintBuddy, BUDDY_SIZE } from './buddy';
import { _objectSize, _paintObject } from './object_stickers';
import {
  _askMe,
  _avatar,
  _date,
  _link,
  _linkSize,
  _ripple,
  _stamp,
  _stampSize,
  ASK_ME_SIZE,
  AVATAR_SIZE,
  DATE_SIZE,
  RIPPLE_SIZE,
} from './page_stickers';
import { _moreSize, _paintMore } from './shape_stickers';
import { _emoji, withText, type StickerFonts } from './sticker_kit';
import { paintedLayer } from './sticker_parts';

/** How many tints a tap on a sticker of each kind steps through. */
const TINTS: Readonly<Record<StickerKind['name'], number>> = Object.freeze({
  link: 4,
  askMe: 4,
  ripple: 3,
  stamp: 4,
  date: 4,
  avatar: 3,
  bubble: 4,
  envelope: 4,
  // Five colours each, yet a tap cycles four: a stored tint 4 still paints the fifth.
  heart: 4,
  burst: 4,
  arrow: 3,
  sparkles: 3,
  lock: 4,
  smiley: 4,
  tape: 4,
  quote: 3,
  label: 4,
  star: 4,
  qr: 4,
  poll: 4,
  slider: 4,
  notice: 3,
  note: 4,
  said: 4,
  ticket: 4,
  postage: 4,
  open: 3,
  hashtag: 4,
  mention: 4,
  callMe: 3,
  typing: 3,
  clock: 4,
  song: 4,
  buddy: 6,
  illustration: 1,
  emoji: 1,
});

/** The number of tints of a kind. */
export function tintsOf(kind: StickerKind): number {
  return TINTS[kind.name];
}

/** An illustration's longer side is 440 at its picture's aspect; 400 square before it loads. */
export function _illustrationSize(layer: StickerLayer, assets: StoryAssets): Size {
  const picture = assets.illustrations.get(layer.asset);
  if (picture === undefined) return { width: 400, height: 400 };
  const a = picture.width / Math.max(picture.height, 1);
  return a >= 1 ? { width: 440, height: 440 / a } : { width: 440 * a, height: 440 };
}

function paintIllustration(canvas: SkCanvas, R: Rect, layer: StickerLayer, assets: StoryAssets) {
  const illustration = assets.illustrations.get(layer.asset);
  if (illustration === undefined) return;
  canvas.save();
  try {
    canvas.translate(R.x, R.y);
    canvas.scale(R.width / illustration.width, R.height / illustration.height);
    // The loader records every illustration as a picture; the model only knows it can be let go.
    canvas.drawPicture(illustration.picture as SkPicture);
  } finally {
    canvas.restore();
  }
}

function sizeOf(layer: StickerLayer, assets: StoryAssets, fonts: StickerFonts): Size {
  const name = layer.kind.name;
  switch (name) {
    case 'link':
      return _linkSize(fonts, assets);
    case 'askMe':
      return ASK_ME_SIZE;
    case 'ripple':
      return RIPPLE_SIZE;
    case 'stamp':
      return _stampSize(fonts, layer);
    case 'date':
      return DATE_SIZE;
    case 'avatar':
      return AVATAR_SIZE;
    case 'bubble':
    case 'envelope':
    case 'heart':
    case 'burst':
    case 'arrow':
    case 'sparkles':
    case 'lock':
    case 'smiley':
    case 'tape':
    case 'quote':
    case 'label':
    case 'star':
      return _moreSize(fonts, layer, name);
    case 'qr':
    case 'poll':
    case 'slider':
    case 'notice':
    case 'note':
    case 'said':
    case 'ticket':
    case 'postage':
    case 'open':
    case 'hashtag':
    case 'mention':
    case 'callMe':
    case 'typing':
    case 'clock':
    case 'song':
      return _objectSize(layer, assets, fonts);
    case 'buddy':
      return BUDDY_SIZE;
    case 'illustration':
      return _illustrationSize(layer, assets);
    case 'emoji':
      // As wide as it is high: the emoji's own width both ways.
      return withText(_emoji(fonts, layer), (t) => ({ width: t.width, height: t.width }));
  }
}

/** A sticker layer's natural size in card pixels. */
export function _stickerSize(layer: StickerLayer, assets: StoryAssets, fonts: StickerFonts): Size {
  // A stored value is measured and painted only up to the texts' limit, whatever its kind.
  return sizeOf(paintedLayer(layer), assets, fonts);
}

/** Draws a sticker layer at its natural size, centred on the origin. */
export function _paintSticker(
  canvas: SkCanvas,
  layer: StickerLayer,
  assets: StoryAssets,
  fonts: StickerFonts,
): void {
  const l = paintedLayer(layer);
  const size = sizeOf(l, assets, fonts);
  const R: Rect = { x: -size.width / 2, y: -size.height / 2, ...size };
  const name = l.kind.name;
  switch (name) {
    case 'link':
      return _link(canvas, fonts, R, l, assets);
    case 'askMe':
      return _askMe(canvas, fonts, R, l, assets);
    case 'ripple':
      return _ripple(canvas, R, l.tint);
    case 'stamp':
      return _stamp(canvas, fonts, R, l);
    case 'date':
      return _date(canvas, fonts, R, l);
    case 'avatar':
      return _avatar(canvas, fonts, R, l, assets);
    case 'bubble':
    case 'envelope':
    case 'heart':
    case 'burst':
    case 'arrow':
    case 'sparkles':
    case 'lock':
    case 'smiley':
    case 'tape':
    case 'quote':
    case 'label':
    case 'star':
      return _paintMore(canvas, fonts, R, l, name);
    case 'qr':
    case 'poll':
    case 'slider':
    case 'notice':
    case 'note':
    case 'said':
    case 'ticket':
    case 'postage':
    case 'open':
    case 'hashtag':
    case 'mention':
    case 'callMe':
    case 'typing':
    case 'clock':
    case 'song':
      return _paintObject(canvas, R, l, assets, fonts);
    case 'buddy':
      return _paintBuddy(canvas, R, l, fonts);
    case 'illustration':
      return paintIllustration(canvas, R, l, assets);
    case 'emoji':
      // The text's own box, as high as its line, centred; no plate.
      return withText(_emoji(fonts, l), (t) => t.paint(canvas, -t.width / 2, -t.height / 2));
  }
}
