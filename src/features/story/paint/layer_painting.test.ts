/*
 * Paints small coloured layers onto a 400 by 400 card and reads single pixels back to prove order,
 * placement, clipping and hit testing. Helpers build photos, an ink stroke, stickers and lettering
 * with known sizes, so an expected edge can be worked out by hand and sampled a few pixels to
 * either side. The same lists are painted directly and through StoryLayerPictures, which must
 * agree and must record again only what changed. The fonts, assets and the red and blue photos are
 * shared by the tests, so a test that moves a layer works on the copy movedTo returns.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAssets, type StoryIllustration } from '../model/story_assets';
import {
  DrawLayer,
  FULL_CROP,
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
  type PlacedLayer,
  type StoryLayer,
} from '../model/story_layer';

import {
  hitsLayer,
  naturalSize,
  paintStoryLayers,
  StoryLayerPictures,
  StoryLayersPainter,
} from './layer_painting';
import { TextArt } from './lettering';

const fonts = loadStoryTestFonts();
/**
 * Centres are shares of the card, so 0.5 lands on pixel 200 and a step of 0.01 is 4 pixels.
 */
const CARD: Size = { width: 400, height: 400 };

function solid(width: number, height: number, colour: string): SkImage {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('No surface');
  surface.getCanvas().drawColor(Skia.Color(colour));
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * Channels run red, green, blue, alpha, as the pixel reader returns them; index 3 alone tells
 * whether anything was painted.
 */
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const GREEN = [0, 255, 0, 255];
const CLEAR = [0, 0, 0, 0];

/** A drawing of one colour all over, as the illustrations are recorded. */
function drawnIllustration(colour: string): StoryIllustration {
  const recorder = Skia.PictureRecorder();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(colour));
  recorder
    .beginRecording(Skia.XYWHRect(0, 0, 100, 100))
    .drawRect(Skia.XYWHRect(0, 0, 100, 100), paint);
  return { picture: recorder.finishRecordingAsPicture(), width: 100, height: 100 };
}

/**
 * Illustrations and photos sit in separate maps, so the id blue can name one of each. An id in
 * neither map stands for a picture that has not loaded.
 */
const assets = new StoryAssets({
  displayName: 'Mira',
  prompt: '',
  illustrations: new Map([['blue', drawnIllustration('#0000ff')]]),
  photos: new Map([
    ['red', solid(100, 100, '#ff0000')],
    ['blue', solid(100, 100, '#0000ff')],
    // 400 wide with its frame, 572 high.
    ['tall', solid(97, 140, '#ff0000')],
    // 572 wide with its frame, 292 high.
    ['wide', solid(200, 100, '#ff0000')],
  ]),
});

/** A square photo 572 wide with its frame: 143 card pixels at scale 0.25. */
const photo = (id: string, x: number, y: number, scale = 0.25, rotation = 0, picture = id) =>
  new PhotoLayer({
    id,
    center: { x, y },
    scale,
    rotation,
    photo: picture,
    crop: FULL_CROP,
    shape: PhotoShape.original,
  });

/**
 * On the 400 card the stroke runs from x 120 to 280 at y 200. At 30 wide it covers y 185 to 215,
 * and the pen's round caps carry it 15 pixels past either end.
 */
const drawing = (id = 'ink') =>
  new DrawLayer({
    id,
    strokes: [
      new StoryStroke({
        points: [
          { x: 0.3, y: 0.5 },
          { x: 0.7, y: 0.5 },
        ],
        brush: StoryBrush.pen,
        color: 0xff00ff00,
        width: 30,
      }),
    ],
  });

/** An illustration: 440 square with its picture (110 at scale 0.25), 400 without. */
const illustration = (asset: string, scale = 0.25) =>
  new StickerLayer({
    id: `art-${asset}`,
    center: { x: 0.5, y: 0.5 },
    scale,
    rotation: 0,
    kind: StickerKind.illustration,
    value: '',
    asset,
    tint: 0,
  });

/**
 * Scale 1 and no turn make the natural size equal to the size on the card, so edges can be
 * computed from it directly.
 */
const text = () =>
  new TextLayer({
    id: 'words',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    text: 'Hi',
    font: StoryFont.classic,
    color: 0xff1a1c1e,
    style: StoryTextStyle.sticker,
    align: StoryAlign.center,
    size: 72,
  });

/**
 * Without pictures the layers are painted directly; with them, each is recorded once and replayed.
 * The caller owns the pictures and disposes of them.
 */
const painted = (layers: readonly StoryLayer[], skip?: string, pictures?: StoryLayerPictures) =>
  paintPixels(CARD.width, CARD.height, (canvas) =>
    paintStoryLayers(canvas, CARD, layers, assets, fonts, {
      skip,
      ...(pictures ? { pictures } : {}),
    }),
  );

