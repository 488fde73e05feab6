/*
 * Draws the card sheet afresh and compares it pixel by pixel with the PNG kept in docs, failing
 * once 0.2% of the pixels or more differ. When asked to write, or when no PNG exists yet, it
 * stores the new drawing first, so the comparison reads back what was just written.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';
import pixelmatch from 'pixelmatch';

import { pixelsOf } from '../test/support/canvas_pixels';

import { drawCardSheet } from './card_sheet_drawing';

const SHEET = path.join(__dirname, '../docs/card_sheet.png');

const decode = (bytes: Uint8Array) => {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (image === null) throw new Error('Could not decode the sheet');
  const pixels = pixelsOf(image);
  image.dispose();
  return pixels;
};

describe('the card sheet', () => {
  it('draws as docs/card_sheet.png shows', () => {
    const drawn = drawCardSheet();
    // `npm run card-sheet` redraws the picture through this test.
    if (process.env.CARD_SHEET_WRITE === '1' || !existsSync(SHEET)) writeFileSync(SHEET, drawn);
    const now = decode(drawn);
    const kept = decode(new Uint8Array(readFileSync(SHEET)));
    // pixelmatch throws on buffers of unequal size, so a changed sheet size has to fail here
    // first.
    expect([now.width, now.height]).toEqual([kept.width, kept.height]);
    const differing = pixelmatch(now.data, kept.data, undefined, now.width, now.height, {
      threshold: 0.1,
    });
    expect(differing / (now.width * now.height)).toBeLessThan(0.002);
  });
});
