/*
 * Drives a StageFrame through repeated calls and tells by object identity whether it handed back
 * what it kept or made something new. Card images are also counted through a spy on surface
 * creation, and one painted frame is read back pixel by pixel to show the layers over the card.
 * The card painter is loaded once for the whole run, while each StageFrame test makes and disposes
 * of its own frame. The outline's geometry is checked apart, as plain arithmetic without a canvas.
 */
import { Skia } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import {
  CardFormat,
  CardLayout,
  CardPattern,
  CardScene,
  MessageContent,
  loadCardPainter,
  lookFor,
  type CardPainter,
} from '@/features/card';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAssets } from '../model/story_assets';
import { DrawLayer, StoryBrush, StoryStroke } from '../model/story_layer';

import { StoryLayerPictures, StoryLayersPainter } from './layer_painting';
import { StageFrame, liftOutlineRect, paintStageFrame } from './stage_frame';

/**
 * Each call builds a new scene with its own layout. The card is kept by scene identity, so a test
 * that expects a hit must hold on to one scene.
 */
const scene = (body = 'Hello') =>
  new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.story,
    content: new MessageContent(false, body, null, '', 0),
    ownerName: 'Ana',
    eyebrow: '',
    footer: '',
    link: null,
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

const assets = new StoryAssets({
  displayName: 'Ana',
  prompt: 'Say it',
  illustrations: new Map(),
  photos: new Map(),
});

const fonts = loadStoryTestFonts();
const VIEW = { width: 54, height: 96 };

let painter: CardPainter;
beforeAll(async () => {
  painter = (await loadCardPainter()).cardPainter;
});
// The spy on Skia.Surface.Make sits on a shared object and would go on counting in later tests
// unless restored.
afterEach(() => jest.restoreAllMocks());

describe('StageFrame', () => {
  it('keeps the card as pixels per scene, size and faces, releasing what it replaced later', () => {
    const surfaces = jest.spyOn(Skia.Surface, 'Make');
    const frame = new StageFrame();
    const first = scene();
    const a = frame.cardImage(painter, first, { width: 108, height: 192 }, fonts.provider, 1);
    expect(frame.cardImage(painter, first, { width: 108, height: 192 }, fonts.provider, 1)).toBe(a);
    expect(surfaces).toHaveBeenCalledTimes(1);
    // The full paint fills the layout that part drags read.
    expect(first.layout?.rects.size).toBeGreaterThan(0);

    const dispose = jest.spyOn(a!, 'dispose');
    // Each step changes one part of the key: the size, then the stamp, then the scene. With the
    // first paint that makes 1 + 3 = 4 surfaces.
    for (const [s, size, stamp] of [
      [first, { width: 216, height: 384 }, 1],
      [first, { width: 216, height: 384 }, 2],
      [scene('Other'), { width: 216, height: 384 }, 2],
    ] as const) {
      expect(frame.cardImage(painter, s, size, fonts.provider, stamp)).not.toBe(a);
    }
    expect(surfaces).toHaveBeenCalledTimes(4);
    // The first step already replaced this image, but that only moved it to the retired list.
    expect(dispose).not.toHaveBeenCalled();
    frame.releaseRetired();
    expect(dispose).toHaveBeenCalledTimes(1);
    frame.dispose();
  });

  it('records the layers again only when the painter says so, or for new faces', () => {
    const frame = new StageFrame();
    const pictures = new StoryLayerPictures();
    const painter = (layers: DrawLayer[]) =>
      new StoryLayersPainter({ layers, cardSize: scene().size, assets, fonts, pictures });
    const list = [new DrawLayer({ id: 'd', strokes: [] })];
    const first = frame.layersPicture(painter(list), VIEW, 'faces');
    expect(frame.layersPicture(painter(list), VIEW, 'faces')).toBe(first);
    expect(frame.layersPicture(painter([...list]), VIEW, 'faces')).not.toBe(first);
    // The copied list is the kept one now, so this records once more and leaves a picture that
    // differs from the next call in its stamp alone.
    const second = frame.layersPicture(painter(list), VIEW, 'faces');
    expect(frame.layersPicture(painter(list), VIEW, 'more faces')).not.toBe(second);
    frame.dispose();
    pictures.dispose();
  });

  it("paints the layers over the card's kept pixels", () => {
    const frame = new StageFrame();
    const card = scene();
    // The line crosses the view's centre at (27, 48). Its width is not in view pixels: 200 of them
    // would cover the 96 high view, corner included.
    const stroke = new StoryStroke({
      points: [
        { x: 0, y: 0.5 },
        { x: 1, y: 0.5 },
      ],
      brush: StoryBrush.pen,
      color: 0xffff0000,
      width: 200,
    });
    const pictures = new StoryLayerPictures();
    const layers = frame.layersPicture(
      new StoryLayersPainter({
        layers: [new DrawLayer({ id: 'd', strokes: [stroke] })],
        cardSize: card.size,
        assets,
        fonts,
        pictures,
      }),
      VIEW,
    );
    const image = frame.cardImage(painter, card, VIEW, fonts.provider, 1);
    const lockup = frame.lockupPicture(painter, card, VIEW, fonts.provider, 1);
    const pixels = paintPixels(VIEW.width, VIEW.height, (canvas) =>
      paintStageFrame(canvas, VIEW, image, layers, lockup),
    );
    const bare = paintPixels(VIEW.width, VIEW.height, (canvas) => canvas.drawImage(image!, 0, 0));
    // The stroke across the middle is red over the card; the top corner is the card's own.
    expect(pixels.at(27, 48).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixels.at(2, 2)).toEqual(bare.at(2, 2));
    frame.dispose();
    pictures.dispose();
  });
});

describe('liftOutlineRect', () => {
  it.each([
    [
      { x: 0, y: 0 },
      { x: 94, y: 194, width: 112, height: 62 },
    ],
    [
      { x: 40, y: -80 },
      { x: 104, y: 174, width: 112, height: 62 },
    ],
  ])('moves the part by %j, into view pixels, grown by 6', (offset, expected) => {
    // With r = 4, x is 400 / 4 - 6 = 94 and the width 400 / 4 + 12 = 112, the 6 counting on both
    // sides. The offset is divided too: (400 + 40) / 4 - 6 = 104.
    expect(liftOutlineRect({ x: 400, y: 800, width: 400, height: 200 }, offset, 4)).toEqual(
      expected,
    );
  });

  it('is none without a laid-out rect', () => {
    expect(liftOutlineRect(undefined, undefined, 4)).toBeUndefined();
  });
});
