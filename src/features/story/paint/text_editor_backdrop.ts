import { ClipOp, Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import type { Rect, Size } from '@/design/canvas/geometry';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { CardLockup, type CardPainter, type CardScene } from '@/features/card';

import type { StoryAssets } from '../model/story_assets';
import type { StoryLayer } from '../model/story_layer';

import { StoryLayersPainter } from './layer_painting';

/** The canvas page under the card. */
const PAGE = 0xff0d0b0a;
/** The text editor's veil over what lies behind it. */
export const BACKDROP_TINT = 0xb80d0b0a;
export const BACKDROP_SIGMA = 6;
const CARD_RADIUS = 16;

/** What lies behind the text editor: the card and its layers where the canvas shows them. */
export type EditorBehind = {
  readonly scene: CardScene;
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
  /** Where the card sits on the screen, in view pixels. */
  readonly frame: Rect;
};

/**
 * The canvas behind the text editor painted again, as a browser cannot take a picture of a
 * view: the page, the card (once its painter is in) and its layers but `skip`, blurred and
 * veiled, over `view`.
 */
export function paintTextEditorBackdrop(
  canvas: SkCanvas,
  view: Size,
  behind: EditorBehind,
  fonts: PainterFonts,
  skip: string | undefined,
  card: CardPainter | null,
): void {
  const whole = Skia.XYWHRect(0, 0, view.width, view.height);
  const blur = Skia.Paint();
  blur.setImageFilter(
    Skia.ImageFilter.MakeBlur(BACKDROP_SIGMA, BACKDROP_SIGMA, TileMode.Clamp, null),
  );
  const fill = Skia.Paint();
  canvas.save();
  canvas.clipRect(whole, ClipOp.Intersect, false);
  canvas.saveLayer(blur, whole);
  fill.setColor(Skia.Color(PAGE));
  canvas.drawRect(whole, fill);

  const { frame, scene } = behind;
  const size = { width: frame.width, height: frame.height };
  canvas.save();
  canvas.translate(frame.x, frame.y);
  canvas.clipRRect(
    Skia.RRectXY(Skia.XYWHRect(0, 0, size.width, size.height), CARD_RADIUS, CARD_RADIUS),
    ClipOp.Intersect,
    true,
  );
  card?.(canvas, size, scene, CardLockup.none, fonts.provider);
  new StoryLayersPainter({
    layers: behind.layers,
    cardSize: scene.size,
    assets: behind.assets,
    skip,
    fonts,
  }).paint(canvas, size);
  card?.(canvas, size, scene, CardLockup.only, fonts.provider);
  canvas.restore();

  canvas.restore();
  fill.setColor(Skia.Color(BACKDROP_TINT));
  canvas.drawRect(whole, fill);
  canvas.restore();
  blur.dispose();
  fill.dispose();
}
