/*
 * Checks the surface painters by the pixels they leave. Whole cards are recorded with just the
 * background step added to a bare set of painters, while steps that take a position run on a small
 * transparent canvas through `paintStep`. Most checks either compare two renderings byte for byte
 * or sample points whose colour follows from the geometry. Images made for a test are disposed at
 * its end, after the pixels have been read.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadCardTestFonts } from '../../../../test/support/skia_fonts';
import { CardPattern } from '../model/card_pattern';
import { CardFormat, MessageContent, type CardScene } from '../model/card_scene';

import { BARE_CARD_PAINTERS, CardPaint, type CardPainters } from './card_paint';
import { paintCardPattern } from './card_pattern_painter';
import { cover, paintBackground, paintFaceDisc, paintSpotify } from './card_surfaces';
import { cardScene, lookById, recordCard, testImage } from './card_test_scene';

/**
 * With the other painters left bare, a difference between two of these pictures comes from the
 * background step.
 */
const backgroundOnly: CardPainters = { ...BARE_CARD_PAINTERS, background: paintBackground };
const squareScene = (fields: Parameters<typeof cardScene>[0]) =>
  cardScene({ format: CardFormat.square, ...fields });
const background = (s: CardScene): Pixels => recordCard(s, backgroundOnly).pixels;
const same = (a: Pixels, b: Pixels) => Buffer.from(a.data).equals(Buffer.from(b.data));

/** Vertical stripes, 4 pixels each, black and white. */
const stripes = () =>
  testImage(108, 108, (canvas) => {
    canvas.drawColor(Skia.Color('#000000'));
    const white = Skia.Paint();
    white.setColor(Skia.Color('#ffffff'));
    for (let x = 0; x < 108; x += 8) canvas.drawRect(Skia.XYWHRect(x, 0, 4, 108), white);
  });

/** A pass on its own over a transparent square, for the steps that take positions. */
function paintStep(size: number, step: (pass: CardPaint) => void): Pixels {
  // The pass lives only inside the drawing callback, because it needs the canvas and is disposed
  // as soon as the step has run.
  return paintPixels(size, size, (canvas) => {
    const pass = new CardPaint(canvas, cardScene(), loadCardTestFonts().provider);
    step(pass);
    pass.dispose();
  });
}

describe('the background', () => {
  it('veils a backdrop with the sky first colour at 0.42 and draws no decor', () => {
    const red = testImage(4, 4);
    // Midnight's sky is 0x0b0b0b; its orbits would show accent dashes.
    const pixels = background(squareScene({ backdrop: red }));
    // The second point lies on the inner orbit, whose radius is 0.47 of the width, so a decor
    // drawn by mistake would have a chance to show there.
    for (const [x, y] of [
      [540, 540],
      [540 + 0.47 * 1080, 540],
      [10, 10],
    ] as const) {
      const [r, g, b, a] = pixels.at(x, y);
      // 255 * 0.58 + 11 * 0.42 is about 152.5 for red, and 11 * 0.42 about 4.6 for green and blue.
      // A precision of -1 accepts a difference below 5, enough for rounding in the blend.
      expect(r).toBeCloseTo(255 * 0.58 + 11 * 0.42, -1);
      expect(g).toBeCloseTo(11 * 0.42, -1);
      expect(b).toBeCloseTo(11 * 0.42, -1);
      expect(a).toBe(255);
    }
    red.dispose();
  });

  it('draws a backdrop sharp below 0.5 and blurs it no more than 72', () => {
    const photo = stripes();
    const at = (backdropBlur: number) => background(squareScene({ backdrop: photo, backdropBlur }));
    expect(same(at(0.3), at(0))).toBe(true);
    expect(same(at(100), at(72))).toBe(true);
    // Without this check the two above would also pass if the blur were ignored altogether.
    expect(same(at(72), at(0))).toBe(false);
    photo.dispose();
  });

  it('enlarges a tiny photo smoothly, not in blocks', () => {
    const halves = testImage(2, 1, (canvas) => {
      canvas.drawColor(Skia.Color('#000000'));
      const white = Skia.Paint();
      white.setColor(Skia.Color('#ffffff'));
      canvas.drawRect(Skia.XYWHRect(1, 0, 1, 1), white);
    });
    // Covering 200 by 200 scales the 2 by 1 picture to 400 by 200, so the border between black and
    // white falls at x = 100. Sampling in blocks would jump there with no greys between, whereas
    // smooth sampling spreads the change over many pixels.
    const pixels = paintStep(200, (pass) =>
      cover(pass, halves, { x: 0, y: 0, width: 200, height: 200 }),
    );
    const row = Array.from({ length: 200 }, (_, x) => pixels.at(x, 100)[0]!);
    const greys = row.filter((v) => v > 30 && v < 225);
    expect(greys.length).toBeGreaterThan(40);
    halves.dispose();
  });

  it('shows only the pattern on terminal, whose decor is none', () => {
    const look = lookById('terminal');
    const plain = background(squareScene({ look }));
    // Fifty points along the diagonal, from 0 to 1029, joined to strings so that the set compares
    // colours by value. A single entry means a flat sky at those points.
    expect(new Set(Array.from({ length: 50 }, (_, i) => plain.at(i * 21, i * 21).join()))).toEqual(
      new Set([plain.at(0, 0).join()]),
    );
    const dotted = background(squareScene({ look, pattern: CardPattern.dots }));
    // Builds the expected card by hand from the sky and the pattern alone. The 56 passed as the
    // content top has no effect on dots.
    const expected = paintPixels(1080, 1080, (canvas) => {
      const sky = Skia.Paint();
      sky.setColor(Skia.Color(look.sky.from));
      canvas.drawRect(Skia.XYWHRect(0, 0, 1080, 1080), sky);
      paintCardPattern(canvas, { width: 1080, height: 1080 }, CardPattern.dots, look.ink, 56);
    });
    expect(same(dotted, expected)).toBe(true);
  });

  it.each([
    ['sherbet', false],
    ['midnight', true],
  ])('lays the grid pattern over %s: drawn %s', (id, drawn) => {
    const look = lookById(id);
    const without = background(squareScene({ look }));
    const withGrid = background(squareScene({ look, pattern: CardPattern.grid }));
    // A pattern that repeats the look's own decor is skipped, so the two cards must then be
    // identical. Where it is drawn, they must differ.
    expect(same(without, withGrid)).toBe(!drawn);
  });
});

