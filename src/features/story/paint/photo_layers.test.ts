/*
 * Checks how story photos are cut, sized, painted and decoded, by drawing into real Skia surfaces
 * and reading back pixels instead of comparing recorded calls. Small builders make a picture, wrap
 * it in assets under an id and point a layer at that id; the layer is then measured, painted
 * centred, and probed in coordinates whose origin is its middle. Expected numbers follow from a
 * picture whose longer side is 560, plus what each frame adds. The last group runs encoded bytes
 * through the decoder, alone and behind a picker, and counts the buffers it releases.
 */
import { Skia, type SkCanvas, type SkImage, type SkPath } from '@shopify/react-native-skia';

import { rect } from '@/design/canvas/geometry';
import type { ImagePick, ImagePicker } from '@/platform/image_picker/image_picker_port';

import { paintPixels, pixelsOf, pngOf } from '../../../../test/support/canvas_pixels';
import { pickPhoto } from '../model/photo_pick';
import { StoryAssets } from '../model/story_assets';
import { FULL_CROP, PhotoLayer, PhotoShape, type StoryCrop } from '../model/story_layer';

import {
  _heartPath,
  _paintPhoto,
  _photoInner,
  _photoSize,
  cropSource,
  decodePhoto,
  photoClip,
} from './photo_layers';

const BLACK = 0xff000000;

/** Fills `path` black on a transparent surface; the alpha at a point tells inside from out. */
function filled(width: number, height: number, path: SkPath) {
  return paintPixels(width, height, (canvas) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(BLACK));
    canvas.drawPath(path, paint);
  });
}

describe('the heart', () => {
  // The second rectangle is neither square nor at the origin, so a path that ignored the offset or
  // mixed up width and height would fail. For the 560 square the dip is at 156.8, the probe above
  // it at 100.8 and the tip at 560.
  it.each([
    ['a 560 square', rect(0, 0, 560, 560)],
    ['a wide rectangle off the origin', rect(40, 20, 400, 240)],
  ])('in %s: dips at 28 %% on the centre line and ends in a point on the bottom edge', (_, r) => {
    // The surface reaches 20 past the rectangle's far edges, which keeps the probe one pixel below
    // the tip on the surface.
    const pixels = filled(r.x + r.width + 20, r.y + r.height + 20, _heartPath(r));
    const c = r.x + r.width / 2;
    const dip = r.y + 0.28 * r.height;
    const bottom = r.y + r.height;
    const alpha = (x: number, y: number) => pixels.at(x, y)[3];
    // Above the dip on the centre line lies the gap between the lobes; below it, the heart.
    const above = dip - 0.1 * r.height;
    expect(alpha(c, above)).toBe(0);
    // Four pixels below the dip clears the antialiased edge, so full opacity can be asked for.
    expect(alpha(c, dip + 4)).toBe(255);
    // Either lobe rises above the dip.
    expect(alpha(r.x + 0.25 * r.width, above)).toBe(255);
    expect(alpha(r.x + 0.75 * r.width, above)).toBe(255);
    // The point: inked just above the bottom edge on the centre line, nothing beside it or below.
    expect(alpha(c, bottom - 2)).toBeGreaterThan(0);
    // In the 560 square this is 56 to the left of the tip and 2 above the bottom: a rounded or
    // flat bottom would have ink here.
    expect(alpha(c - 0.1 * r.width, bottom - 2)).toBe(0);
    expect(alpha(c, bottom + 1)).toBe(0);
    // Tight bounds follow the curve itself; plain bounds may also take in control points lying
    // outside it. For the 560 square the sides come to 11.2 and 548.8.
    const bounds = _heartPath(r).computeTightBounds();
    expect(bounds.y + bounds.height).toBeCloseTo(bottom, 3);
    expect(bounds.x).toBeCloseTo(r.x + 0.02 * r.width, 3);
    expect(bounds.x + bounds.width).toBeCloseTo(r.x + 0.98 * r.width, 3);
  });
});

