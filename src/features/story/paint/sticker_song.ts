// The song sticker: a player card with the song's cover (or a record), title, artist, progress
// line and a play badge.

import {
  ClipOp,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkRRect,
} from '@shopify/react-native-skia';

import { inflateRect, type Rect } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import { inkOn, type StoryAssets } from '../model/story_assets';
import { SONG_SEPARATOR, type StickerLayer } from '../model/story_layer';

import { drawCentredSquare } from './page_stickers';
import {
  _line,
  _sticker,
  fillPaint,
  INK,
  paletteAt,
  strokePaint,
  usingPaint,
  WHITE,
  withAlpha,
  withInkWidth,
  withText,
  type StickerFonts,
} from './sticker_kit';
import { paintedText, strokeArc } from './sticker_parts';

const GREEN: Argb = 0xff1db954;
const ORANGE: Argb = 0xfffe976c;
/**
 * Lighter than the ink square under it, so the disc stands out.
 */
const GROOVES: Argb = 0xff43464a;
const GREY: Argb = 0xffa7a8a3;

export { SONG_SEPARATOR, songValue } from '../model/story_layer';

/** The song sticker's plate by tint. */
export const SONG_PLATES: readonly Argb[] = Object.freeze([WHITE, INK, GREEN, 0xfffff387]);

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);

/** Without a cover: a black square with its grooves and an orange label. */
function drawRecord(canvas: SkCanvas, cover: Rect, rounded: SkRRect): void {
  const cx = cover.x + cover.width / 2;
  const cy = cover.y + cover.height / 2;
  // Largest first, as each shape covers the middle of the one before; the square uses the same
  // rounded shape as a real cover, so the outline drawn later fits both.
  usingPaint(fillPaint(INK), (fill) => canvas.drawRRect(rounded, fill));
  usingPaint(fillPaint(GROOVES), (fill) => canvas.drawCircle(cx, cy, 0.36 * cover.width, fill));
  usingPaint(fillPaint(ORANGE), (fill) => canvas.drawCircle(cx, cy, 0.1 * cover.width, fill));
}

/**
 * The song sticker. The value is the title and the artist split on U+001F ("A song" for an
 * empty title); the cover is the picture kept under the layer's asset, or a drawn record.
 */
export function _song(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const plate = paletteAt(SONG_PLATES, layer.tint);
  // Every offset below is measured from this inset card, not from `R`.
  const inner = inflateRect(R, -8);
  const right = inner.x + inner.width;
  const bottom = inner.y + inner.height;
  _sticker(canvas, inner, plate, 34);

  // Leaves 26 above and below: an `R` 230 high gives 230 − 16 − 52 = 162.
  const side = inner.height - 52;
  const cover: Rect = { x: inner.x + 26, y: inner.y + 26, width: side, height: side };
  const rounded = Skia.RRectXY(skRect(cover), 14, 14);
  // An empty asset means no cover and is never looked up; an asset with no picture under it also
  // ends in the record.
  const picture = layer.asset === '' ? undefined : assets.photos.get(layer.asset);
  if (picture !== undefined) {
    // The clip must end with the cover, or the text, progress line and badge would be cut to its
    // square.
    canvas.save();
    canvas.clipRRect(rounded, ClipOp.Intersect, true);
    drawCentredSquare(canvas, picture as unknown as SkImage, cover);
    canvas.restore();
  } else {
    drawRecord(canvas, cover, rounded);
  }
  // Drawn after the cover so the line lies over its edge.
  withInkWidth(4, (outline) => canvas.drawRRect(rounded, outline));

  const ink = inkOn(plate);
  const second = plate === INK ? GREY : withAlpha(ink, 0.7);
  // The cut comes before the split, so the limit covers title and artist together: a title that
  // fills it leaves no artist. A value without the separator gives an empty artist, and parts
  // after the second are dropped.
  const [title = '', artist = ''] = paintedText(layer.value).split(SONG_SEPARATOR);
  const x = cover.x + cover.width + 28;
  // Keeps the text 30 short of the card's right edge.
  const maxWidth = right - 30 - x;
  withText(
    _line(fonts, title === '' ? 'A song' : title, ink, 40, { maxWidth, maxLines: 1 }),
    (text) => text.paint(canvas, x, inner.y + 32),
  );
  withText(_line(fonts, artist, second, 30, { weight: 600, maxWidth, maxLines: 1 }), (text) =>
    text.paint(canvas, x, inner.y + 84),
  );

  const y = bottom - 50;
  const end = right - 110;
  // A fixed 38 percent of the track: one 338 long has its knob 128.44 from the left end.
  const played = x + 0.38 * (end - x);
  usingPaint(strokePaint(withAlpha(ink, 0.25), 7), (track) => canvas.drawLine(x, y, end, y, track));
  usingPaint(strokePaint(ink, 7), (line) => canvas.drawLine(x, y, played, y, line));
  usingPaint(fillPaint(ink), (knob) => canvas.drawCircle(played, y, 11, knob));

  // A green badge would vanish on the green plate, so badge and arcs swap colours there.
  const onGreen = plate === GREEN;
  const bx = right - 60;
  usingPaint(fillPaint(onGreen ? INK : GREEN), (badge) => canvas.drawCircle(bx, y, 26, badge));
  // Each row is the oval's drop from the badge's centre before the shared 12, its width and its
  // stroke; the arcs get narrower and thinner downwards.
  const waves: readonly (readonly [number, number, number])[] = [
    [-8, 30, 4.5],
    [1, 25, 4.0],
    [9, 20, 3.5],
  ];
  for (const [dy, width, stroke] of waves) {
    // The oval is 16 high with its centre at y + dy + 12, so its top is at y + dy + 4: for dy =
    // −8, 4 above the badge's centre.
    const box = { x: bx - width / 2, y: y + dy + 12 - 8, width, height: 16 };
    // From 198 degrees over 144 to 342, through 270 at the top: with y down, this is the upper
    // part of the oval.
    strokeArc(canvas, box, 1.1 * Math.PI, 0.8 * Math.PI, onGreen ? GREEN : INK, stroke);
  }
}
