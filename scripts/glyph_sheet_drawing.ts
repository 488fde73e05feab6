/*
 * Paints the glyphs on a paper-coloured grid and returns the PNG bytes. The index picks the cell;
 * the icon is drawn on a shifted canvas, which is restored before the name is placed in
 * whole-sheet coordinates.
 */
import { Skia, TextAlign } from '@shopify/react-native-skia';

import { renderPng } from '@/design/canvas/render_png';
import { Glyph } from '@/design/glyph';
import { GLYPH_STROKE_HEAVY, paintGlyph } from '@/design/glyph_painter';
import { GlyphShape } from '@/design/glyph_shape';
import { PaperColors } from '@/design/paper_colors';

import { loadTestFonts } from '../test/support/skia_fonts';

const ICON = 48;
const COLUMNS = 10;
const CELL_WIDTH = 104;
const CELL_HEIGHT = 96;

/** Every glyph with its name under it, ten to a row, as a PNG. */
export function drawGlyphSheet(): Uint8Array {
  const fonts = loadTestFonts();
  // Rounded up so a part-filled last row keeps its height: 23 glyphs take 3 rows.
  const rows = Math.ceil(Glyph.values.length / COLUMNS);
  return renderPng({ width: COLUMNS * CELL_WIDTH, height: rows * CELL_HEIGHT }, (canvas) => {
    canvas.clear(Skia.Color(PaperColors.paper));
    Glyph.values.forEach((glyph, i) => {
      const x = (i % COLUMNS) * CELL_WIDTH;
      const y = Math.floor(i / COLUMNS) * CELL_HEIGHT;
      canvas.save();
      // Leaves (104 - 48) / 2 = 28 on either side; the icon ends at 60, above the name at 70.
      canvas.translate(x + (CELL_WIDTH - ICON) / 2, y + 12);
      paintGlyph(canvas, GlyphShape.of(glyph), {
        size: ICON,
        color: PaperColors.ink,
        strokeWidth: GLYPH_STROKE_HEAVY,
      });
      canvas.restore();
      const paragraph = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center }, fonts.provider)
        .pushStyle({
          color: Skia.Color(PaperColors.muted),
          fontFamilies: ['Figtree'],
          fontSize: 12,
        })
        .addText(glyph.name)
        .build();
      // Centring works within this width of 100, so painting from x + 2 centres the name in its
      // cell.
      paragraph.layout(CELL_WIDTH - 4);
      paragraph.paint(canvas, x + 2, y + 70);
    });
  });
}