describe('frame outlines', () => {
  // The sides differ so that a radius taken from the shorter one (18) can be told from one taken
  // from the longer (27).
  const r = rect(10, 20, 300, 200);
  // Probes: a point just inside the rectangle's top left corner, and its centre.
  it.each([
    [PhotoShape.original, true],
    [PhotoShape.polaroid, true],
    [PhotoShape.rounded, false],
    [PhotoShape.cutout, false],
    [PhotoShape.circle, false],
    [PhotoShape.heart, false],
  ])('%s holds the corner: %s', (shape, corner) => {
    const path = photoClip(shape, r);
    expect(path.contains(r.x + 2, r.y + 2)).toBe(corner);
    // The second probe sits at 60 % of the height, here (160, 140), well under the heart's dip at
    // 28 %.
    expect(path.contains(r.x + r.width / 2, r.y + r.height * 0.6)).toBe(true);
  });

  it.each([PhotoShape.rounded, PhotoShape.cutout])(
    '%s rounds its corners by 0.09 of the shorter side',
    (shape) => {
      const path = photoClip(shape, r);
      const radius = 0.09 * 200;
      // On the diagonal of the corner's circle, just inside and just outside the arc.
      const d = radius * (1 - Math.SQRT1_2);
      // With a radius of 18, d is about 5.27, so the probes lie 6.27 and 4.27 in from both sides.
      // A radius of 27 would put the arc about 7.9 in and leave the first probe outside.
      expect(path.contains(r.x + d + 1, r.y + d + 1)).toBe(true);
      expect(path.contains(r.x + d - 1, r.y + d - 1)).toBe(false);
      expect(path.computeTightBounds()).toEqual(expect.objectContaining({ x: 10, width: 300 }));
    },
  );

  it('a circle is the oval inscribed in the rectangle', () => {
    const path = photoClip(PhotoShape.circle, r);
    expect(path.contains(r.x + 2, r.y + r.height / 2)).toBe(true);
    expect(path.contains(r.x + r.width / 2, r.y + 2)).toBe(true);
    // The point (40, 40) is 0.8 of a half-axis from the centre both ways; 0.64 + 0.64 is above 1,
    // so it falls outside the oval, though a rounded rectangle with a small radius would hold it.
    expect(path.contains(r.x + 0.1 * r.width, r.y + 0.1 * r.height)).toBe(false);
  });
});

const RED = '#FF0000';
const BLUE = '#0000FF';
/**
 * Expected pixels are red, green, blue and alpha from 0 to 255, the order in which the probes
 * return them; the strings above are for Skia's colour parser.
 */
const INK = [0x1a, 0x1c, 0x1e, 255];
const LINE = [0xe5, 0xe0, 0xd6, 255];
const WHITE_PX = [255, 255, 255, 255];
const RED_PX = [255, 0, 0, 255];

