/*
 * Builds one fixed card scene and a fixed set of layers, then times exporting the scene with the
 * layers and without them, in turn. Layers, pictures, fonts and assets are made once before the
 * clock starts and shared by all runs, so the timings cover the exports alone. Only the last
 * picture of each kind is kept, to check at the end that the layers changed the output.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import { renderPng } from '@/design/canvas/render_png';
import type { CardImage } from '@/features/card';
import { renderCardPng } from '@/features/card/export/render_card_png';
import { lookFor } from '@/features/card/model/card_look';
import { CardPattern } from '@/features/card/model/card_pattern';
import {
  CardFormat,
  CardLayout,
  CardScene,
  MessageContent,
} from '@/features/card/model/card_scene';
import { renderStoryPng } from '@/features/story/export/story_export';
import { StoryAssets } from '@/features/story/model/story_assets';
import {
  DrawLayer,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  type StoryLayer,
} from '@/features/story/model/story_layer';

import { loadStoryTestFonts } from '../../test/support/skia_fonts';

import { median } from './canvas_kit';

// What a person waits for when a decorated card is saved or shared, against the same card
// without its decoration: the ratio is what the layers add to the card's own picture.

/** A gallery-sized picture with some detail. */
function photo(width: number, height: number, sky: string): SkImage {
  // `renderPng` gives encoded bytes while the assets need an SkImage, hence the way through PNG
  // and back. The caller owns the result and must dispose it.
  const bytes = renderPng({ width, height }, (canvas) => {
    canvas.drawColor(Skia.Color(sky));
    const sun = Skia.Paint();
    sun.setColor(Skia.Color('#ffc93c'));
    // At 1600 by 1200 the circle is centred on (960, 480) with a radius of 300.
    canvas.drawCircle(width * 0.6, height * 0.4, Math.min(width, height) / 4, sun);
  });
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (image === null) throw new Error('Could not decode a bench picture');
  return image;
}

/**
 * Scatters layers by index without randomness, so each run draws the same picture. x stays from
 * 0.15 up to 0.85 and y from 0.1 up to 0.9; index 2 gives x = 0.15 + 0.04 = 0.19 and y = 0.1 +
 * 0.46 = 0.56.
 */
const spot = (i: number) => ({ x: 0.15 + ((i * 0.37) % 0.7), y: 0.1 + ((i * 0.23) % 0.8) });

const LETTERING: readonly [string, StoryFont, StoryTextStyle][] = [
  ['Thank you for this', StoryFont.classic, StoryTextStyle.sticker],
  ['it made my day', StoryFont.hand, StoryTextStyle.plain],
  ['SO GOOD', StoryFont.strong, StoryTextStyle.block],
  ['see you soon', StoryFont.serif, StoryTextStyle.soft],
  ['sweet!', StoryFont.candy, StoryTextStyle.sticker],
  ['10:42 pm', StoryFont.typewriter, StoryTextStyle.block],
  ['ধন্যবাদ', StoryFont.hind, StoryTextStyle.sticker],
  ['ভালো থেকো', StoryFont.galada, StoryTextStyle.plain],
];

const STICKERS: readonly [StickerKind, string][] = [
  [StickerKind.askMe, ''],
  [StickerKind.stamp, ''],
  [StickerKind.date, ''],
  [StickerKind.heart, ''],
  [StickerKind.burst, 'wow'],
  [StickerKind.arrow, ''],
  [StickerKind.sparkles, ''],
  [StickerKind.smiley, ''],
  [StickerKind.quote, 'Say it quietly.'],
  [StickerKind.label, 'for you'],
  [StickerKind.star, ''],
  [StickerKind.ticket, ''],
  [StickerKind.postage, ''],
  [StickerKind.hashtag, 'korvex'],
  [StickerKind.mention, 'ana'],
  [StickerKind.buddy, 'love'],
  [StickerKind.buddy, 'dance'],
  [StickerKind.emoji, '🎉'],
  [StickerKind.emoji, '💛'],
];

/** One drawing of `points` points in twenty strokes, in each brush. */
function drawing(points: number): DrawLayer {
  const brushes = [StoryBrush.pen, StoryBrush.marker, StoryBrush.neon, StoryBrush.pen];
  // `points` should be a multiple of 20: 2000 gives 100 a stroke, but 2010 gives 100.5, which
  // Array.from cuts to 100, losing ten points.
  const per = points / 20;
  const strokes = Array.from({ length: 20 }, (_, s) => {
    // Stacks the strokes as wavy rows, from 0.05 for the first to 0.905 for the twentieth, each
    // swinging 0.02 either way.
    const y = 0.05 + s * 0.045;
    // Brush and width both repeat every four strokes, so they stay paired: pen 8, marker 14, neon
    // 20, pen 26.
    return new StoryStroke({
      points: Array.from({ length: per }, (_, i) => ({
        x: 0.05 + (0.9 * i) / per,
        y: y + 0.02 * Math.sin(i / 6),
      })),
      brush: brushes[s % brushes.length]!,
      color: s % 2 === 0 ? 0xffe5484d : 0xff69cda2,
      width: 8 + (s % 4) * 6,
    });
  });
  return new DrawLayer({ id: 'drawing', strokes });
}

