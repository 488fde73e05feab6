/*
 * Checks the SVG reader and painter against the shipped illustrations, by sampling painted pixels
 * and by comparing what was read with the raw text.
 */
import { paintPixels } from '../../../test/support/canvas_pixels';

import { paintFlatSvg, readFlatSvg } from './flat_svg';
import { Illustration } from './illustration';

/**
 * Paints at the given height with the width following the view box, and returns a sampler that
 * gives a pixel as `#rrggbb/alpha`, with alpha from 0 to 255.
 */
function pixelsOf(svg: string, height: number) {
  const drawing = readFlatSvg(svg)!;
  const width = Math.round((height * drawing.width) / drawing.height);
  const pixels = paintPixels(width, height, (canvas) =>
    paintFlatSvg(canvas, drawing, height / drawing.height),
  );
  return (x: number, y: number) => {
    const p = pixels.at(Math.round(x), Math.round(y));
    return `#${[...p.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}/${p[3]}`;
  };
}

describe('flat SVG drawings', () => {
  // Only the sign-in page's drawing is at hand before the others are loaded.
  beforeAll(() => Promise.all(Illustration.values.map((i) => i.loadSvg())));

  it('paints the body in the root colour, own fills over it, and nothing outside the figure', () => {
    // At 110 high a view-box unit is half a pixel.
    const at = pixelsOf(Illustration.reading.svg, 110);
    expect(at(80 / 2, 100 / 2)).toBe('#aaebfe/255');
    expect(at(58 / 2, 44 / 2)).toBe('#69cda2/255');
    expect(at(104 / 2, 112 / 2)).toBe('#1a1c1e/255');
    expect(at(4 / 2, 4 / 2)).toBe('#000000/0');
  });

  it('reads every illustration completely', () => {
    for (const illustration of Illustration.values) {
      // The reader skips a path without usable data, so a lower part count reveals a loss; the
      // base name in both arrays makes a failure say which drawing it was.
      const drawing = readFlatSvg(illustration.svg);
      const count = illustration.svg.match(/<path /g)?.length;
      expect([illustration.baseName, drawing?.parts.length]).toEqual([
        illustration.baseName,
        count,
      ]);
      expect(illustration.asset).toBe(`assets/illustrations/${illustration.baseName}.svg`);
      // Without this, a null drawing and a text without paths would both give undefined above and
      // pass as equal.
      expect(count).toBeGreaterThan(0);
      expect(illustration.aspect).toBe(drawing!.width / drawing!.height);
    }
  });

  it.each(['', '<svg>no view box</svg>', '<path d="M0 0 L1 1"/>'])('turns down %p', (text) => {
    expect(readFlatSvg(text)).toBeNull();
  });
});
