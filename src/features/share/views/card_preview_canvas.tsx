import {
  Canvas,
  Group,
  Paint,
  Picture,
  Skia,
  vec,
  type SkCanvas,
  type SkPicture,
  type SkRRect,
} from '@shopify/react-native-skia';
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useRef } from 'react';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { Rect, Size } from '@/design/canvas/geometry';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { recordPicture } from '@/design/canvas/render_png';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { useSettled } from '@/design/use_settled';
import {
  CardLockup,
  hasEmoji,
  loadCardFonts,
  loadCardPainter,
  sceneTexts,
  type CardPainter,
  type CardScene,
} from '@/features/card';
import { loadStoryLayersPainting, type StoryAssets, type StoryLayer } from '@/features/story';

/** One card the preview shows: the scene with its layers. */
export type PreviewCard = {
  readonly key: string;
  readonly scene: CardScene;
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
};

export type CardPreviewCanvasProps = {
  /** The canvas's size, in view pixels. */
  readonly box: Size;
  readonly card: PreviewCard;
  /** The card the new one grows over, until the fade ends. */
  readonly outgoing: PreviewCard | null;
  /** The fade from the outgoing card to `card`, 0 to 1; 1 when none runs. */
  readonly fade: SharedValue<number>;
};

const RADIUS = 16;
const SHADOW = 3;
const FROM_SCALE = 0.94;

type Painters = Awaited<ReturnType<typeof loadStoryLayersPainting>>;

// The painters join with the first preview, not with the barrels.
let cardPainting: Promise<CardPainter> | undefined;
const loadPainter = () => (cardPainting ??= loadCardPainter().then((m) => m.cardPainter));
let layersPainting: Promise<Painters> | undefined;
const loadLayers = () => (layersPainting ??= loadStoryLayersPainting());
const never = new Promise<never>(() => {});

/** The framed card's place in the box: 1080 by the format's height, centred, shadow inside. */
export function frameIn(box: Size, card: Size): Rect {
  const room = { width: Math.max(0, box.width - SHADOW), height: Math.max(0, box.height - SHADOW) };
  const aspect = card.width / card.height;
  const width = Math.min(room.width, room.height * aspect);
  const height = width / aspect;
  return {
    x: (room.width - width) / 2,
    y: (room.height - height) / 2,
    width,
    height,
  };
}

/** Pictures recorded for the preview, each released once a commit no longer shows it. */
class PreviewPictures {
  private kept = new Map<string, { deps: readonly unknown[]; picture: SkPicture }>();
  private used = new Set<string>();

  of(name: string, deps: readonly unknown[], record: () => SkPicture): SkPicture {
    this.used.add(name);
    const last = this.kept.get(name);
    if (last && last.deps.length === deps.length && last.deps.every((d, i) => d === deps[i])) {
      return last.picture;
    }
    last?.picture.dispose();
    const picture = record();
    this.kept.set(name, { deps, picture });
    return picture;
  }

  /** After a commit: what this render did not ask for is gone from the screen. */
  releaseUnused(): void {
    for (const [name, { picture }] of this.kept) {
      if (this.used.has(name)) continue;
      picture.dispose();
      this.kept.delete(name);
    }
    this.used.clear();
  }

  dispose(): void {
    for (const { picture } of this.kept.values()) picture.dispose();
    this.kept.clear();
    this.used.clear();
  }
}

/**
 * The preview's one canvas: the card, its layers over it in a picture of their own, framed
 * with a hard shadow, and, during a change of look or format, the outgoing card under it. The
 * fade runs on the UI thread from `fade`; pictures are recorded only when what they show changes.
 */
