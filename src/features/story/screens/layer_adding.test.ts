/*
 * Runs the adding flows against a real canvas controller, with the gallery and the opened screens
 * replaced by stubs. It checks what the wiring decides: which host each screen opens over, how a
 * new layer is measured, and how large a gallery photo is decoded.
 */
import type { Pages } from '@/design/widgets/page_host';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { CardImage } from '@/features/card';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import { pngOf } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { assetsOf, stickerOf } from '../../../../test/support/sticker_fixtures';
import { StoryCanvasController } from '../model/canvas_controller';
import { type PhotoLayer, PhotoShape, type PlacedLayer } from '../model/story_layer';
import { naturalSize } from '../paint/layer_painting';

import { layerAdderOn, type StoryOpeners } from './layer_adding';

/**
 * The adder and the test measure with the same fonts; otherwise the expected scale could differ.
 */
const fonts = loadStoryTestFonts();
/**
 * Stand for the hosts and are only passed along. The differing names let a deep comparison tell
 * them apart.
 */
const PAGES = { name: 'pages' } as unknown as Pages;
const SHEETS = { name: 'sheets' } as unknown as Sheets;

const galleryOf = (bytes: Uint8Array): ImagePicker => ({
  pickImage: async () => ({
    kind: 'picked',
    image: { path: 'a.png', name: 'a.png', uri: 'blob:a', read: async () => bytes },
  }),
});

/**
 * Passes the adder a getter for a single assets object and returns that same object, so a test
 * sees what the flow stored.
 */
function setUp(openers: Partial<StoryOpeners>, picker: ImagePicker = galleryOf(new Uint8Array())) {
  const controller = new StoryCanvasController([], new Map());
  const assets = assetsOf();
  const adder = layerAdderOn({
    controller,
    assets: () => assets,
    cardWidth: 1080,
    fx: { tap: () => {}, select: () => {} },
    fonts,
    picker,
    pages: PAGES,
    sheets: SHEETS,
    setEditing: () => {},
    openers: {
      // By default each screen closes without a choice; a test replaces the one it needs.
      textEditor: async () => undefined,
      photoCrop: async () => undefined,
      stickerTray: async () => null,
      songPicker: async () => null,
      ...openers,
    },
  });
  return { controller, assets, adder };
}

describe('the adding flows over the app', () => {
  it('lands a tray sticker at the size the stage paints it, opened over the sheets', async () => {
    const buddy = stickerOf('buddy', { value: 'hi' });
    const seen: Sheets[] = [];
    const s = setUp({
      stickerTray: async (sheets) => {
        seen.push(sheets);
        return { kind: 'sticker', layer: buddy };
      },
    });
    await s.adder.addSticker();
    const landed = s.controller.layers.at(-1) as PlacedLayer;
    const { width } = naturalSize(buddy, s.assets, fonts);
    // A width of 0 would make the quotient infinite and the clamped scale 1.6, so the next check
    // could pass with nothing measured.
    expect(width).toBeGreaterThan(0);
    // 540 is half the card's 1080. A sticker 900 wide gets 0.6; one 200 wide would get 2.7 and is
    // held at 1.6.
    expect(landed.scale).toBeCloseTo(Math.min(1.6, Math.max(0.3, 540 / width)), 10);
    expect(seen).toEqual([SHEETS]);
  });

  it('decodes a gallery photo at most 1600 across and crops it over the pages', async () => {
    const seen: [Pages, CardImage][] = [];
    const s = setUp(
      {
        photoCrop: async (pages, picture, start) => {
          seen.push([pages, picture]);
          return { crop: start.crop, shape: PhotoShape.original };
        },
      },
      galleryOf(pngOf(4000, 3000, '#3366ff')),
    );
    await s.adder.addPhoto();
    const [[pages, picture]] = seen as [[Pages, CardImage]];
    expect(pages).toBe(PAGES);
    // The longer side falls from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200.
    expect([picture.width(), picture.height()]).toEqual([1600, 1200]);
    const layer = s.controller.layers.at(-1) as PhotoLayer;
    // The very image that was shown for cropping is stored under the layer's key, not a second
    // decoding.
    expect(s.assets.photos.get(layer.photo)).toBe(picture);
    // Comes last, as the checks above still need the image.
    picture.dispose();
  });
});
