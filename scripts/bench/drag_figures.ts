import { Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import type { Point, Size } from '@/design/canvas/geometry';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { lookFor } from '@/features/card/model/card_look';
import { CardPattern } from '@/features/card/model/card_pattern';
import {
  CardFormat,
  CardLayout,
  CardLockup,
  CardScene,
  MessageContent,
} from '@/features/card/model/card_scene';
import { cardPainter } from '@/features/card/paint/card_painter';
import { dragLayer, movedLayer, scaleStart } from '@/features/story/gestures/stage_rules';
import { StoryCanvasController } from '@/features/story/model/canvas_controller';
import { StoryAssets } from '@/features/story/model/story_assets';
import {
  FULL_CROP,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryFont,
  StoryTextStyle,
  TextLayer,
  type PlacedLayer,
  type StoryLayer,
} from '@/features/story/model/story_layer';
import { StoryLayerPictures, StoryLayersPainter } from '@/features/story/paint/layer_painting';
import { StageFrame, paintStageFrame } from '@/features/story/paint/stage_frame';

import { loadStoryTestFonts } from '../../test/support/skia_fonts';

import { benchPicture, median } from './canvas_kit';

// One frame of a layer drag on the story stage against painting its card: the layer moved by
// one pointer step, previewed, its layers recorded (only the moved one afresh) and the frame put
// into pixels, as a phone 390 wide at 3× shows it. The anchor is the card alone painted at the
// same size, which is what a frame would cost if the card were replayed instead of kept.

const VIEW_WIDTH = 390;
const RATIO = 3;
const LAYERS = 30;

const LONG_BODY = 'I kept meaning to say this in person, but here it is. '.repeat(11).slice(0, 600);

/** The heaviest story card: a backdrop blurred at 36, a pattern and a long body. */
function heaviestCard(): CardScene {
  return new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.story,
    content: new MessageContent(false, LONG_BODY, null, '', 0),
    ownerName: 'Ana Rahman',
    eyebrow: 'SOMEBODY SENT THIS',
    footer: 'send me one',
    link: 'https://korvex.me/ana',
    avatar: null,
    sleeve: null,
    backdrop: benchPicture(1080, 1920),
    photos: [],
    pattern: CardPattern.dots,
    backdropBlur: 36,
    answerInk: null,
    offsets: new Map(),
    layout: new CardLayout(),
  });
}

const STICKERS = [StickerKind.link, StickerKind.askMe, StickerKind.date, StickerKind.heart];

/** Thirty layers of every kind, spread over the card: lettering, stickers and photos. */
function layers(): readonly StoryLayer[] {
  return Array.from({ length: LAYERS }, (_, i): PlacedLayer => {
    const place = {
      id: `layer-${i}`,
      center: { x: 0.15 + (0.7 * ((i * 7) % 10)) / 9, y: 0.1 + 0.8 * (i / (LAYERS - 1)) },
      scale: 0.6 + (i % 3) * 0.2,
      rotation: ((i % 5) - 2) * 0.1,
    };
    if (i % 3 === 0) {
      return new TextLayer({
        ...place,
        text: `Layer ${i}\nsecond line`,
        font: StoryFont.values[Math.floor(i / 3) % StoryFont.values.length]!,
        color: 0xffffffff,
        style: StoryTextStyle.values[Math.floor(i / 3) % StoryTextStyle.values.length]!,
        align: StoryAlign.center,
        size: 72,
      });
    }
    if (i % 3 === 1) {
      return new StickerLayer({
        ...place,
        kind: STICKERS[Math.floor(i / 3) % STICKERS.length]!,
        value: '',
        asset: '',
        tint: i,
      });
    }
    return new PhotoLayer({
      ...place,
      photo: `photo-${i % 4}`,
      crop: FULL_CROP,
      // Every frame in turn: i steps by 3 between photos.
      shape: PhotoShape.values[Math.floor(i / 3) % PhotoShape.values.length]!,
    });
  });
}

export type DragFigure = {
  readonly frameMs: number;
  readonly cardMs: number;
  readonly ratio: number;
  /** The other way of dragging's frame, measured in the same loop; none without one. */
  readonly alongsideMs: number | undefined;
};

/** What every way of dragging a layer on the bench's stage shares. */
export type DragBench = {
  readonly fonts: PainterFonts;
  readonly scene: CardScene;
  readonly assets: StoryAssets;
  readonly layers: readonly StoryLayer[];
  /** The stage in view pixels, as a phone 390 wide shows it. */
  readonly view: Size;
  /** The view's pixels at 3×. */
  readonly pixels: Size;
  /** The card, the layers and the lockup put into the frame's pixels. */
  toPixels(card: SkImage | null, layers: SkPicture, lockup: SkPicture): void;
};