const everyPixelClear = (p: Pixels) => p.data.every((v) => v === 0);

// Red at 0.5 and blue at 0.7 overlap between 0.52 and 0.68 across; 0.45 is red's alone.
const red = photo('red', 0.5, 0.5);
const blue = photo('blue', 0.7, 0.5);
/**
 * Pixel 240 lies inside both photos: red spans 128.5 to 271.5 and blue 208.5 to 351.5.
 */
const OVERLAP = [0.6 * CARD.width, 200] as const;
const RED_ONLY = [0.45 * CARD.width, 200] as const;

describe('painting the layers', () => {
  // A row gives the list, the id to skip, then the colours expected where the photos overlap and
  // where red lies alone. Skipping red leaves blue at the first point and bare canvas at the
  // second.
  it.each<[string, StoryLayer[], string | undefined, number[], number[]]>([
    ['the later layer above', [red, blue], undefined, BLUE, RED],
    ['the list order alone', [blue, red], undefined, RED, RED],
    ['skip leaves that layer out', [red, blue], 'blue', RED, RED],
    ['a skip that matches nothing', [red, blue], 'nobody', BLUE, RED],
    ['skipping the lower layer', [red, blue], 'red', BLUE, CLEAR],
  ])('%s', (_, layers, skip, overlap, redOnly) => {
    const p = painted(layers, skip);
    expect(p.at(...OVERLAP)).toEqual(overlap);
    expect(p.at(...RED_ONLY)).toEqual(redOnly);
  });

  it.each<[string, StoryLayer[], string | undefined]>([
    ['an empty list', [], undefined],
    ['a list whose only layer is skipped', [red], 'red'],
    ['a drawing of no strokes', [new DrawLayer({ id: 'd', strokes: [] })], undefined],
  ])('paints nothing for %s', (_, layers, skip) => {
    expect(everyPixelClear(painted(layers, skip))).toBe(true);
  });

  it.each<[string, StoryLayer[], number[]]>([
    ['a drawing above a photo paints over it', [red, drawing()], GREEN],
    ['a drawing below a photo paints under it', [drawing(), red], RED],
    ['a drawing above a sticker paints over it', [illustration('blue'), drawing()], GREEN],
    ['a drawing below a sticker paints under it', [drawing(), illustration('blue')], BLUE],
  ])('%s', (_, layers, centre) => {
    const p = painted(layers);
    expect(p.at(200, 200)).toEqual(centre);
    // The stroke runs on past the photo either way.
    expect(p.at(0.31 * CARD.width, 200)).toEqual(GREEN);
  });

  it('places a layer by centre, turn and scale', () => {
    // A tall photo (400 by 572) at scale 0.5, a quarter turn: 286 across, 200 down.
    const p = painted([photo('t', 0.5, 0.5, 0.5, Math.PI / 2, 'tall')]);
    // The half extents are 143 across and 100 down. Sampling 4 to 5 pixels from an edge keeps
    // clear of its antialiased pixels, and unturned the layer would reach only 100 across.
    expect(p.at(200 + 138, 200)).toEqual(RED);
    expect(p.at(200 + 148, 200)[3]).toBe(0);
    expect(p.at(200, 200 + 95)).toEqual(RED);
    expect(p.at(200, 200 + 104)[3]).toBe(0);
  });

  it('paints lettering through its art, centred on the layer', () => {
    const layer = text();
    const art = new TextArt(layer, fonts);
    // The size is read before the art is released; naturalSize then builds and disposes of a
    // TextArt of its own.
    const size = art.size;
    art.dispose();
    expect(naturalSize(layer, assets, fonts)).toEqual(size);
    const big = { width: 1080, height: 1080 };
    const p = paintPixels(1080, 1080, (c) => paintStoryLayers(c, big, [layer], assets, fonts));
    // The paper card's white lies just inside its left edge, nothing just outside.
    expect(p.at(540 - size.width / 2 + 12, 540 - size.height / 2 + 24)).toEqual([
      255, 255, 255, 255,
    ]);
    expect(p.at(540 - size.width / 2 - 4, 540)[3]).toBe(0);
  });

  it.each([
    ['scale 0', photo('red', 0.5, 0.5, 0)],
    ['a turn of 1e9', photo('red', 0.5, 0.5, 0.25, 1e9)],
    ['a centre far off', photo('red', 1e7, -1e7)],
  ])('paints and hits a layer of %s without throwing', (_, layer) => {
    const pictures = new StoryLayerPictures();
    expect(() => painted([layer])).not.toThrow();
    // The second pass goes through recording and replay, which work out bounds from the natural
    // size and so take another route than direct painting.
    expect(() => painted([layer], undefined, pictures)).not.toThrow();
    expect(typeof hitsLayer(layer, { x: 200, y: 200 }, CARD, assets, fonts)).toBe('boolean');
    pictures.dispose();
  });

  it('paints a stored scale past the gestures’ range at the nearest end of it', () => {
    const small = painted([photo('red', 0.5, 0.5, 0)]);
    // At 0.25: 71.5 on either side of the centre.
    expect(small.at(200 + 68, 200)).toEqual(RED);
    expect(small.at(200 + 76, 200)[3]).toBe(0);
  });
});

