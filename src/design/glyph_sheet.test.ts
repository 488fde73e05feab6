import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ImageFormat, Skia, TextAlign } from '@shopify/react-native-skia';

import { Glyph } from './glyph';
import { GLYPH_STROKE_HEAVY, paintGlyph } from './glyph_painter';
import { GlyphShape } from './glyph_shape';
import { PaperColors } from './paper_colors';
import { paintPixels } from '../../test/support/canvas_pixels';
import { loadTestFonts } from '../../test/support/skia_fonts';

const ICON = 48;
const MARGIN = 8;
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

// GLYPH_SHEET=1 npx jest src/design/glyph_sheet.test.ts  rewrites docs/glyph_sheet.png.
const writeSheet = process.env.GLYPH_SHEET === '1' ? it : it.skip;

writeSheet('renders the contact sheet', () => {
  const fonts = loadTestFonts();
  const columns = 10;
  const cellW = 104;
  const cellH = 96;
  const rows = Math.ceil(Glyph.values.length / columns);
  const surface = Skia.Surface.MakeOffscreen(columns * cellW, rows * cellH)!;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color(PaperColors.paper));
  Glyph.values.forEach((glyph, i) => {
    const x = (i % columns) * cellW;
    const y = Math.floor(i / columns) * cellH;
    canvas.save();
    canvas.translate(x + (cellW - ICON) / 2, y + 12);
    paintGlyph(canvas, GlyphShape.of(glyph), {
      size: ICON,
      color: PaperColors.ink,
      strokeWidth: GLYPH_STROKE_HEAVY,
    });
    canvas.restore();
    const paragraph = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center }, fonts)
      .pushStyle({ color: Skia.Color(PaperColors.muted), fontFamilies: ['Figtree'], fontSize: 12 })
      .addText(glyph.name)
      .build();
    paragraph.layout(cellW - 4);
    paragraph.paint(canvas, x + 2, y + 70);
  });
  surface.flush();
  const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG);
  writeFileSync(path.join(__dirname, '../../docs/glyph_sheet.png'), png);
});