describe('the face disc', () => {
  const FILL = 0xffff0000;
  const RING = 0xff0000ff;
  it.each([
    [34, 3],
    [105, 5],
  ])('rings a disc of radius %d with a line %d wide outside a gap', (r, w) => {
    const c = 130;
    // The ring is centred w outside the disc's edge and is w wide, so it covers r + 0.5w to r +
    // 1.5w. For r = 105 and w = 5 that is 107.5 to 112.5. The four checks look inside the disc, on
    // the ring, just past it, and just short of its inner edge.
    const pixels = paintStep(260, (pass) => paintFaceDisc(pass, [FILL, 0xffffffff, RING], c, c, r));
    expect(pixels.at(c + r - 2, c)).toEqual([255, 0, 0, 255]);
    expect(pixels.at(c + r + w, c)).toEqual([0, 0, 255, 255]);
    expect(pixels.at(c + r + 1.5 * w + 1.5, c)[3]).toBe(0);
    expect(pixels.at(c + r + 0.5 * w - 1, c)[2]).toBeLessThan(200);
  });
});

describe('the music logo', () => {
  it('erases its three strokes from the disc', () => {
    const size = 200;
    const pixels = paintStep(size, (pass) => paintSpotify(pass, 0xff00ff00, 0, 0, size));
    // The middle of a quadratic curve is a quarter of each end plus half the control point. With
    // ends at +curve and +1.4 curve and the control at -curve, that is level + 0.1 * curve: 0.31
    // for the first stroke, or row 62 of 200.
    for (const [level, curve] of [
      [0.3, 0.1],
      [0.48, 0.08],
      [0.64, 0.06],
    ] as const) {
      // The middle of each quadratic stroke.
      expect(pixels.at(size / 2, size * (level + 0.1 * curve))[3]).toBe(0);
    }
    // One point above the first stroke and one below the last, where the disc has to be intact.
    expect(pixels.at(size / 2, size * 0.12)).toEqual([0, 255, 0, 255]);
    expect(pixels.at(size / 2, size * 0.85)).toEqual([0, 255, 0, 255]);
  });
});

describe('the answer ink', () => {
  const reply = new MessageContent(false, 'Hi', null, 'Thanks', 0);
  // Accent and text on it are almost the same pale grey, so the case without a chosen ink shows
  // whether a dark one is picked instead.
  const pale = { ...lookById('midnight'), accent: 0xfff2f2f2, onAccent: 0xffeeeeee };

  it.each([
    [null, 0xff0d0b0a],
    [0xffeeeeee, 0xffeeeeee],
  ])('with answerInk %s writes the answer in %s on a pale accent', (answerInk, ink) => {
    const drawn = recordCard(cardScene({ look: pale, content: reply, answerInk }));
    expect(drawn.textOf('Thanks').style.color).toBe(ink);
    // The darkest pixel of the line is the text's own colour.
    const line = drawn.textOf('Thanks');
    // Edge pixels of the letters are blended with the accent behind them, so the minimum over the
    // box is used. Only red is read: for 0xff0d0b0a the expected value is 13.
    let darkest = 255;
    for (let y = line.baseline - 30; y < line.baseline; y++) {
      for (let x = line.x; x < line.x + 120; x++)
        darkest = Math.min(darkest, drawn.pixels.at(x, y)[0]!);
    }
    expect(darkest).toBeCloseTo((ink >>> 16) & 0xff, -1);
  });
});
