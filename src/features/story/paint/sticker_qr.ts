// The QR sticker: the owner's page as a code to scan, modules from the encoder, drawn by us.

import { Skia, type SkCanvas } from '@shopify/react-native-skia';
import { create } from 'qrcode/lib/core/qrcode';

import { inflateRect, type Rect } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import { inkOn, type StoryAssets } from '../model/story_assets';
import type { StickerLayer } from '../model/story_layer';

import {
  _line,
  _sticker,
  fillPaint,
  INK,
  paletteAt,
  serviceDomain,
  usingPaint,
  WHITE,
  withText,
  type StickerFonts,
} from './sticker_kit';

const ORANGE: Argb = 0xfffe976c;

/** The QR sticker's plate by tint. */
export const QR_PLATES: readonly Argb[] = Object.freeze([
  WHITE,
  0xfffff387,
  0xffffc4a8,
  0xffaaebfe,
]);

/** A code's modules: `size` a side, row 0 at the top. */
export type QrMatrix = {
  readonly size: number;
  isDark(row: number, column: number): boolean;
};

/** Every code encoded so far, by payload: a gesture repaints the same one every frame. */
export const _qrCache = new Map<string, QrMatrix>();

/**
 * The modules of `text` at level M in the smallest version that holds it, encoded once per
 * payload for the life of the process. Throws when no version holds it.
 */
export function _qrFor(text: string): QrMatrix {
  const cached = _qrCache.get(text);
  if (cached !== undefined) return cached;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const data = modules.data;
  const matrix: QrMatrix = Object.freeze({
    size,
    isDark: (row: number, column: number) => data[row * size + column] === 1,
  });
  _qrCache.set(text, matrix);
  return matrix;
}

const pageOf = (assets: StoryAssets): string =>
  assets.link === undefined || assets.link.trim() === '' ? serviceDomain() : assets.link;

/**
 * The code to draw: the owner's page, or the web host without one. A page link too long for any
 * code draws the host's instead, so a stored link never breaks the paint.
 */
function codeFor(assets: StoryAssets): QrMatrix {
  try {
    return _qrFor(`https://${pageOf(assets)}`);
  } catch {
    return _qrFor(`https://${serviceDomain()}`);
  }
}

/**
 * The QR sticker: a plate of the tint, the code 280 square on white with a 14 margin (the whole
 * quiet zone), an orange centre mark, and "SCAN TO ASK ME" under it.
 */
export function _qr(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const plate = paletteAt(QR_PLATES, layer.tint);
  const inner = inflateRect(R, -8);
  _sticker(canvas, inner, plate, 36);

  const Q: Rect = { x: -140, y: inner.y + 30, width: 280, height: 280 };
  const back = inflateRect(Q, 14);
  usingPaint(fillPaint(WHITE), (white) =>
    canvas.drawRRect(
      Skia.RRectXY(Skia.XYWHRect(back.x, back.y, back.width, back.height), 18, 18),
      white,
    ),
  );

  const matrix = codeFor(assets);
  const m = Q.width / matrix.size;
  usingPaint(fillPaint(INK), (dark) => {
    for (let i = 0; i < matrix.size; i++) {
      for (let j = 0; j < matrix.size; j++) {
        // A little past each module, so neighbours leave no hairline seam.
        if (matrix.isDark(i, j)) {
          canvas.drawRect(Skia.XYWHRect(Q.x + j * m, Q.y + i * m, m + 0.4, m + 0.4), dark);
        }
      }
    }
  });

  const cy = Q.y + Q.height / 2;
  usingPaint(fillPaint(WHITE), (white) => canvas.drawCircle(0, cy, 26, white));
  usingPaint(fillPaint(ORANGE), (mark) => canvas.drawCircle(0, cy, 14, mark));

  withText(_line(fonts, 'SCAN TO ASK ME', inkOn(plate), 32, { spacing: 3 }), (text) =>
    text.paintCentred(canvas, 0, inner.y + inner.height - 30 - text.height),
  );
}
