import {
  AlphaType,
  ColorType,
  PaintStyle,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPicture,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import type { Rect, Size } from '@/design/canvas/geometry';
import { recordPicture } from '@/design/canvas/render_png';
import { CardLockup, type CardPainter, type CardScene } from '@/features/card';

import type { StoryLayersPainter } from './layer_painting';

type KeptCard = {
  readonly scene: CardScene;
  readonly width: number;
  readonly height: number;
  readonly stamp: unknown;
};

const sameKey = (a: KeptCard | undefined, b: KeptCard) =>
  a !== undefined &&
  a.scene === b.scene &&
  a.width === b.width &&
  a.height === b.height &&
  a.stamp === b.stamp;

/**
 * The still parts of the story stage, each kept until what it shows changes: the card as
 * pixels (a replay of its picture would run the backdrop's blur again on every frame), the
 * brand lockup and the layers as pictures. The card is rasterised on a CPU surface, which costs
 * no WebGL context in a browser. Whoever shows the stage owns one and disposes of it.
 */
export class StageFrame {
  private card: (KeptCard & { readonly image: SkImage }) | undefined;
  private lockup: (KeptCard & { readonly picture: SkPicture }) | undefined;
  private layers:
    | {
        readonly painter: StoryLayersPainter;
        readonly view: Size;
        readonly stamp: unknown;
        readonly picture: SkPicture;
      }
    | undefined;
  private outline: { readonly key: string; readonly picture: SkPicture } | undefined;
  // What was replaced stays alive until the frame that no longer shows it has been drawn.
  private retired: { dispose(): void }[] = [];

  /**
   * The card without its lockup at `pixels` (the view's size times its pixel ratio), painted
   * again for another scene, size or `stamp` (a change of the loaded faces). Painting it also
   * fills the scene's layout, which the part drags read. None when no surface could be made.
   */
  cardImage(
    painter: CardPainter,
    scene: CardScene,
    pixels: Size,
    fonts: SkTypefaceFontProvider,
    stamp: unknown,
  ): SkImage | null {
    const width = Math.max(1, Math.round(pixels.width));
    const height = Math.max(1, Math.round(pixels.height));
    const key = { scene, width, height, stamp };
    if (this.card !== undefined && sameKey(this.card, key)) return this.card.image;
    const surface = Skia.Surface.Make(width, height);
    if (surface === null) return null;
    try {
      painter(surface.getCanvas(), { width, height }, scene, CardLockup.none, fonts);
      surface.flush();
      const image = opaque(surface.makeImageSnapshot());
      this.retire(this.card?.image);
      this.card = { ...key, image };
      return image;
    } finally {
      surface.dispose();
    }
  }

  /** The lockup alone at the view's size, above the layers. */
  lockupPicture(
    painter: CardPainter,
    scene: CardScene,
    view: Size,
    fonts: SkTypefaceFontProvider,
    stamp: unknown,
  ): SkPicture {
    const key = { scene, width: view.width, height: view.height, stamp };
    if (this.lockup !== undefined && sameKey(this.lockup, key)) return this.lockup.picture;
    const picture = recordPicture(view, (canvas) =>
      painter(canvas, view, scene, CardLockup.only, fonts),
    );
    this.retire(this.lockup?.picture);
    this.lockup = { ...key, picture };
    return picture;
  }

  /**
   * The layers at the view's size, recorded again only when the painter's rule says so, or for
   * another `stamp` (faces that joined since).
   */
  layersPicture(painter: StoryLayersPainter, view: Size, stamp?: unknown): SkPicture {
    const kept = this.layers;
    if (
      kept !== undefined &&
      kept.stamp === stamp &&
      kept.view.width === view.width &&
      kept.view.height === view.height &&
      !painter.shouldRepaint(kept.painter)
    ) {
      return kept.picture;
    }
    const picture = recordPicture(view, (canvas) => painter.paint(canvas, view));
    this.retire(kept?.picture);
    this.layers = { painter, view, stamp, picture };
    return picture;
  }

  /** The dashed outline about a lifted card part, `rect` in view pixels; none without one. */
  outlinePicture(rect: Rect | undefined, view: Size): SkPicture | undefined {
    if (rect === undefined) return undefined;
    const key = `${rect.x},${rect.y},${rect.width},${rect.height}`;
    if (this.outline?.key === key) return this.outline.picture;
    const picture = recordPicture(view, (canvas) => paintLiftOutline(canvas, rect));
    this.retire(this.outline?.picture);
    this.outline = { key, picture };
    return picture;
  }

  /** Releases what was replaced; call once a frame without it is on screen. */
  releaseRetired(): void {
    for (const old of this.takeRetired()) old.dispose();
  }

  /** What was replaced since the last call, for whoever knows when it is off the screen. */
  takeRetired(): { dispose(): void }[] {
    return this.retired.splice(0);
  }

  private retire(old: { dispose(): void } | undefined): void {
    if (old !== undefined) this.retired.push(old);
  }

  dispose(): void {
    this.releaseRetired();
    this.card?.image.dispose();
    this.lockup?.picture.dispose();
    this.layers?.picture.dispose();
    this.outline?.picture.dispose();
    this.card = undefined;
    this.lockup = undefined;
    this.layers = undefined;
    this.outline = undefined;
  }
}

/**
 * The card's pixels marked opaque, which it is edge to edge: a CPU canvas then copies them
 * instead of blending every pixel, a hundredfold faster in a browser's engine. The snapshot
 * itself when they cannot be read.
 */
function opaque(snapshot: SkImage): SkImage {
  const info = {
    width: snapshot.width(),
    height: snapshot.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Opaque,
  };
  const pixels = snapshot.readPixels(0, 0, info);
  if (!(pixels instanceof Uint8Array)) return snapshot;
  const image = Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), info.width * 4);
  if (image === null) return snapshot;
  snapshot.dispose();
  return image;
}

/** Where the outline of a lifted part runs: its laid-out rect moved, in view pixels, grown by 6. */
export function liftOutlineRect(
  laidOut: Rect | undefined,
  offset: { readonly x: number; readonly y: number } | undefined,
  r: number,
): Rect | undefined {
  if (laidOut === undefined || !(r > 0)) return undefined;
  const o = offset ?? { x: 0, y: 0 };
  return {
    x: (laidOut.x + o.x) / r - 6,
    y: (laidOut.y + o.y) / r - 6,
    width: laidOut.width / r + 12,
    height: laidOut.height / r + 12,
  };
}

/** White, 2 wide, corners of 10, dashes of 7 with gaps of 5 from the outline's start. */
export function paintLiftOutline(canvas: SkCanvas, rect: Rect): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(2);
  paint.setColor(Skia.Color('#ffffff'));
  const dash = Skia.PathEffect.MakeDash([7, 5], 0);
  paint.setPathEffect(dash);
  canvas.drawRRect(
    Skia.RRectXY(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), 10, 10),
    paint,
  );
  dash.dispose();
  paint.dispose();
}

/** One whole frame of the stage, as the view stacks it (the guides and the bin aside). */
export function paintStageFrame(
  canvas: SkCanvas,
  view: Size,
  card: SkImage | null,
  layers: SkPicture,
  lockup: SkPicture,
  outline?: SkPicture,
): void {
  if (card !== null) {
    canvas.drawImageRect(
      card,
      Skia.XYWHRect(0, 0, card.width(), card.height()),
      Skia.XYWHRect(0, 0, view.width, view.height),
      Skia.Paint(),
    );
  }
  canvas.drawPicture(layers);
  canvas.drawPicture(lockup);
  if (outline !== undefined) canvas.drawPicture(outline);
}
