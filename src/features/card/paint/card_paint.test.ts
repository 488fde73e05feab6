/*
 * Checks a card paint pass by drawing it into pixels and reading back colours at chosen points,
 * the part rectangles left in the scene's layout, and the number of paragraphs built. The frame
 * tests go through paintCard with stub painters, so that positions are known in advance, while the
 * text tests construct a CardPaint directly and dispose of the paragraphs it laid out themselves.
 * The last group runs the real card painters over one shared width store and compares the result
 * with a paint that has none.
 */
import { Skia } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import { rect, type Point } from '@/design/canvas/geometry';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadCardTestFonts, loadTestFonts } from '../../../../test/support/skia_fonts';
import { lookFor } from '../model/card_look';
import { CardPart } from '../model/card_part';
import { CardPattern } from '../model/card_pattern';
import {
  CardFormat,
  CardLayout,
  CardLockup,
  CardScene,
  MessageContent,
  type CardSceneFields,
} from '../model/card_scene';
import { CardWidths } from '../model/card_widths';
import { chooseSetting } from '../model/type_ladder';

import {
  BARE_CARD_PAINTERS,
  CardPaint,
  cardWeight,
  paintCard,
  type CardPainters,
} from './card_paint';
import { CARD_PAINTERS } from './card_painters';

const fonts = loadTestFonts().provider;

/**
 * Each call makes its own offsets map and layout, so rectangles recorded by one test cannot reach
 * another. The given fields are spread last and replace the defaults; the default link is not
 * blank, which makes the body end above a footer.
 */
