import { type SkCanvas } from '@shopify/react-native-skia';

import { paintPixels, paintVectorLayers } from '../../../test/support/canvas_pixels';

import { SplashArtPainter, SplashCurtainPainter, type PaintSize } from './splash_art';

/** Paints into a fresh transparent surface and reads pixels back as [r, g, b, a]. */
function render(size: PaintSize, paint: (canvas: SkCanvas) => void) {
  const { at, data: pixels } = paintPixels(size.width, size.height, paint);
  const alphas = () => pixels.filter((_, i) => i % 4 === 3);
  return { at, alphas };
}

const rgba = (hex: string) => [...[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)), 255];

const PHONE = { width: 390, height: 844 };
const INK = '#1A1C1E';
const PAPER = '#F7F3EB';

// The stickers' centres and colours, and the dots', as shares of the canvas.
const STICKERS: [string, number, number, string][] = [
  ['circle', 0.16, 0.17, '#FFF387'],
  ['square', 0.82, 0.14, '#EAA7E5'],
  ['triangle', 0.9, 0.38, '#69CDA2'],
  ['ring', 0.1, 0.4, PAPER],
  ['star', 0.84, 0.68, '#FE976C'],
  ['pill', 0.2, 0.72, '#AAEBFE'],
  ['circle', 0.62, 0.86, '#EAA7E5'],
  ['square', 0.34, 0.9, '#FFF387'],
  ['triangle', 0.56, 0.1, '#FFC4A8'],
];
const DOTS: [number, number, string][] = [
  [0.3, 0.28, '#FE976C'],
  [0.72, 0.27, '#69CDA2'],
  [0.26, 0.58, '#EAA7E5'],
  [0.76, 0.52, '#FFF387'],
  [0.45, 0.78, '#AAEBFE'],
  [0.68, 0.76, '#FE976C'],
  [0.5, 0.2, '#EAA7E5'],
  [0.14, 0.58, '#69CDA2'],
];

/** Where sticker i sits during the entry: its place plus the vertical bob. */
const stickerAt = (i: number, progress: number, size: PaintSize, k = 1) => {
  const [, x, y] = STICKERS[i]!;
  return [x * size.width, y * size.height + 3 * k * Math.sin(2 * Math.PI * progress + i)] as const;
};

/** How far the first sticker reaches left of its centre, to the pixel. */
function leftReach(size: PaintSize, progress: number): number {
  const { at } = render(size, (c) =>
    paintVectorLayers(c, new SplashArtPainter(progress, 0).layers(size)),
  );
  const k = Math.min(1.3, Math.max(0.8, Math.min(size.width, size.height) / 390));
  const [x, y] = stickerAt(0, progress, size, k);
  let clear = Math.floor(x);
  while ((at(clear, y)[3] ?? 0) > 0) clear--;
  return x - (clear + 1);
}