describe('the painter for a view', () => {
  const paintView = (layers: StoryLayer[], view: Size, surface: Size) =>
    paintPixels(surface.width, surface.height, (c) =>
      new StoryLayersPainter({ layers, cardSize: CARD, assets, fonts }).paint(c, view),
    );

  it('paints every layer at twice its card size on a view twice as wide, clipped to the view', () => {
    // The scale is 800 / 400 = 2. The surface is 100 pixels larger than the view, leaving room to
    // see whether paint spills past the clip: the edge photo is centred on x 800 and would reach
    // 943.
    const view = { width: 800, height: 800 };
    const p = paintView([red, photo('edge', 1, 0.5, 0.25, 0, 'red')], view, {
      width: 900,
      height: 900,
    });
    // 143 card pixels across become 286: 143 either side of the view's centre.
    expect(p.at(400 + 130, 400)).toEqual(RED);
    expect(p.at(400 + 152, 400)[3]).toBe(0);
    // The layer on the right edge stops at the view's edge.
    expect(p.at(795, 400)).toEqual(RED);
    expect(p.at(805, 400)).toEqual(CLEAR);
  });

  describe('repaints', () => {
    const layers = [red, blue];
    const base = new StoryLayersPainter({ layers, cardSize: CARD, assets, fonts, skip: 'x' });
    // The contents match but the object is another one, and assets are compared by identity.
    const otherAssets = new StoryAssets({ ...assets, photos: assets.photos });
    it.each<[string, Partial<ConstructorParameters<typeof StoryLayersPainter>[0]>, boolean]>([
      ['not for the same of everything', {}, false],
      ['not for an equal card size', { cardSize: { width: 400, height: 400 } }, false],
      ['not for an equal skip', { skip: 'x' }, false],
      ['for another list of the same layers', { layers: [...layers] }, true],
      ['for another card size', { cardSize: { width: 400, height: 500 } }, true],
      ['for another skip', { skip: 'y' }, true],
      ['for no skip', { skip: undefined }, true],
      ['for other assets', { assets: otherAssets }, true],
      ['for other fonts', { fonts: loadStoryTestFonts().provider }, true],
    ])('%s', (_, change, repaint) => {
      // The change is spread last so that it replaces the shared values; an explicit undefined
      // therefore removes the skip.
      const next = new StoryLayersPainter({
        layers,
        cardSize: CARD,
        assets,
        fonts,
        skip: 'x',
        ...change,
      });
      expect(next.shouldRepaint(base)).toBe(repaint);
    });
  });
});

