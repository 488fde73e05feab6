/*
 * Draws every glyph of the set alone on a bitmap with a margin round it, to catch a drawing that
 * is blank, duplicated or too large. The heavy stroke is used because it reaches furthest out.
 */
import { paintPixels } from '../../test/support/canvas_pixels';

import { Glyph } from './glyph';
import { GLYPH_STROKE_HEAVY, paintGlyph } from './glyph_painter';
import { GlyphShape } from './glyph_shape';
import { PaperColors } from './paper_colors';

const ICON = 48;
const MARGIN = 8;
/**
 * 48 + 2 × 8 = 64 pixels a side, so a stroke that leaves the icon's square lands in the margin and
 * can be counted.
 */
const BOX = ICON + 2 * MARGIN;

function alphaAt(pixels: Uint8Array, width: number, x: number, y: number): number {
  return pixels[(y * width + x) * 4 + 3] ?? 0;
}

function drawAlone(glyph: Glyph): Uint8Array {
  return paintPixels(BOX, BOX, (canvas) => {
    canvas.translate(MARGIN, MARGIN);
    paintGlyph(canvas, GlyphShape.of(glyph), {
      size: ICON,
      color: PaperColors.ink,
      strokeWidth: GLYPH_STROKE_HEAVY,
    });
  }).data;
}

describe('the glyph set', () => {
  it('has 79 members with distinct drawings', () => {
    expect(Glyph.values).toHaveLength(79);
    // Serialised drawings compare by content, so two names with the same elements would shrink the
    // set.
    const drawings = new Set(Glyph.values.map((g) => JSON.stringify(g.elements)));
    expect(drawings.size).toBe(79);
  });

  it.each(Glyph.values.map((g) => [g.name, g] as const))(
    '%s draws ink inside its square only',
    (_name, glyph) => {
      const pixels = drawAlone(glyph);
      let inside = 0;
      let outside = 0;
      for (let y = 0; y < BOX; y++) {
        for (let x = 0; x < BOX; x++) {
          // Even the faintest soft edge counts as ink, which makes the check on the margin strict.
          if (alphaAt(pixels, BOX, x, y) === 0) continue;
          const within = x >= MARGIN && x < MARGIN + ICON && y >= MARGIN && y < MARGIN + ICON;
          if (within) inside++;
          else outside++;
        }
      }
      // A real drawing covers a good part of the square, and heavy strokes still stay in it.
      expect(inside).toBeGreaterThan(ICON * ICON * 0.04);
      expect(outside).toBe(0);
    },
  );
});
