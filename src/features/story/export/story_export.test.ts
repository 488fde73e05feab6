/*
 * Renders stories to real PNG bytes through Skia and checks them by decoding single pixels, by
 * noting the order in which the painters are called, and by spying on Skia's objects. Most tests
 * swap the card's painters for flat colours, so that a pixel tells which part was painted last at
 * that spot. The later tests make the encoder or a font fail and check the error, along with what
 * was released or never begun.
 */
import { Skia, type SkPicture } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';

import { PainterFonts } from '@/design/canvas/painter_fonts';
import { STORY_FONT_FACES } from '@/design/font_faces';
import { renderCardPng } from '@/features/card/export/render_card_png';
import { CardFormat } from '@/features/card/model/card_scene';
import type { CardPainters } from '@/features/card/paint/card_paint';
import { cardScene } from '@/features/card/paint/card_test_scene';

import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { assetsOf } from '../../../../test/support/sticker_fixtures';
import {
  DrawLayer,
  FULL_CROP,
  PhotoLayer,
  PhotoShape,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  type StoryLayer,
} from '../model/story_layer';
import { naturalSize } from '../paint/layer_painting';

import { renderStoryPng } from './story_export';

const fonts = loadStoryTestFonts();

/**
 * Pixels as `decoded().at` returns them: red, green, blue and alpha, 0 to 255.
 */
const GREEN = [0, 255, 0, 255];
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const PLACEHOLDER = [0xe5, 0xe0, 0xd6, 255];

/** The lockup the test painters draw, in card pixels. */
const LOCKUP = { x: 400, y: 200, width: 280, height: 80 };

/** Painters that note their order: a green card, a red lockup, bodies that draw nothing. */
function notedPainters() {
  // A fresh list for each call, so two renders in one test keep separate orders.
  const calls: string[] = [];
  const painters: CardPainters = {
    background: (pass) => {
      calls.push('background');
      pass.canvas.drawColor(Skia.Color('#00ff00'));
    },
    lockup: (pass) => {
      calls.push('lockup');
      const red = Skia.Paint();
      red.setColor(Skia.Color('#ff0000'));
      pass.canvas.drawRect(Skia.XYWHRect(LOCKUP.x, LOCKUP.y, LOCKUP.width, LOCKUP.height), red);
    },
    bodies: {
      // The three kinds of body log the same word, so the expected order does not depend on the
      // scene's kind. `void` drops the length that `push` returns.
      message: () => void calls.push('body'),
      song: () => void calls.push('body'),
      invite: () => void calls.push('body'),
    },
  };
  return { calls, painters };
}

function decoded(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  return {
    size: [png.width, png.height],
    at: (x: number, y: number) => {
      // Pixels lie row by row, four bytes each: in a 1080 wide image (410, 210) starts at byte
      // 908,840. The coordinates are rounded before the multiplication, since a fractional y would
      // otherwise shift the column too.
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      // Copied into a plain array, because `toEqual` does not take a Buffer as equal to an array
      // of the same numbers.
      return [...png.data.subarray(i, i + 4)];
    },
  };
}

/** A blue pen stroke across the card at `y` card pixels, through the lockup. */
const strokeAcross = (y: number, height: number) =>
  new DrawLayer({
    id: 'd',
    strokes: [
      new StoryStroke({
        points: [
          { x: 0.1, y: y / height },
          { x: 0.9, y: y / height },
        ],
        brush: StoryBrush.pen,
        color: 0xff0000ff,
        width: 40,
      }),
    ],
  });

/**
 * Centred at (540, 1152) on a 1080 by 1920 card. Scale 1 and rotation 0 let a test compare the
 * painted width directly with `naturalSize`.
 */
const text = (t: string) =>
  new TextLayer({
    id: 't',
    center: { x: 0.5, y: 0.6 },
    scale: 1,
    rotation: 0,
    text: t,
    font: StoryFont.classic,
    color: 0xffffffff,
    style: StoryTextStyle.sticker,
    align: StoryAlign.center,
    size: 72,
  });

// The spies sit on the shared `Skia` object, so one left in place would reach into the next test.
afterEach(() => jest.restoreAllMocks());

