// Scenes and a recording pass for the card painters' tests.

import { Skia, type SkCanvas, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { renderPng } from '@/design/canvas/render_png';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadCardTestFonts } from '../../../../test/support/skia_fonts';
import { CARD_LOOKS, type CardLook } from '../model/card_look';
import { CardPattern } from '../model/card_pattern';
import {
  CardFormat,
  CardLayout,
  CardScene,
  MessageContent,
  type CardSceneFields,
} from '../model/card_scene';

import { CardPaint, type CardAlignment, type CardPainters, type CardTextStyle } from './card_paint';
import { CARD_PAINTERS } from './card_painters';

/**
 * Throws on an unknown id, so a misspelt look fails here rather than reaching the painters as
 * undefined.
 */
export const lookById = (id: string): CardLook => {
  const look = CARD_LOOKS.find((l) => l.id === id);
  if (look === undefined) throw new Error(`No look ${id}`);
  return look;
};

/**
 * `fields` is spread last, so a given field replaces its default, and one given as undefined does
 * too. The content, offsets and layout are built anew on each call, so two default scenes share
 * none of them.
 */
export function cardScene(fields: Partial<CardSceneFields> = {}): CardScene {
  return new CardScene({
    look: lookById('midnight'),
    format: CardFormat.story,
    content: new MessageContent(false, 'Hello there', null, '', 0),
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
    ...fields,
  });
}

/** A decoded picture drawn by `paint` at `width` × `height`. */
export function testImage(
  width: number,
  height: number,
  paint: (canvas: SkCanvas) => void = (canvas) => canvas.drawColor(Skia.Color('#ff0000')),
): SkImage {
  // The drawing is encoded and then decoded again; the decoder returns null for bytes it cannot
  // read, which the check below turns into an error.
  const image = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(renderPng({ width, height }, paint)),
  );
  if (image === null) throw new Error('Could not decode the test image');
  return image;
}

export type DrawnText = {
  readonly text: string;
  readonly style: CardTextStyle;
  readonly x: number;
  readonly baseline: number;
  readonly align: CardAlignment;
};

export type Recorded = {
  readonly pixels: Pixels;
  readonly texts: DrawnText[];
  /** Where each image was drawn, in card pixels. */
  readonly images: SkRect[];
  readonly circles: { x: number; y: number; r: number }[];
  /**
   * How many drawPath calls were made; their shapes are not kept.
   */
  readonly paths: number;
  /** The first drawn line whose text is `text`. */
  textOf(text: string): DrawnText;
};

/** One pass over `scene` without the lockup, recording what it drew. */
export function recordCard(
  scene: CardScene,
  painters: CardPainters = CARD_PAINTERS,
  run: (pass: CardPaint) => void = (pass) => pass.run(false),
): Recorded {
  const texts: DrawnText[] = [];
  const images: SkRect[] = [];
  const circles: { x: number; y: number; r: number }[] = [];
  let paths = 0;
  const pixels = paintPixels(1080, scene.format.height, (canvas) => {
    // The real method is bound before it is replaced, because the replacement calls it: looked up
    // on the canvas later, it would call itself without end. The hooks below follow the same
    // pattern, noting the arguments as passed, before any canvas transform, and then drawing.
    const cubic = canvas.drawImageRectCubic.bind(canvas);
    canvas.drawImageRectCubic = (img, src, dest, b, c, paint) => {
      images.push(dest);
      cubic(img, src, dest, b, c, paint);
    };
    const circle = canvas.drawCircle.bind(canvas);
    canvas.drawCircle = (x, y, r, paint) => {
      circles.push({ x, y, r });
      circle(x, y, r, paint);
    };
    const path = canvas.drawPath.bind(canvas);
    canvas.drawPath = (p, paint) => {
      paths++;
      path(p, paint);
    };
    // Built after the canvas methods are replaced, so whatever the pass draws goes through the
    // recording ones.
    const pass = new CardPaint(canvas, scene, loadCardTestFonts().provider, painters);
    const text = pass.text.bind(pass);
    // A call that leaves out `align` is recorded and passed on as 'left'.
    pass.text = (t, style, x, baseline, align = 'left') => {
      texts.push({ text: t, style, x, baseline, align });
      text(t, style, x, baseline, align);
    };
    try {
      run(pass);
    } finally {
      // The pass is released even when `run` throws.
      pass.dispose();
    }
  });
  return {
    pixels,
    texts,
    images,
    circles,
    get paths() {
      return paths;
    },
    textOf: (t) => {
      // The whole string has to match: 'Hello' does not find a line drawn as 'Hello there'.
      const found = texts.find((d) => d.text === t);
      if (found === undefined) throw new Error(`"${t}" was not drawn`);
      return found;
    },
  };
}