describe('SplashArtPainter', () => {
  it.each([0, -0.2])('paints nothing at progress %d', (progress) => {
    const { alphas } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashArtPainter(progress, 0).layers(PHONE)),
    );
    expect(alphas().every((a) => a === 0)).toBe(true);
  });

  it('at the end of the entry shows every sticker and dot in its colour, full size', () => {
    const { at } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashArtPainter(1, 0).layers(PHONE)),
    );
    STICKERS.forEach(([, , , color], i) => {
      expect(at(...stickerAt(i, 1, PHONE))).toEqual(rgba(color));
    });
    DOTS.forEach(([x, y, color]) => {
      const [px, py] = [x * PHONE.width, y * PHONE.height];
      expect(at(px, py)).toEqual(rgba(color));
      // Radius 5 with a 1.5 ink line: ink at 5, nothing at 7.
      const line = at(px + 5, py);
      line.slice(0, 3).forEach((v, c) => expect(Math.abs(v - rgba(INK)[c]!)).toBeLessThan(10));
      expect(line[3]).toBeGreaterThan(128);
      expect(at(px + 7, py)[3]).toBe(0);
    });
  });

  it('gives a sticker an ink outline and a hard shadow down and to the right', () => {
    const { at } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashArtPainter(1, 0).layers(PHONE)),
    );
    const [x, y] = stickerAt(0, 1, PHONE);
    const r = 29;
    const d = Math.SQRT1_2;
    expect(at(x + r * d, y - r * d)).toEqual(rgba(INK)); // the outline
    expect(at(x + (r + 2) * d, y + (r + 2) * d)).toEqual(rgba(INK)); // the shadow
    expect(at(x - (r + 2) * d, y - (r + 2) * d)[3]).toBe(0); // no shadow up and left
  });

  it.each([
    ['300 × 600', { width: 300, height: 600 }, 0.8],
    ['200 × 200, clamped', { width: 200, height: 200 }, 0.8],
    ['390 × 844', PHONE, 1],
    ['700 × 1000', { width: 700, height: 1000 }, 1.3],
    ['1000 × 1400, clamped', { width: 1000, height: 1400 }, 1.3],
  ])('on %s stickers are scaled by %s', (_, size, k) => {
    // The first sticker's left edge: its radius 29 × k plus half the 2.5 outline.
    expect(Math.abs(leftReach(size, 1) - (29 * k + 1.25))).toBeLessThanOrEqual(1);
  });

  it.each([
    [0.2, false],
    [0.209, false],
    [0.35, true],
  ])('the last sticker (delay 0.38) at progress %d shows: %s', (progress, shows) => {
    const { at } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashArtPainter(progress, 0).layers(PHONE)),
    );
    const pixel = at(...stickerAt(8, progress, PHONE));
    if (shows) expect(pixel).toEqual(rgba('#FFC4A8'));
    else expect(pixel[3]).toBe(0);
  });

  it('pops each sticker past its full size before it settles', () => {
    expect(leftReach(PHONE, 0.27)).toBeGreaterThan(leftReach(PHONE, 1) + 2);
  });

  it('during the exit shrinks the stickers to 40 %, sends them outward and drops the dots', () => {
    const layers = new SplashArtPainter(1, 1).layers(PHONE);
    // Shadow, face and outline of each sticker, and the ring's hole and its outline; no dot.
    expect(layers).toHaveLength(3 * STICKERS.length + 2);
    // The faces: filled, in neither ink (shadows) nor paper (the ring's hole).
    const faces = layers.filter(
      (l) => l.strokeWidth === undefined && l.color !== INK && l.color !== PAPER,
    );
    expect(faces).toHaveLength(STICKERS.length);
    STICKERS.forEach(([kind, sx, sy], i) => {
      const face = faces[i]!;
      const b = face.path.computeTightBounds();
      const [px, py] = [sx * PHONE.width, sy * PHONE.height];
      if (kind !== 'triangle') {
        expect(b.x + b.width / 2).toBeCloseTo(px + (px - 195) * 1.6, 2);
        expect(b.y + b.height / 2).toBeCloseTo(
          py + 3 * Math.sin(2 * Math.PI + i) + (py - 422) * 1.6,
          2,
        );
      }
      if (kind === 'circle' || kind === 'ring') {
        expect(b.width).toBeCloseTo(0.4 * [58, 40, 54][[0.16, 0.62, 0.1].indexOf(sx)]!, 2);
      }
    });
  });
});

describe('SplashCurtainPainter', () => {
  const center = { x: 195, y: 390 };
  // The farthest corner from (195, 390) on 390 × 844 is a bottom one.
  const reach = Math.hypot(195, 844 - 390);

  it('covers the whole canvas with paper while closed', () => {
    const { at, alphas } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashCurtainPainter(0, center).layers(PHONE)),
    );
    expect(alphas().every((a) => a === 255)).toBe(true);
    expect(at(195, 390)).toEqual(rgba(PAPER));
  });

  it('covers nothing once fully open', () => {
    const { alphas } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashCurtainPainter(1, center).layers(PHONE)),
    );
    // Only the farthest corner's pixels may keep a trace of the edge.
    expect(alphas().reduce((a, b) => Math.max(a, b), 0)).toBeLessThan(128);
  });

  it('opens a circle of progress × the distance to the farthest corner', () => {
    const { at } = render(PHONE, (c) =>
      paintVectorLayers(c, new SplashCurtainPainter(0.5, center).layers(PHONE)),
    );
    const r = 0.5 * reach;
    expect(at(195, 390)[3]).toBe(0);
    expect(at(195, 390 + r - 2)[3]).toBe(0);
    expect(at(195, 390 + r + 2)).toEqual(rgba(PAPER));
    expect(at(0, 843)).toEqual(rgba(PAPER));
  });
});