describe('renderStoryPng', () => {
  it("gives the card's own picture, byte for byte, when there are no layers", async () => {
    const scene = cardScene();
    const story = await renderStoryPng(scene, [], assetsOf(), fonts);
    // Both calls get the same scene and fonts and use the default painters, so any difference in
    // the bytes comes from the story path.
    expect(Buffer.from(story).equals(Buffer.from(await renderCardPng(scene, fonts)))).toBe(true);
  });

  it('paints an empty drawing as a story: the card, the layers, then the lockup alone', async () => {
    const bare = notedPainters();
    await renderStoryPng(cardScene(), [], assetsOf(), fonts, bare.painters);
    // With no layers the lockup is painted before the body; with a layer it comes last, above body
    // and layers. The empty drawing shows that the presence of a layer decides this, not whether
    // it has strokes.
    expect(bare.calls).toEqual(['background', 'lockup', 'body']);

    const story = notedPainters();
    const empty = new DrawLayer({ id: 'd', strokes: [] });
    const png = decoded(
      await renderStoryPng(cardScene(), [empty], assetsOf(), fonts, story.painters),
    );
    expect(story.calls).toEqual(['background', 'body', 'lockup']);
    expect(png.at(LOCKUP.x + 10, LOCKUP.y + 10)).toEqual(RED);
  });

  it.each([
    ['square', CardFormat.square, [1080, 1080]],
    ['story', CardFormat.story, [1080, 1920]],
  ])('gives a %s card at its size with the lockup above the layers', async (_, format, size) => {
    const { painters } = notedPainters();
    const height = format.height;
    // The middle of the lockup, 240 px down. The stroke takes its height as a fraction of the
    // card's, so dividing by `height` puts it at the same pixel row in both formats.
    const y = LOCKUP.y + LOCKUP.height / 2;
    const png = decoded(
      await renderStoryPng(
        cardScene({ format }),
        [strokeAcross(y, height)],
        assetsOf(),
        fonts,
        painters,
      ),
    );
    expect(png.size).toEqual(size);
    // The stroke runs from x = 108 to 972 and the lockup from 400 to 680. At 540 they overlap and
    // red must win; at 200 there is just the stroke, and near the bottom edge just the background.
    expect(png.at(LOCKUP.x + LOCKUP.width / 2, y)).toEqual(RED);
    expect(png.at(200, y)).toEqual(BLUE);
    expect(png.at(540, height - 40)).toEqual(GREEN);
  });

  it('paints every layer, the one being edited on screen too, and a lost photo as paper', async () => {
    const { painters } = notedPainters();
    // `assetsOf()` is called without any assets, so the photo id finds nothing and the layer must
    // still be painted, as a flat placeholder.
    const lost = new PhotoLayer({
      id: 'p',
      center: { x: 0.5, y: 0.3 },
      scale: 1,
      rotation: 0,
      photo: 'gone',
      crop: FULL_CROP,
      shape: PhotoShape.original,
    });
    const layers: StoryLayer[] = [lost, text('Hello')];
    const png = decoded(await renderStoryPng(cardScene(), layers, assetsOf(), fonts, painters));
    expect(png.at(540, 0.3 * 1920)).toEqual(PLACEHOLDER);
    // The lettering's paper card lies under the words, near its left edge too.
    const { width } = naturalSize(text('Hello'), assetsOf(), fonts);
    // Sampled 12 px inside and 12 px outside the measured left edge, which pins the card's width
    // as well as its presence. The width is measured because it depends on the font.
    expect(png.at(540 - width / 2 + 12, 0.6 * 1920)).not.toEqual(GREEN);
    expect(png.at(540 - width / 2 - 12, 0.6 * 1920)).toEqual(GREEN);
  });

  it('fails with "Could not encode the card." when the encoder gives nothing, releasing all', async () => {
    // Bound before the spy replaces it; calling `Skia.Surface.Make` from inside the mock would
    // call the mock again without end.
    const make = Skia.Surface.Make.bind(Skia.Surface);
    const images: jest.SpyInstance[] = [];
    jest.spyOn(Skia.Surface, 'Make').mockImplementation((w, h) => {
      const surface = make(w, h)!;
      const snapshot = surface.makeImageSnapshot.bind(surface);
      jest.spyOn(surface, 'makeImageSnapshot').mockImplementation((...args) => {
        const image = snapshot(...args);
        // An empty byte array is how this test has the encoder give nothing. The image itself is
        // real, and the spy on `dispose` still calls through.
        jest.spyOn(image, 'encodeToBytes').mockReturnValue(new Uint8Array(0));
        images.push(jest.spyOn(image, 'dispose'));
        return image;
      });
      return surface;
    });
    // Pictures are collected as the images are: the recorder is real, and each picture it finishes
    // gets a spy on `dispose`.
    const pictures: jest.SpyInstance[] = [];
    const recorder = Skia.PictureRecorder.bind(Skia);
    jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
      const r = recorder();
      const finish = r.finishRecordingAsPicture.bind(r);
      jest.spyOn(r, 'finishRecordingAsPicture').mockImplementation(() => {
        const picture: SkPicture = finish();
        pictures.push(jest.spyOn(picture, 'dispose'));
        return picture;
      });
      return r;
    });
    const { painters } = notedPainters();
    await expect(
      renderStoryPng(cardScene(), [text('Hi')], assetsOf(), fonts, painters),
    ).rejects.toThrow(new Error('Could not encode the card.'));
    // One image was made and it was disposed exactly once; a second `dispose` would fail here just
    // as a missing one would.
    expect(images.map((d) => d.mock.calls.length)).toEqual([1]);
    // `every` is true for an empty list, so the next check would prove nothing if no picture had
    // been recorded.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((d) => d.mock.calls.length === 1)).toBe(true);
  });

  it('fails naming the face that could not load, before painting anything', async () => {
    const face = STORY_FONT_FACES[0]!;
    // An instance of its own, so the failing `load` does not touch the fonts the other tests
    // share. It rejects just when the requested faces include this one, which ties the error to
    // that face.
    const broken = new PainterFonts();
    jest
      .spyOn(broken, 'load')
      .mockImplementation((faces) =>
        faces?.includes(face)
          ? Promise.reject(new Error('gone'))
          : Promise.resolve(broken.provider),
      );
    // Without a mock implementation this spy still calls through; it is there to show that no
    // surface was made before the fonts failed.
    const surfaces = jest.spyOn(Skia.Surface, 'Make');
    // A string given to `toThrow` matches part of the message, so text after the file name is
    // allowed, whereas the Error object in the encoder test demands the whole message.
    await expect(renderStoryPng(cardScene(), [text('Hi')], assetsOf(), broken)).rejects.toThrow(
      `Could not load the font file ${face.file}`,
    );
    expect(surfaces).not.toHaveBeenCalled();
  });
});