/** The 30 layers: a 2,000-point drawing, eight letterings, nineteen stickers, two photos. */
export function benchLayers(): StoryLayer[] {
  // Scale cycles through 0.6 to 1.2 and rotation through -0.24 to 0.24. Their periods of four and
  // five differ, so a pairing returns only after twenty layers.
  const placement = (i: number) => ({
    id: `l${i}`,
    center: spot(i),
    scale: 0.6 + (i % 4) * 0.2,
    rotation: ((i % 5) - 2) * 0.12,
  });
  // One counter runs through all three loops, which keeps the ids l0 to l28 distinct and moves
  // each layer to a new spot.
  let i = 0;
  const layers: StoryLayer[] = [drawing(2000)];
  for (const [text, font, style] of LETTERING) {
    // Properties are evaluated in order, so `color` sees the counter already raised: the first
    // lettering is placed with 0 but coloured with 1, which makes it white.
    layers.push(
      new TextLayer({
        ...placement(i++),
        text,
        font,
        color: i % 2 ? 0xffffffff : 0xfffe976c,
        style,
        align: StoryAlign.center,
        size: 72,
      }),
    );
  }
  for (const [kind, value] of STICKERS) {
    layers.push(new StickerLayer({ ...placement(i++), kind, value, asset: '', tint: i }));
  }
  // These ids must match the keys of the `photos` map built in `storyFigures`.
  for (const [photoId, shape] of [
    ['one', PhotoShape.polaroid],
    ['two', PhotoShape.heart],
  ] as const) {
    layers.push(
      new PhotoLayer({
        ...placement(i++),
        photo: photoId,
        crop: { left: 0.1, top: 0.05, right: 0.9, bottom: 0.95 },
        shape,
      }),
    );
  }
  return layers;
}

/**
 * Avatar, backdrop and photos are left empty, so the two pictures used by the layers are no part
 * of the bare card's cost.
 */
function storyScene(): CardScene {
  return new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.story,
    content: new MessageContent(false, 'I kept meaning to say this in person.', null, '', 0),
    ownerName: 'Ana Rahman',
    eyebrow: 'SOMEBODY SENT THIS',
    footer: 'send me one',
    link: 'https://korvex.me/ana',
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: null,
    offsets: new Map(),
    layout: new CardLayout(),
  });
}

export type StoryFigure = {
  readonly layers: number;
  readonly storyMs: number;
  readonly cardMs: number;
  readonly ratio: number;
  /** Whether the decorated picture differs from the bare card's, as it must. */
  readonly decorated: boolean;
};

/** Medians of `runs` interleaved exports of the decorated story and of its bare card. */
export async function storyFigures(runs: number): Promise<StoryFigure> {
  const fonts = loadStoryTestFonts();
  const scene = storyScene();
  const photos = new Map<string, CardImage>([
    ['one', photo(1600, 1200, '#3b6fd4')],
    ['two', photo(1200, 1600, '#d43b8a')],
  ]);
  const assets = new StoryAssets({
    displayName: 'Ana Rahman',
    username: 'ana',
    link: 'korvex.me/ana',
    prompt: 'Say it quietly.',
    illustrations: new Map(),
    photos,
  });
  const layers = benchLayers();
  const storyMs: number[] = [];
  const cardMs: number[] = [];
  // With zero runs both stay empty and compare equal, so `decorated` comes out false.
  let story: Uint8Array = new Uint8Array();
  let card: Uint8Array = new Uint8Array();
  try {
    // A single run skips the warm-up, so its story figure, taken first, includes any first-use
    // cost.
    if (runs > 1) {
      // One of each first, so neither side pays for warming the engine and the faces.
      await renderStoryPng(scene, layers, assets, fonts);
      await renderCardPng(scene, fonts);
    }
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      story = await renderStoryPng(scene, layers, assets, fonts);
      storyMs.push(performance.now() - t);
      t = performance.now();
      card = await renderCardPng(scene, fonts);
      cardMs.push(performance.now() - t);
    }
  } finally {
    // Skia images hold memory outside the JavaScript heap, so they are released even when an
    // export throws, and not before the loop ends, since each story export is handed them.
    for (const image of photos.values()) image.dispose();
  }
  const s = median(storyMs);
  const c = median(cardMs);
  // Compares the encoded bytes, so a story export that dropped its layers and matched the card
  // exactly would show up as false.
  const decorated = !Buffer.from(story).equals(Buffer.from(card));
  return { layers: layers.length, storyMs: s, cardMs: c, ratio: s / c, decorated };
}