/** Another way of dragging a layer: one pointer step to pixels per `move`. */
export type DragDriver = {
  move(): void;
  dispose(): void;
};

/** The focal point of pointer step `step` of a drag from `start`: a small loop. */
export const dragFocal = (start: Point, step: number): Point => ({
  x: start.x + (step % 40) * 2,
  y: start.y + (step % 40),
});

/**
 * Medians of `runs` interleaved drag frames and card paints, and of the frames of
 * `alongside`'s drag when given.
 */
export function dragFigure(runs: number, alongside?: (bench: DragBench) => DragDriver): DragFigure {
  const fonts = loadStoryTestFonts();
  const scene = heaviestCard();
  const photos = new Map(
    Array.from({ length: 4 }, (_, i) => [`photo-${i}`, benchPicture(800, 600)]),
  );
  const assets = new StoryAssets({
    displayName: 'Ana Rahman',
    username: 'ana',
    link: 'korvex.me/ana',
    prompt: 'Say it quietly',
    illustrations: new Map(),
    photos,
  });
  const view = { width: VIEW_WIDTH, height: (VIEW_WIDTH * scene.size.height) / scene.size.width };
  const pixels = { width: view.width * RATIO, height: Math.round(view.height * RATIO) };
  const start = layers();
  const controller = new StoryCanvasController(start, new Map());
  const frame = new StageFrame();
  const pictures = new StoryLayerPictures();
  const surface = Skia.Surface.Make(pixels.width, pixels.height);
  if (surface === null) throw new Error('No surface for the bench');

  const toPixels = (card: SkImage | null, layers: SkPicture, lockup: SkPicture) => {
    const canvas = surface.getCanvas();
    canvas.save();
    canvas.scale(RATIO, RATIO);
    paintStageFrame(canvas, view, card, layers, lockup);
    canvas.restore();
    surface.flush();
  };
  const paintFrame = () => {
    const painter = new StoryLayersPainter({
      layers: controller.layers,
      cardSize: scene.size,
      assets,
      fonts,
      pictures,
    });
    const card = frame.cardImage(cardPainter, scene, pixels, fonts.provider, true);
    const layersPicture = frame.layersPicture(painter, view);
    const lockup = frame.lockupPicture(cardPainter, scene, view, fonts.provider, true);
    toPixels(card, layersPicture, lockup);
    frame.releaseRetired();
  };

  // The layer lifted: the middle one, under the focal point where the drag starts.
  const lifted = controller.placed[LAYERS >> 1]!;
  const from = { x: lifted.center.x * view.width, y: lifted.center.y * view.height };
  const drag = scaleStart({
    focal: from,
    pointers: 1,
    hit: lifted,
    studio: false,
    partAt: () => null,
    offsets: new Map(),
  });
  if (drag?.kind !== 'layer') throw new Error('The bench drag lifted nothing');
  controller.begin();
  controller.preview(controller.raised(lifted.id));
  let step = 0;
  const move = () => {
    step += 1;
    const { move: placed } = dragLayer(drag, dragFocal(from, step), 1, 0, view);
    const moved = movedLayer(controller.byId(lifted.id), placed);
    if (moved !== undefined) controller.preview(controller.replaced(moved));
    paintFrame();
  };
  const paintCardAlone = () => {
    cardPainter(surface.getCanvas(), pixels, scene, CardLockup.none, fonts.provider);
    surface.flush();
  };

  const frameMs: number[] = [];
  const cardMs: number[] = [];
  const alongsideMs: number[] = [];
  let other: DragDriver | undefined;
  try {
    other = alongside?.({ fonts, scene, assets, layers: start, view, pixels, toPixels });
    // The stage's first frame keeps the card and every layer; the drag's frames follow.
    paintFrame();
    move();
    other?.move();
    paintCardAlone();
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      move();
      frameMs.push(performance.now() - t);
      if (other) {
        t = performance.now();
        other.move();
        alongsideMs.push(performance.now() - t);
      }
      t = performance.now();
      paintCardAlone();
      cardMs.push(performance.now() - t);
    }
  } finally {
    other?.dispose();
    controller.commit();
    frame.dispose();
    pictures.dispose();
    surface.dispose();
    scene.backdrop?.dispose();
    for (const image of photos.values()) image.dispose();
  }
  const f = median(frameMs);
  const c = median(cardMs);
  return {
    frameMs: f,
    cardMs: c,
    ratio: f / c,
    alongsideMs: other === undefined ? undefined : median(alongsideMs),
  };
}