function scene(fields: Partial<CardSceneFields> = {}): CardScene {
  return new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.post,
    content: new MessageContent(false, 'Hello there', null, '', 0),
    ownerName: 'Ana',
    eyebrow: 'Say anything',
    footer: 'Send me one',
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

/**
 * Takes card units, not view pixels: the scale set by paintCard and the offset set by part are
 * already on the canvas.
 */
const fillRect = (pass: CardPaint, r: { x: number; y: number; width: number; height: number }) => {
  const paint = pass.fill();
  paint.setColor(Skia.Color('#000000'));
  pass.canvas.drawRect(Skia.XYWHRect(r.x, r.y, r.width, r.height), paint);
};

/** A test layout: the body draws an answer part, a 20-pixel square at (100, 600). */
const answerSquare = rect(100, 600, 20, 20);
/**
 * Records the order of the layers in `drawn`. The answer is drawn from within the body painter, so
 * it is a nested part, which the offset tests depend on.
 */
const testPainters = (drawn: string[] = []): CardPainters => ({
  background: (pass) => {
    drawn.push('background');
    pass.canvas.drawColor(Skia.Color('#ff0000'));
  },
  lockup: () => drawn.push('lockup'),
  bodies: {
    ...BARE_CARD_PAINTERS.bodies,
    message: (pass) => {
      drawn.push('body');
      pass.part(CardPart.answer, answerSquare, () => fillRect(pass, answerSquare));
    },
  },
});

const paintAt = (s: CardScene, width: number, height: number, painters = testPainters()) =>
  paintPixels(width, height, (canvas) =>
    paintCard(canvas, { width, height }, s, CardLockup.inline, fonts, painters),
  );

/**
 * Compares red, green and blue and ignores alpha, enough to tell the black square from the red
 * ground.
 */
const isBlack = (p: Pixels, x: number, y: number) => p.at(x, y).slice(0, 3).join() === '0,0,0';

describe('the frame', () => {
  it('stretches the card into a view of another shape and clips to it', () => {
    // Half as wide, as high: x halves, y stays.
    const pixels = paintAt(scene(), 540, 1350);
    expect(pixels.at(539, 1349)).toEqual([255, 0, 0, 255]);
    // At half width the square spans x 50 to 60 and still y 600 to 620, so 55 lies inside it and
    // 45 and 65 lie 5 pixels to either side.
    expect([isBlack(pixels, 55, 605), isBlack(pixels, 45, 605), isBlack(pixels, 65, 605)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['alone', new Map([[CardPart.answer, { x: 0, y: 100 }]]), 100],
    [
      'inside a moved body',
      new Map<CardPart, Point>([
        [CardPart.body, { x: 0, y: 40 }],
        [CardPart.answer, { x: 0, y: 100 }],
      ]),
      100,
    ],
    ['inside a moved body, unmoved itself', new Map([[CardPart.body, { x: 0, y: 40 }]]), 0],
  ])('moves a part by its own offset only, %s', (_, offsets, by) => {
    const s = scene({ offsets });
    const pixels = paintAt(s, 1080, 1350);
    // With the body moved by 40 and the answer by 100, part translates by 40 and then by 100 - 40
    // = 60, not by 140. An unmoved answer gets 0 - 40 and lands back at its place. The second
    // point is 5 pixels above the square's expected top.
    expect([isBlack(pixels, 110, 610 + by), isBlack(pixels, 110, 605 + by - 10)]).toEqual([
      true,
      false,
    ]);
    // The layout keeps where the part was drawn before the offset.
    expect(s.layout!.rects.get(CardPart.answer)).toEqual(answerSquare);
  });

  // The body starts 96 below the format's content top. With a link it ends 186 above the content
  // bottom (96 + 46 + 44), without one 16 below it: for a post, 1274 - 186 = 1088 against 1274 +
  // 16 = 1290. A link of blanks counts as none.
  it.each([
    [CardFormat.story, 'https://k.me/a', rect(76, 364, 928, 1466 - 364)],
    [CardFormat.post, 'https://k.me/a', rect(76, 172, 928, 1088 - 172)],
    [CardFormat.square, null, rect(76, 152, 928, 1040 - 152)],
    [CardFormat.post, '   ', rect(76, 172, 928, 1290 - 172)],
  ])('lays the %s body out between its header and footer (link %j)', (format, link, body) => {
    const s = scene({ format, link });
    // A tenth of the card's size is enough, because rectangles are recorded in card units whatever
    // the canvas scale.
    paintAt(s, 108, format.height / 10);
    expect(s.layout!.rects.get(CardPart.body)).toEqual(body);
  });

  it('hit-tests what it painted, 12 out to the left and not to the right', () => {
    const s = scene();
    // The paint has to come first, as it is what fills the rectangles that partAt searches.
    paintAt(s, 108, 135);
    const at = (x: number, y: number) => s.layout!.partAt({ x, y }, s.offsets);
    // The square spans x 100 to 120, so 88 is 12 outside its left edge and still hits it, while
    // 132 is 12 outside its right edge and falls through to the body.
    expect([at(110, 610), at(88, 610), at(132, 610), at(500, 610)]).toEqual([
      CardPart.answer,
      CardPart.answer,
      CardPart.body,
      CardPart.body,
    ]);
  });

  it('paints the lockup alone for "only" and keeps the last layout', () => {
    const s = scene();
    paintAt(s, 108, 135);
    // A copy is needed because a full paint clears and refills this same map; comparing the map
    // with itself would pass whatever happened.
    const before = new Map(s.layout!.rects);
    const drawn: string[] = [];
    paintPixels(108, 135, (canvas) =>
      paintCard(
        canvas,
        { width: 108, height: 135 },
        s,
        CardLockup.only,
        fonts,
        testPainters(drawn),
      ),
    );
    expect(drawn).toEqual(['lockup']);
    expect(s.layout!.rects).toEqual(before);
    const none: string[] = [];
    paintPixels(108, 135, (canvas) =>
      paintCard(canvas, { width: 108, height: 135 }, s, CardLockup.none, fonts, testPainters(none)),
    );
    expect(none).toEqual(['background', 'body']);
  });
});

describe('the text primitives', () => {
  afterEach(() => jest.restoreAllMocks());

  // This pass has no width store, so width goes through layout and shares its paragraphs with
  // text. The colour is part of that cache's key, which is why the muted line is laid out again.
  it('lay out each distinct line once in a pass', () => {
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    const s = scene();
    paintPixels(1080, 400, (canvas) => {
      const pass = new CardPaint(canvas, s, fonts);
      const style = pass.meta(500, s.look.ink, 30);
      for (let i = 0; i < 5; i++) pass.width('Same line', style);
      pass.text('Same line', style, 10, 50);
      pass.text('Same line', pass.meta(500, s.look.muted, 30), 10, 100);
      pass.text('Other line', style, 10, 150);
      chooseSetting('one two three four five six', { width: 300, height: 300 }, pass.measure);
      const afterFit = make.mock.calls.length;
      // The same fit asks for the same strings at the same settings, so the pass answers from its
      // cache and builds no paragraph.
      chooseSetting('one two three four five six', { width: 300, height: 300 }, pass.measure);
      expect(make.mock.calls.length).toBe(afterFit);
      pass.dispose();
    });
    expect(make.mock.calls.length).toBeGreaterThan(3);
  });

  it('counts one layout per style and text', () => {
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    paintPixels(400, 100, (canvas) => {
      const pass = new CardPaint(canvas, scene(), fonts);
      const style = pass.meta(500, 0xff000000, 30);
      for (let i = 0; i < 5; i++) pass.width('Same line', style);
      pass.text('Same line', style, 10, 50);
      pass.text('Same line', { ...style, color: 0xff00ff00 }, 10, 50);
      pass.text('Other', style, 10, 50);
      pass.dispose();
    });
    // One for the five widths and the first draw together, one for the same words in green, and
    // one for the other text.
    expect(make).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['left', 100, 100],
    ['center', 300, 300],
    ['right', 500, 500],
  ] as const)('anchor a %s line at its x, its baseline at y', (align, x, anchor) => {
    let width = 0;
    const pixels = paintPixels(700, 120, (canvas) => {
      canvas.drawColor(Skia.Color('#ffffff'));
      const pass = new CardPaint(canvas, scene(), fonts);
      const style = pass.meta(700, 0xff000000, 40);
      // Kept outside the callback because the expected left edge depends on the measured width,
      // which only the pass can give.
      width = pass.width('HHHH', style);
      pass.text('HHHH', style, x, 80, align);
      pass.dispose();
    });
    const left =
      align === 'left' ? anchor : align === 'center' ? anchor - width / 2 : anchor - width;
    const inked = (px: number, py: number) => pixels.at(px, py)[0]! < 128;
    // Row 75 is 5 above the baseline and crosses the upright strokes of the H at both ends of the
    // line.
    expect([inked(left + 4, 75), inked(left + width - 4, 75), inked(left - 6, 75)]).toEqual([
      true,
      true,
      false,
    ]);
    // The letter H has no descender, so row 83, just below the baseline at 80, is clear. Row 58 is
    // within the letter, and row 40 is a full font size above the baseline and over its top.
    expect([inked(left + 4, 83), inked(left + 4, 58), inked(left + 4, 40)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The style is an empty object, so going on to layout would fail on its missing families; the
  // early return has to come before any use of the style.
  it('draws nothing for an empty text', () => {
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    paintPixels(10, 10, (canvas) =>
      new CardPaint(canvas, scene(), fonts).text('', {} as never, 0, 0),
    );
    expect(make).not.toHaveBeenCalled();
  });

  // The value is clamped before rounding: 50 becomes 100 and 1200 becomes 900, while 449 and 451
  // fall on either side of the halfway point.
  it.each([
    [50, 100],
    [449, 400],
    [451, 500],
    [1200, 900],
  ])('weighs %i as %i', (n, weight) => {
    expect(cardWeight(n)).toBe(weight);
  });
});

describe('fitted text', () => {
  it('keeps its ink inside its box', () => {
    const box = rect(100, 100, 500, 300);
    const text = 'A longer message that has to wrap over several lines of the card';
    const pixels = paintPixels(800, 600, (canvas) => {
      canvas.drawColor(Skia.Color('#ffffff'));
      const s = scene();
      const pass = new CardPaint(canvas, s, fonts);
      // measure is an arrow function held in a field, so it can be handed over without losing its
      // pass.
      const { lines, setting } = chooseSetting(text, box, pass.measure);
      const style = pass.font(setting, 0xff000000);
      lines.forEach((line, i) => {
        // Each line's top at the box top, then one line height apart.
        pass.text(line, style, box.x, box.y + setting.fontSize * 0.8 + i * setting.lineHeight);
      });
      pass.dispose();
    });
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 600; y++) {
      for (let x = 0; x < 800; x++) {
        if (pixels.at(x, y)[0]! > 128) continue;
        if (x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height) inside++;
        else outside++;
      }
    }
    // Guards the next check, which would also hold if no text had been painted.
    expect(inside).toBeGreaterThan(500);
    expect(outside).toBe(0);
  });

  it('cuts a name too long for its line with "…"', () => {
    paintPixels(10, 10, (canvas) => {
      const pass = new CardPaint(canvas, scene(), fonts);
      const styleAt = (size: number) => pass.meta(600, 0xff000000, size);
      // The name does not fit in 300 even at the smallest size, 20, so it is cut there; the short
      // name fits at the starting size and comes back whole.
      const fitted = pass.fitLine('Maximilian Alexander Bartholomew', styleAt, 300, 28, 20);
      expect(fitted.text.endsWith('…')).toBe(true);
      expect(fitted.style.size).toBe(20);
      expect(pass.width(fitted.text, fitted.style)).toBeLessThanOrEqual(300);
      expect(pass.fitLine('Ana', styleAt, 300, 28, 20)).toEqual({
        text: 'Ana',
        style: styleAt(28),
      });
      pass.dispose();
    });
  });
});

describe('widths kept from pass to pass', () => {
  afterEach(() => jest.restoreAllMocks());

  const LONG =
    'The song that would not leave me alone this week was the one from the late train home, ' +
    'half heard through somebody else’s headphones and then found again at two in the morning.';
  const message = (body: string) =>
    scene({ content: new MessageContent(false, body, null, 'It meant a lot', 0) });
  const paintWith = (s: CardScene, widths?: CardWidths) =>
    paintPixels(1080, 1350, (canvas) =>
      paintCard(
        canvas,
        s.size,
        s,
        CardLockup.inline,
        loadCardTestFonts().provider,
        CARD_PAINTERS,
        widths,
      ),
    );
  // The count is read before the spy is restored, since restoring clears its calls, and the
  // restore lets the next count start from zero.
  const layouts = (paint: () => void) => {
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    paint();
    const n = make.mock.calls.length;
    make.mockRestore();
    return n;
  };

  it('lay out only what a letter more changed, drawing the same card as a fresh pass', () => {
    const widths = new CardWidths();
    const fresh = layouts(() => paintWith(message(LONG.repeat(3)), widths));
    const typed = message(`${LONG.repeat(3)} a`);
    let kept: Pixels | undefined;
    const again = layouts(() => (kept = paintWith(typed, widths)));
    // Some layouts remain even with kept widths: paragraphs belong to a single pass, so the lines
    // that are drawn must be built again.
    expect(again).toBeLessThan(fresh / 5);
    // The comparison paint gets no width store, so a stale or mismatched width that changed a line
    // break or a size would show up as differing bytes.
    expect(Buffer.from(kept!.data).equals(Buffer.from(paintWith(typed).data))).toBe(true);
  });
});