export function CardPreviewCanvas({ box, card, outgoing, fade }: CardPreviewCanvasProps) {
  const fonts = useAtomValue(painterFontsProvider);
  const painter = useSettled(loadPainter(), null);
  const anyLayers = card.layers.length > 0 || (outgoing?.layers.length ?? 0) > 0;
  const layers = useSettled(anyLayers ? loadLayers() : never, null);
  const emoji = useMemo(
    () => [card, outgoing].some((c) => c !== null && sceneTexts(c.scene).some(hasEmoji)),
    [card, outgoing],
  );
  // The faces load on the first paint; once they have, everything is painted again with them.
  const cardFaces = useMemo(() => loadCardFonts(fonts, emoji).then(() => emoji), [fonts, emoji]);
  const cardStamp = useSettled(cardFaces, null);
  const storyFaces = useMemo(
    () => (layers === null ? never : layers.loadStoryFonts(fonts).then(() => true)),
    [layers, fonts],
  );
  const storyStamp = useSettled(storyFaces, false);

  const pictures = useRef<PreviewPictures>(null);
  pictures.current ??= new PreviewPictures();
  const kept = pictures.current;

  // Kept by the card's key, so the card that becomes the outgoing one is not recorded again.
  const drawn = (c: PreviewCard) => {
    const frame = frameIn(box, c.scene.size);
    const inner = { width: Math.max(0, frame.width - 2), height: Math.max(0, frame.height - 2) };
    const border = kept.of(`${c.key}:frame`, [frame.x, frame.y, frame.width, frame.height], () =>
      recordPicture(box, (canvas) => framePaint(canvas, frame)),
    );
    const cardPicture =
      painter === null
        ? null
        : kept.of(`${c.key}:card`, [c.scene, inner.width, inner.height, painter, cardStamp], () =>
            recordPicture(inner, (canvas) =>
              painter(canvas, inner, c.scene, CardLockup.inline, fonts.provider),
            ),
          );
    const layersPicture =
      layers === null || c.layers.length === 0
        ? null
        : kept.of(
            `${c.key}:layers`,
            [c.layers, c.assets, c.scene.size.height, inner.width, inner.height, storyStamp],
            () =>
              recordPicture(inner, (canvas) =>
                new layers.StoryLayersPainter({
                  layers: c.layers,
                  cardSize: c.scene.size,
                  assets: c.assets,
                  fonts,
                }).paint(canvas, inner),
              ),
          );
    return { frame, border, cardPicture, layersPicture };
  };
  const now = drawn(card);
  const gone = outgoing === null ? null : drawn(outgoing);

  useEffect(() => kept.releaseUnused());
  useEffect(() => () => pictures.current?.dispose(), []);

  return (
    <Canvas style={{ width: box.width, height: box.height }} testID="card-preview-canvas">
      {gone !== null ? <FadingCard {...gone} fade={fade} leaving /> : null}
      <FadingCard {...now} fade={fade} leaving={false} />
    </Canvas>
  );
}

function framePaint(canvas: SkCanvas, frame: Rect): void {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(PaperColors.ink));
  paint.setAntiAlias(true);
  const shadow = Skia.XYWHRect(frame.x + SHADOW, frame.y + SHADOW, frame.width, frame.height);
  canvas.drawRRect(Skia.RRectXY(shadow, RADIUS, RADIUS), paint);
  const edge = Skia.XYWHRect(frame.x, frame.y, frame.width, frame.height);
  canvas.drawRRect(Skia.RRectXY(edge, RADIUS, RADIUS), paint);
}

function innerClip(width: number, height: number): SkRRect {
  const r = Skia.XYWHRect(0, 0, Math.max(0, width - 2), Math.max(0, height - 2));
  return Skia.RRectXY(r, RADIUS - 1, RADIUS - 1);
}

type FadingCardProps = {
  readonly frame: Rect;
  readonly border: SkPicture;
  readonly cardPicture: SkPicture | null;
  readonly layersPicture: SkPicture | null;
  readonly fade: SharedValue<number>;
  /** The outgoing card fades out and shrinks back as the new one comes in. */
  readonly leaving: boolean;
};

function FadingCard({ frame, border, cardPicture, layersPicture, fade, leaving }: FadingCardProps) {
  const shown = useDerivedValue(() =>
    leaving ? Curves.easeIn(1 - fade.value) : Curves.paper(fade.value),
  );
  const opacity = useDerivedValue(() => shown.value);
  const transform = useDerivedValue(() => [{ scale: FROM_SCALE + (1 - FROM_SCALE) * shown.value }]);
  const origin = vec(frame.x + frame.width / 2, frame.y + frame.height / 2);
  const clip = useMemo(() => innerClip(frame.width, frame.height), [frame.width, frame.height]);
  return (
    // A picture draws with no paint of its own: the fade is the alpha of the card's layer.
    <Group transform={transform} origin={origin} layer={<Paint opacity={opacity} />}>
      <Picture picture={border} />
      <Group transform={[{ translateX: frame.x + 1 }, { translateY: frame.y + 1 }]} clip={clip}>
        {cardPicture !== null ? <Picture picture={cardPicture} /> : null}
        {layersPicture !== null ? <Picture picture={layersPicture} /> : null}
      </Group>
    </Group>
  );
}