/** A picture of one colour, or painted by `paint`, as the canvas keeps decoded photos. */
function picture(width: number, height: number, paint: string | ((c: SkCanvas) => void)) {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('No surface');
  const canvas = surface.getCanvas();
  if (typeof paint === 'string') canvas.drawColor(Skia.Color(paint));
  else paint(canvas);
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * The record's keys are the ids a layer names in its photo field. With no entry for that id, the
 * layer has no picture, which is how the tests reach that case.
 */
const assetsWith = (photos: Record<string, SkImage> = {}) =>
  new StoryAssets({
    displayName: 'Mira',
    prompt: '',
    illustrations: new Map(),
    photos: new Map(Object.entries(photos)),
  });

const photoLayer = (shape: PhotoShape, crop: StoryCrop = FULL_CROP, photo = 'p') =>
  new PhotoLayer({
    id: 'l',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    photo,
    crop,
    shape,
  });

/**
 * Edges are fractions of the picture's width and height, not pixels. Nothing is checked or sorted
 * here, so tests can pass reversed or outlying edges on unchanged.
 */
const crop = (left: number, top: number, right: number, bottom: number): StoryCrop => ({
  left,
  top,
  right,
  bottom,
});

/** The layer painted centred on a transparent surface 40 wider on every side than itself. */
function paintedPhoto(layer: PhotoLayer, assets: StoryAssets, margin = 40) {
  // The size has to be known before the surface is made. A natural 572 square gives a surface of
  // 652, leaving 40 on each side for slabs and shadows that reach past the layer's own size.
  const natural = _photoSize(layer, assets);
  const w = Math.ceil(natural.width) + 2 * margin;
  const h = Math.ceil(natural.height) + 2 * margin;
  const pixels = paintPixels(w, h, (canvas) => {
    canvas.translate(w / 2, h / 2);
    _paintPhoto(canvas, layer, assets);
  });
  // Probes in the layer's own frame, the origin at its centre.
  return {
    at: (x: number, y: number) => pixels.at(w / 2 + x, h / 2 + y),
    natural,
    pixels,
    w,
    h,
  };
}

/**
 * Allows each channel to differ by a few steps, for places where antialiasing or scaling blends
 * neighbouring colours.
 */
const near = (got: number[], want: number[], by = 3) =>
  got.every((v, i) => Math.abs(v - (want[i] ?? 0)) <= by);

describe('photo sizes', () => {
  const wide = picture(1200, 800, RED);
  const landscape = picture(1600, 1200, RED);
  const square = picture(1000, 1000, RED);

  // Sizes are the picture fitted to 560 on its longer side plus the frame. 1200 × 800 fits to 560
  // × 373.33; the 12 of the rounded frame make 572 × 385.33, and the cut-out's 44 make 604 ×
  // 417.33. A polaroid adds 60 across and 140 down. Circle and heart stay square whatever the
  // crop, and so does a layer without a picture. One pixel of 1200 comes to 0.47, hence 12.47.
  it.each<[string, number, number, PhotoShape, SkImage | undefined, StoryCrop]>([
    ['a 1200 × 800 picture, rounded', 572, 385.33, PhotoShape.rounded, wide, FULL_CROP],
    [
      'the left half of 1600 × 1200, bare',
      385.33,
      572,
      PhotoShape.original,
      landscape,
      crop(0, 0, 0.5, 1),
    ],
    ['a square picture, polaroid', 620, 700, PhotoShape.polaroid, square, FULL_CROP],
    ['a 1200 × 800 picture, cut out', 604, 417.33, PhotoShape.cutout, wide, FULL_CROP],
    ['a 1200 × 800 picture, circle', 572, 572, PhotoShape.circle, wide, FULL_CROP],
    ['a 1200 × 800 picture, heart', 572, 572, PhotoShape.heart, wide, crop(0, 0, 0.5, 0.2)],
    ['no picture, rounded', 572, 572, PhotoShape.rounded, undefined, crop(0, 0, 0.5, 1)],
    ['no picture, polaroid', 620, 700, PhotoShape.polaroid, undefined, FULL_CROP],
    // A crop no pixel high counts one pixel high.
    ['a crop no pixel high', 572, 12.47, PhotoShape.original, wide, crop(0, 0.5, 1, 0.5)],
    // Crops kept as read from a draft: put in order, inside the picture, a pixel at least.
    ['a crop turned inside out', 572, 385.33, PhotoShape.rounded, wide, crop(1, 1, 0, 0)],
    ['a crop right to left', 385.33, 572, PhotoShape.original, landscape, crop(0.5, 0, 0, 1)],
    ['a crop past the picture', 572, 385.33, PhotoShape.rounded, wide, crop(-1, -0.5, 2, 3)],
    ['a crop no pixel wide', 12.7, 572, PhotoShape.original, wide, crop(0.3, 0, 0.3, 1)],
    ['a crop wholly outside', 12.7, 572, PhotoShape.original, wide, crop(2, 0, 3, 1)],
  ])('%s: %d × %d', (_, width, height, shape, image, c) => {
    const assets = assetsWith(image ? { p: image } : {});
    const size = _photoSize(photoLayer(shape, c), assets);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
    const inner = _photoInner(photoLayer(shape, c), assets);
    // Whatever the crop or shape, the picture inside the frame keeps 560 as its longer side; a
    // change here moves every expected size above.
    expect(Math.max(inner.width, inner.height)).toBeCloseTo(560, 6);
  });

  // Fractions become pixels of a 1200 × 800 picture: 0.25 to 0.75 across is 300 to 900, a width of
  // 600. An empty crop at the far edge is pulled back one pixel, to 1199 or 799, so the source
  // keeps at least one pixel within the picture.
  it.each([
    ['in order', crop(0.25, 0.5, 0.75, 1), [300, 400, 600, 400]],
    ['inside out', crop(0.75, 1, 0.25, 0.5), [300, 400, 600, 400]],
    ['past every edge', crop(-3, -1, 4, 9), [0, 0, 1200, 800]],
    ['no wider than a line at the right edge', crop(1, 0, 1, 1), [1199, 0, 1, 800]],
    ['wholly below the picture', crop(0, 1.5, 1, 2), [0, 799, 1200, 1]],
  ])('the crop %s takes its pixels inside the picture', (_, c, [x, y, width, height]) => {
    expect(cropSource(c, { width: 1200, height: 800 })).toEqual({ x, y, width, height });
  });
});

describe('painting a photo', () => {
  const red = assetsWith({ p: picture(1000, 1000, RED) });

  // The slab lies 10 right and 10 down under the frame; probes just past the right of the frame
  // and at the mirrored place on the left.
  it.each<[PhotoShape, [number, number]]>([
    [PhotoShape.rounded, [286, 0]],
    [PhotoShape.circle, [286, 0]],
    [PhotoShape.heart, [275, -80]],
  ])('%s: a slab 10 right and down, the picture, an outline over its edge', (shape, [x, y]) => {
    const p = paintedPhoto(photoLayer(shape), red);
    // At 286 the probe is past the outline, which ends at 282.5, yet still on the slab, which
    // reaches 290. The heart is narrower, so its probe moves in to 275, between 271.3 and 278.8.
    expect(p.at(x, y)).toEqual(INK);
    expect(p.at(-x, y)[3]).toBe(0);
    expect(p.at(0, 0)).toEqual(RED_PX);
    // The outline is 5 wide, centred on the picture's edge.
    const edge = shape === PhotoShape.heart ? 268.8 : 280;
    // The heart's sides stand 0.02 of 560, or 11.2, inside the square, giving 268.8. They are
    // probed 80 above the centre, where the lobes are about at their widest.
    const onLeft = shape === PhotoShape.heart ? -80 : 0;
    expect(p.at(-edge + 1, onLeft)).toEqual(INK);
    expect(p.at(-edge + 5, onLeft)).toEqual(RED_PX);
  });

  it('original is the bare picture inside a 6-pixel margin', () => {
    const p = paintedPhoto(photoLayer(PhotoShape.original), red);
    expect(p.natural).toEqual({ width: 572, height: 572 });
    expect(p.at(-279, 0)).toEqual(RED_PX);
    // This probe lies in the empty margin between the picture's edge at 280 and the layer's edge
    // at 286. The two after it look where the framed shapes show their slab.
    expect(p.at(-283, 0)[3]).toBe(0);
    expect(p.at(286, 0)[3]).toBe(0);
    expect(p.at(0, 286)[3]).toBe(0);
  });

  describe('polaroid', () => {
    // Painted once while the tests are being collected and shared by the three below, which just
    // read its pixels.
    const p = paintedPhoto(photoLayer(PhotoShape.polaroid), red);
    /** The first row from the top with anything drawn in column x. */
    const topAt = (x: number) => {
      // Asks for more than half opacity, so faint antialiased pixels don't count as the edge. An
      // empty column gives NaN, which fails both range checks instead of passing unnoticed.
      for (let y = -p.h / 2; y < p.h / 2; y++) if ((p.at(x, y)[3] ?? 0) > 127) return y;
      return Number.NaN;
    };

    it('is tilted a little counter-clockwise: its right side rides higher', () => {
      // 0.02 radians over 500 pixels across: 10 pixels.
      const rise = topAt(-250) - topAt(250);
      // Since y grows downwards, a positive rise means the left edge is lower than the right. The
      // one pixel of slack either way covers scanning in whole rows.
      expect(rise).toBeGreaterThanOrEqual(9);
      expect(rise).toBeLessThanOrEqual(11);
    });

    it('has its slab showing 10 to the right and below, and nothing to the left', () => {
      // The frame's half sizes are 310 and 350, so these probes fall on the strip of slab between
      // there and 320 or 360.
      expect(p.at(315, 0)).toEqual(INK);
      expect(p.at(0, 356)).toEqual(INK);
      expect(p.at(-316, 0)[3]).toBe(0);
    });

    it('frames the picture in white inside its outline, with a paper line round the picture', () => {
      expect(p.at(0, 0)).toEqual(RED_PX);
      expect(p.at(0, 300)).toEqual(WHITE_PX);
      expect(p.at(0, 348)).toEqual(INK);
      // The line found 240 below the centre marks the picture's bottom edge, leaving a white lip
      // of about 110 beneath it, where the probe at 300 lands. The wider tolerance allows for the
      // tilted line blending with its neighbours.
      expect(near(p.at(0, 240), LINE, 6)).toBe(true);
    });
  });

  it('cut-out: a white border over a soft shadow 10 below, and no slab', () => {
    const p = paintedPhoto(photoLayer(PhotoShape.cutout), red);
    expect(p.natural).toEqual({ width: 604, height: 604 });
    expect(p.at(0, 0)).toEqual(RED_PX);
    // The border is 22 wide, from 280 to 302, and the probe is in the middle of it.
    expect(p.at(-302 + 11, 0)).toEqual(WHITE_PX);
    const below = p.at(0, 308);
    const beside = p.at(308, 0);
    // Black at most a quarter strong, and deeper below than beside.
    expect(below.slice(0, 3)).toEqual([0, 0, 0]);
    expect(below[3]).toBeGreaterThan(10);
    expect(below[3]).toBeLessThanOrEqual(64);
    expect(beside[3]).toBeLessThan(below[3]!);
    // Blurred: it fades out past the frame.
    expect(p.at(0, 302 + 30)[3]).toBeLessThan(below[3]!);
  });

  it('a picture missing from the photos paints the 560 paper placeholder in its frame', () => {
    const p = paintedPhoto(photoLayer(PhotoShape.rounded, FULL_CROP, 'gone'), red);
    expect(p.natural).toEqual({ width: 572, height: 572 });
    expect(p.at(0, 0)).toEqual(LINE);
    // Near the bottom left corner but still inside its rounding, this shows that the paper colour
    // fills the square and not just the middle.
    expect(p.at(-250, 250)).toEqual(LINE);
  });

  it.each([
    ['a circle', PhotoShape.circle],
    ['a heart', PhotoShape.heart],
  ])('%s takes the middle square of a wide crop, so a disc stays round', (_, shape) => {
    // A disc of radius 200 in the middle of a 1200 × 800 picture.
    const disc = picture(1200, 800, (c) => {
      c.drawColor(Skia.Color('#FFFFFF'));
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(BLUE));
      c.drawCircle(600, 400, 200, paint);
    });
    const p = paintedPhoto(photoLayer(shape), assetsWith({ p: disc }));
    // The wide tolerance takes in slightly blended blues while white, and the dark ink of the
    // outline, stay far outside it.
    const blue = (x: number, y: number) => near(p.at(x, y), [0, 0, 255, 255], 40);
    let across = 0;
    let down = 0;
    for (let d = -280; d < 280; d++) {
      if (blue(d, 0)) across++;
      // Downwards only: above the middle the heart's dip cuts into the disc.
      if (d >= 0 && blue(0, d)) down++;
    }
    // 200 of the square's 800 pixels over 560 card pixels: a radius of 140 each way.
    expect(Math.abs(across - 280)).toBeLessThanOrEqual(3);
    expect(Math.abs(down - 140)).toBeLessThanOrEqual(2);
  });

  it('a crop kept inside out paints the part it names, in order', () => {
    // Red on the left half, blue on the right.
    const halves = picture(1600, 1200, (c) => {
      c.drawColor(Skia.Color(BLUE));
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(RED));
      c.drawRect(Skia.XYWHRect(0, 0, 800, 1200), paint);
    });
    // Left 0.5 with right 0, and top 1 with bottom 0, sort into the left half at full height: 800
    // × 1200 pixels, all red. The probes at 180 either side stay just within the picture's half
    // width of 186.67.
    const p = paintedPhoto(
      photoLayer(PhotoShape.original, crop(0.5, 1, 0, 0)),
      assetsWith({ p: halves }),
    );
    expect(p.natural.width).toBeCloseTo(385.33, 2);
    for (const x of [-180, 0, 180]) expect(p.at(x, 0)).toEqual(RED_PX);
  });
});

