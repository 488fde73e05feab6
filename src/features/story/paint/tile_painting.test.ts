/*
 * Paints tray tiles and checks that each sticker fits its box, fills it and comes out as a PNG of
 * the right size. The fit is judged by the bounds of the touched pixels, on a surface larger than
 * the tile, so paint that spills over is seen and not cut off.
 */
import { PNG } from 'pngjs';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { assetsOf, stickerOf } from '../../../../test/support/sticker_fixtures';

import { _paintTile, tilePng } from './tile_painting';

const fonts = loadStoryTestFonts();
const assets = assetsOf({ link: 'korvex.example/ada' });

/** The box of every pixel the paint touched. */
function paintedBounds(p: Pixels) {
  // The bounds start inside out, so the first touched pixel sets all four, and a blank surface
  // leaves right and bottom at −1.
  let left = p.width;
  let top = p.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if ((p.at(x, y)[3] ?? 0) === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom };
}

describe('a tray tile', () => {
  // Painted near card size on a larger surface, so whatever falls outside the tile shows.
  const AROUND = 20;

  it.each([
    ['a wide stamp in a square tile', 'stamp', 'ANONYMOUS', 480, 480],
    ['a tall buddy in a square tile', 'buddy', 'yay', 480, 480],
    ['a square ripple in a wide tile', 'ripple', '', 480, 240],
    ['a wide ask-me card in a wide tile', 'askMe', '', 720, 360],
    ['a wide link in a tall tile', 'link', '', 480, 960],
  ])('fits %s, its shadow too, as large as it goes', (_, kind, value, width, height) => {
    const p = paintPixels(width + 2 * AROUND, height + 2 * AROUND, (c) => {
      // The tile now covers AROUND to AROUND + width, with 20 free pixels on each side.
      c.translate(AROUND, AROUND);
      _paintTile(c, { width, height }, stickerOf(kind, { value, tint: 1 }), assets, fonts);
    });
    const b = paintedBounds(p);
    // An anti-aliased fringe of a pixel at most.
    expect(b.left).toBeGreaterThanOrEqual(AROUND - 1);
    expect(b.top).toBeGreaterThanOrEqual(AROUND - 1);
    // The right bound is the index of the last touched pixel, and the tile's own last one is
    // AROUND + width − 1, so this allows one pixel more.
    expect(b.right).toBeLessThanOrEqual(AROUND + width);
    expect(b.bottom).toBeLessThanOrEqual(AROUND + height);
    const wide = (b.right - b.left) / width;
    const high = (b.bottom - b.top) / height;
    // The smaller of the two scales wins, so just one direction need come close to filling the
    // tile: a square sticker in a 480 by 240 tile is held by the height.
    expect(Math.max(wide, high)).toBeGreaterThan(0.85);
  });

  it('is a PNG of the tile in device pixels', () => {
    // Decoding fails on bytes that are not a PNG, so this checks the format as well as the size.
    const png = PNG.sync.read(
      Buffer.from(tilePng({ width: 300, height: 300 }, stickerOf('ripple'), assets, fonts)),
    );
    expect([png.width, png.height]).toEqual([300, 300]);
  });

  it('paints nothing for a sticker of no size', () => {
    const p = paintPixels(80, 80, (c) =>
      _paintTile(c, { width: 80, height: 80 }, stickerOf('emoji', { value: '' }), assets, fonts),
    );
    expect(paintedBounds(p).right).toBe(-1);
  });
});
