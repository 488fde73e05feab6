import { Canvas, Image, Picture } from '@shopify/react-native-skia';
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useRef } from 'react';
import { PixelRatio } from 'react-native';

import type { Rect, Size } from '@/design/canvas/geometry';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useSettled } from '@/design/use_settled';
import {
  hasEmoji,
  loadCardFonts,
  loadCardPainter,
  sceneTexts,
  type CardPainter,
  type CardScene,
} from '@/features/card';

import type { StoryAssets } from '../model/story_assets';
import type { StoryLayer } from '../model/story_layer';
import { StoryLayerPictures, StoryLayersPainter } from '../paint/layer_painting';
import { StageFrame } from '../paint/stage_frame';
import { loadStoryFonts } from '../paint/story_fonts';

export type StageCanvasProps = {
  readonly scene: CardScene;
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
  /** The layer the text editor has open, left out meanwhile. */
  readonly skip: string | undefined;
  readonly view: Size;
  /** The dashed outline about a lifted card part, in view pixels. */
  readonly outline: Rect | undefined;
};

/**
 * The stage's one canvas: the card kept as pixels, the layers in a picture of their own, the
 * lockup above them and the outline of a lifted card part. Moving a layer records the layers'
 * picture again (from each layer's kept picture but the moved one's); the card is not touched.
 */
// The card's painter joins with the first stage, not with the card's barrel.
let cardPainting: Promise<CardPainter> | undefined;
const loadPainter = () => (cardPainting ??= loadCardPainter().then((m) => m.cardPainter));

/**
 * Disposes `old` once no frame can draw it: the canvas draws what it was handed at the next
 * animation frame, so what a quick second render replaced may still be drawn once.
 */
function disposeAfterNextFrame(old: readonly { dispose(): void }[]): void {
  if (old.length === 0) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const o of old) o.dispose();
    }),
  );
}

export function StageCanvas({ scene, layers, assets, skip, view, outline }: StageCanvasProps) {
  const fonts = useAtomValue(painterFontsProvider);
  const emoji = useMemo(() => sceneTexts(scene).some(hasEmoji), [scene]);
  // The faces load on the first paint; once they have, everything is painted again with them.
  const cardFaces = useMemo(() => loadCardFonts(fonts, emoji).then(() => emoji), [fonts, emoji]);
  const storyFaces = useMemo(() => loadStoryFonts(fonts).then(() => true), [fonts]);
  const cardStamp = useSettled(cardFaces, null);
  const painter = useSettled(loadPainter(), null);
  const storyStamp = useSettled(storyFaces, false);

  const frame = useRef<StageFrame>(null);
  frame.current ??= new StageFrame();
  const pictures = useRef<StoryLayerPictures>(null);
  pictures.current ??= new StoryLayerPictures();
  const faces = useRef<unknown>(null);
  if (faces.current !== storyStamp) {
    // New faces change how lettering lays out: no kept layer picture is right any more.
    pictures.current.clear();
    faces.current = storyStamp;
  }

  const ratio = PixelRatio.get();
  const pixels = { width: view.width * ratio, height: view.height * ratio };
  const card =
    painter === null
      ? null
      : frame.current.cardImage(painter, scene, pixels, fonts.provider, cardStamp);
  const layersPainter = new StoryLayersPainter({
    layers,
    cardSize: scene.size,
    assets,
    skip,
    fonts,
    pictures: pictures.current,
  });
  const layersPicture = frame.current.layersPicture(layersPainter, view, storyStamp);
  const lockup =
    painter === null
      ? undefined
      : frame.current.lockupPicture(painter, scene, view, fonts.provider, cardStamp);
  const outlinePicture = frame.current.outlinePicture(outline, view);

  useEffect(() => disposeAfterNextFrame(frame.current?.takeRetired() ?? []));
  useEffect(
    () => () => {
      const [kept, layerPictures] = [frame.current, pictures.current];
      disposeAfterNextFrame([kept, layerPictures].filter((p) => p !== null));
    },
    [],
  );

  return (
    <Canvas style={{ width: view.width, height: view.height }} testID="story-stage-canvas">
      {card !== null ? (
        <Image image={card} x={0} y={0} width={view.width} height={view.height} fit="fill" />
      ) : null}
      <Picture picture={layersPicture} />
      {lockup !== undefined ? <Picture picture={lockup} /> : null}
      {outlinePicture !== undefined ? <Picture picture={outlinePicture} /> : null}
    </Canvas>
  );
}