describe('decoding a photo', () => {
  // The longer side is brought down to 1600 and smaller pictures are left at their size. In the
  // last row 10 × 1600 / 3201 is 4.998, which must round to 5; cutting off the fraction would give
  // 4.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 800, 1200, 800],
    [1600, 1600, 1600, 1600],
    [3201, 10, 1600, 5],
  ])('%d × %d decodes to %d × %d', async (width, height, w, h) => {
    const image = await decodePhoto(pngOf(width, height, RED));
    expect([image.width(), image.height()]).toEqual([w, h]);
    expect(pixelsOf(image).at(w / 2, h / 2)).toEqual(RED_PX);
  });

  /** Spies on the encoded buffers handed to the decoder, to see each released. */
  function watchBuffers() {
    const made: { dispose: jest.Mock }[] = [];
    // Bound before the spy is installed, because calling the method through Skia.Data afterwards
    // would run the mock again without end.
    const real = Skia.Data.fromBytes.bind(Skia.Data);
    const spy = jest.spyOn(Skia.Data, 'fromBytes').mockImplementation((b) => {
      const data = real(b);
      // The real release is kept before the property is replaced, so the counted version still
      // frees the native memory.
      const release = data.dispose.bind(data);
      const dispose = jest.fn(release);
      made.push({ dispose });
      // The replacement is put on the same object, so the decoder receives genuine data and just
      // its release is observed.
      return Object.assign(data, { dispose });
    });
    return { made, restore: () => spy.mockRestore() };
  }

  it.each([
    ['garbage', () => new TextEncoder().encode('not a picture, only words about one'), 1],
    [
      'a picture declaring 20000 × 20000',
      () => {
        const real = pngOf(2, 2, RED);
        const view = new DataView(real.buffer, real.byteOffset);
        // In a PNG the signature and the first chunk's length and type take 16 bytes; width and
        // height follow as big-endian 32-bit numbers, the byte order DataView uses by default.
        view.setUint32(16, 20000);
        view.setUint32(20, 20000);
        return real;
      },
      // Refused from its header, before anything is decoded.
      0,
    ],
  ])('%s fails, with whatever it made released', async (_, bytes, buffers) => {
    const watch = watchBuffers();
    try {
      await expect(decodePhoto(bytes())).rejects.toThrow();
      expect(watch.made).toHaveLength(buffers);
      // Exactly once matters both ways: none would leak the native buffer, and a second call would
      // release it twice.
      for (const data of watch.made) expect(data.dispose).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy doesn't carry over into later tests.
      watch.restore();
    }
  });

  const pickerOf = (pick: ImagePick): ImagePicker => ({ pickImage: async () => pick });
  const pickedBytes = (bytes: Uint8Array): ImagePick => ({
    kind: 'picked',
    image: { path: 'p.png', name: 'p.png', uri: 'blob:p', read: async () => bytes },
  });

  it('a gallery pick of 4000 × 3000 comes to the card at 1600 × 1200', async () => {
    // If the pick gave no photo, the expression is undefined and the comparison fails with a clear
    // message instead of a crash on width.
    const photo = await pickPhoto(pickerOf(pickedBytes(pngOf(4000, 3000, BLUE))), decodePhoto);
    expect(photo && [photo.width(), photo.height()]).toEqual([1600, 1200]);
  });

  // Unreadable bytes make decodePhoto reject when called directly, but through pickPhoto they end
  // like a cancelled pick, in undefined, so a caller doesn't have to catch that failure.
  it.each<[string, ImagePick]>([
    ['cancelled', { kind: 'cancelled' }],
    ['refused', { kind: 'refused' }],
    ['garbage bytes', pickedBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7]))],
  ])('a pick %s gives none', async (_, pick) => {
    await expect(pickPhoto(pickerOf(pick), decodePhoto)).resolves.toBeUndefined();
  });
});
