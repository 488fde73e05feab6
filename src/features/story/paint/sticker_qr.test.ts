/*
 * Paints the QR sticker to pixels and checks it from three sides. A real decoder reads the code
 * back, the cache and the encoder's call count are inspected directly, and single points are
 * compared with colours worked out from the layout. The cache belongs to the sticker's module and
 * is shared by every test here, so a test that counts encodings needs a payload no other test has
 * painted.
 */
import jsQR from 'jsqr';
import type * as QrCore from 'qrcode/lib/core/qrcode';

import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import {
  assetsOf,
  near,
  paintBox,
  stickerOf,
  type StickerPixels,
} from '../../../../test/support/sticker_fixtures';
import type { StoryAssets } from '../model/story_assets';

import { serviceDomain } from './sticker_kit';
import { _qr, _qrCache, _qrFor } from './sticker_qr';

const fonts = loadStoryTestFonts();
const INK = 0xff1a1c1e;
const WHITE = 0xffffffff;

const paintQr = (assets: StoryAssets, tint = 0) =>
  paintBox({ width: 380, height: 450 }, (c, R) =>
    _qr(c, fonts, R, stickerOf('qr', { tint }), assets),
  );

/**
 * Undefined when the decoder finds no code, so an unreadable sticker fails the payload comparison
 * instead of throwing.
 */
const read = (pixels: StickerPixels) =>
  jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data;

describe('the QR sticker', () => {
  it.each([
    ['the page link', { link: 'korvex.example/ada' }, 0, 'https://korvex.example/ada'],
    [
      'the page link on a coloured plate',
      { link: 'korvex.example/ada' },
      2,
      'https://korvex.example/ada',
    ],
    ['the web host without a link', {}, 0, `https://${serviceDomain()}`],
    ['the web host for a blank link', { link: '  ' }, 1, `https://${serviceDomain()}`],
    // No code at level M holds it: the host's code stands in rather than no sticker.
    [
      'the web host for a link too long for any code',
      { link: `korvex.example/${'a'.repeat(3000)}` },
      3,
      `https://${serviceDomain()}`,
    ],
  ])('reads back as %s', (_, owner, tint, payload) => {
    expect(read(paintQr(assetsOf(owner), tint))).toBe(payload);
  });

  it('keeps a link too long for any code out of the cache', () => {
    // The encoder throws before the cache is written, so neither the painting nor the direct call
    // leaves an entry under this payload.
    const link = `korvex.example/${'b'.repeat(3000)}`;
    paintQr(assetsOf({ link }));
    expect(_qrCache.has(`https://${link}`)).toBe(false);
    expect(() => _qrFor(`https://${link}`)).toThrow();
  });

  it('encodes a payload once however often it is painted', () => {
    // The module's own exports, which the sticker calls through.
    const encoder = jest.requireActual<typeof QrCore>('qrcode/lib/core/qrcode');
    const create = jest.spyOn(encoder, 'create');
    // A link already painted elsewhere in this file would come from the cache, and the count would
    // be 0 instead of 1.
    const assets = assetsOf({ link: 'korvex.example/once' });
    // The tint changes with each pass but is no part of the cache key, so all five paints share
    // one matrix.
    for (let i = 0; i < 5; i++) paintQr(assets, i);
    expect(create).toHaveBeenCalledTimes(1);
    expect(_qrFor('https://korvex.example/once')).toBe(_qrFor('https://korvex.example/once'));
    create.mockRestore();
  });

  it.each([
    // Level M holds 14 bytes in version 1 and 26 in version 2.
    ['14 bytes in version 1', 'https://k.ex/a', 21],
    ['15 bytes in version 2', 'https://k.ex/ab', 25],
    ['26 bytes in version 2', 'https://korvex.example/ada', 25],
    ['27 bytes in version 3', 'https://korvex.example/adam', 29],
  ])('takes the smallest version at level M: %s', (_, text, side) => {
    // A version v code has 17 + 4v modules a side, so versions 1, 2 and 3 give 21, 25 and 29.
    expect(_qrFor(text).size).toBe(side);
  });

  it('draws the modules in the 280 square 30 below the plate, on white, with the centre mark', () => {
    const pixels = paintQr(assetsOf({ link: 'korvex.example/ada' }), 1);
    // R' is R less 8: the square's top is at −225 + 8 + 30 = −187, its left at −140; m = 280 / 25.
    const m = 280 / 25;
    // The half module moves the sample to a module's centre: with m = 11.2, module (0, 0) is read
    // at (−134.4, −181.4), clear of the 0.4 overlap between neighbours.
    const module = (row: number, col: number) =>
      pixels.atBox(-140 + (col + 0.5) * m, -187 + (row + 0.5) * m);
    expect(near(module(0, 0), INK)).toBe(true); // the finder's ring
    expect(near(module(1, 1), WHITE)).toBe(true);
    expect(near(module(3, 3), INK)).toBe(true); // the finder's core
    expect(near(module(0, 24), INK)).toBe(true);
    expect(near(pixels.atBox(-140 - 7, -100), WHITE)).toBe(true); // the quiet zone
    expect(near(pixels.atBox(-140 - 20, -100), 0xfffff387)).toBe(true); // the plate
    // The orange disc has radius 14 and the white one under it 26, so x = 0 lands on the mark and
    // x = 20 on the white ring.
    expect(near(pixels.atBox(0, -187 + 140), 0xfffe976c)).toBe(true);
    expect(near(pixels.atBox(20, -187 + 140), WHITE)).toBe(true);
  });
});