describe('kept pictures', () => {
  it('paint what direct painting paints', () => {
    const layers = [drawing(), red, illustration('blue', 0.4), blue, text()];
    const pictures = new StoryLayerPictures();
    const kept = painted(layers, undefined, pictures).data;
    const direct = painted(layers).data;
    // A replayed picture may round an edge pixel by a step: compare premultiplied.
    let worst = 0;
    for (let i = 0; i < direct.length; i += 4) {
      for (let k = 0; k < 4; k += 1) {
        // Colour is weighted by alpha, which is itself compared as it is. At alpha 1, a red of 255
        // against 0 then counts as a difference of 1, not 255, so nearly clear edge pixels cannot
        // fail the test.
        const pre = (d: Uint8Array) => (k === 3 ? d[i + 3]! : (d[i + k]! * d[i + 3]!) / 255);
        worst = Math.max(worst, Math.abs(pre(kept) - pre(direct)));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
    pictures.dispose();
  });

  it('record only the layer that moved, and drop the one it replaced', () => {
    const ink = drawing();
    const pictures = new StoryLayerPictures();
    painted([ink, red, blue], undefined, pictures);
    // These calls return what the pass has just kept, because pictures are looked up by layer
    // object.
    const kept = [pictures.of(ink), pictures.of(red), pictures.of(blue)];
    // The move yields a new layer object, so the lookup misses and a picture is recorded for it
    // alone.
    const moved = blue.movedTo({ x: 0.2, y: 0.2 }, 0.25, 0);
    const p = painted([ink, red, moved], undefined, pictures);
    expect([pictures.of(ink), pictures.of(red)]).toEqual([kept[0], kept[1]]);
    expect(pictures.of(ink)).toBe(kept[0]);
    expect(pictures.of(red)).toBe(kept[1]);
    // Ink, red and the moved copy remain. Had the pass not ended by dropping the old blue, there
    // would be four.
    expect(pictures.size).toBe(3);
    expect(p.at(0.2 * CARD.width, 0.2 * CARD.height)).toEqual(BLUE);
    // Blue now ends at y 151.5, so red shows here, still above the ink.
    expect(p.at(...OVERLAP)).toEqual(RED);
    pictures.dispose();
  });

  it.each<[string, (s: StoryAssets) => StoryAssets, Size]>([
    ['other assets', (s) => new StoryAssets({ ...s, photos: s.photos }), CARD],
    ['another card size', (s) => s, { width: 400, height: 600 }],
  ])('start afresh for %s', (_, next, card) => {
    const pictures = new StoryLayerPictures();
    // Asking for a picture before use throws, as there are no assets, fonts or card to record
    // with.
    pictures.use(assets, fonts, CARD);
    const first = pictures.of(red);
    pictures.use(next(assets), fonts, card);
    // Only identity is compared, since the first picture was disposed of when the second use
    // cleared the map. A photo's recording does not depend on the card size, yet it is dropped
    // with the rest.
    expect(pictures.of(red)).not.toBe(first);
    pictures.dispose();
  });
});

describe('the hit test', () => {
  // A tall photo is 400 wide: at scale 0.25 its half width is 50 card pixels, and 28 beyond.
  const tall = (scale: number, rotation = 0) => photo('t', 0.5, 0.5, scale, rotation, 'tall');
  // Offsets are card pixels from the layer's centre at 200, 200.
  const hits = (layer: PlacedLayer, dx: number, dy: number) =>
    hitsLayer(layer, { x: 200 + dx, y: 200 + dy }, CARD, assets, fonts);

  // The point is turned back and divided by the scale, and so is the slop. For 78 across at 0.25,
  // 312 is compared with 200 + 112 = 312, and the edge counts as a hit. At scale 2, 428 becomes
  // 214 against 200 + 14. With a quarter turn, 99 across becomes 396 along the height, within 286
  // + 112 = 398.
  it.each([
    ['78 across at scale 0.25 hits', tall(0.25), 78, 0, true],
    ['79 across misses', tall(0.25), 79, 0, false],
    ['-78 across hits', tall(0.25), -78, 0, true],
    ['the slop is 28 at scale 2 too', tall(2), 428, 0, true],
    ['and not 29', tall(2), 429, 0, false],
    // 572 high: 71.5 + 28.
    ['99.5 down hits', tall(0.25), 0, 99.5, true],
    ['100 down misses', tall(0.25), 0, 100, false],
    // A quarter turn lays the width along the card's vertical axis.
    ['a quarter turn: 78 down hits', tall(0.25, Math.PI / 2), 0, 78, true],
    ['a quarter turn: 79 down misses', tall(0.25, Math.PI / 2), 0, 79, false],
    ['a quarter turn: 99 across hits', tall(0.25, Math.PI / 2), 99, 0, true],
    // A sticker whose illustration has not loaded measures 400 square.
    ['a sticker: 78 across hits', illustration('missing'), 78, 0, true],
    ['a sticker: 79 across misses', illustration('missing'), 79, 0, false],
    ['a sticker: 78 down hits', illustration('missing'), 0, -78, true],
  ])('%s', (_, layer, dx, dy, hit) => {
    expect(hits(layer, dx, dy)).toBe(hit);
  });

  // Without the lower limit, a scale of 0 would divide the slop by zero and take in the whole
  // card.
  it.each([
    // Stored at 0, it is hit as at 0.25: 50 + 28 across, not the whole card.
    ['scale 0', 0, 78, 79],
    // Stored at 10, it is hit as at 6: 1200 + 28.
    ['scale 10', 10, 1228, 1229],
  ])('hits a layer of %s as the gestures’ nearest scale', (_, scale, inside, outside) => {
    const layer = photo('t', 0.5, 0.5, scale, 0, 'tall');
    expect(hits(layer, inside, 0)).toBe(true);
    expect(hits(layer, outside, 0)).toBe(false);
  });

  it('measures a text layer by its lettering', () => {
    const layer = text();
    // The width comes from the same measurement the hit test uses, so the test holds whatever the
    // font's metrics are. At scale 1 the slop is exactly 28.
    const { width } = naturalSize(layer, assets, fonts);
    expect(hits(layer, width / 2 + 28, 0)).toBe(true);
    expect(hits(layer, width / 2 + 29, 0)).toBe(false);
  });
});
