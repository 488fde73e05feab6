/*
 * Paints onto small canvases and reads single pixels back, so the colours, opacities and positions
 * asserted are those really drawn. Tile colours are worked out by hand from the matrix, while the
 * wave's probes are placed by waveRings, whose own numbers are first checked against the plain
 * formula. dashFor is tested by its returned lengths alone.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels } from '../../../test/support/canvas_pixels';

import {
  dashFor,
  easeOut,
  MapColors,
  paintDashedRing,
  paintTile,
  paintWave,
  waveRings,
} from './map_painters';

/**
 * Takes six-digit hex only: the slices at 1, 3 and 5 step over the #, so #3BA7C9 gives 59, 167,
 * 201.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function solidImage(r: number, g: number, b: number) {
  const surface = Skia.Surface.MakeOffscreen(4, 4)!;
  surface.getCanvas().clear(Skia.Color(`rgb(${r}, ${g}, ${b})`));
  surface.flush();
  return surface.makeImageSnapshot();
}

describe('tiles through the paper matrix', () => {
  it.each([
    // The offsets alone lift black to 12 on every channel.
    ['black', [0, 0, 0], [12, 12, 12]],
    // Each row sums to 1, so a grey only gains the offset.
    ['mid grey', [128, 128, 128], [140, 140, 140]],
    ['a blue-grey', [100, 150, 200], [137, 155, 172]],
    ['pure red', [255, 0, 0], [152, 63, 63]],
  ])('%s', (_, [r, g, b], expected) => {
    // The probe sits in the middle of the stretched image, away from its edges. For the blue-grey,
    // red is 0.55 × 100 + 0.4 × 150 + 0.05 × 200 + 12 = 137.
    const pixel = paintPixels(8, 8, (c) =>
      paintTile(c, solidImage(r!, g!, b!), { left: 0, top: 0, size: 8 }),
    ).at(4, 4);
    expect(pixel[3]).toBe(255);
    pixel.slice(0, 3).forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(1));
  });

  it('scales the tile into its square and fades it by its opacity', () => {
    const pixels = paintPixels(20, 20, (c) =>
      paintTile(c, solidImage(0, 0, 0), { left: 5, top: 5, size: 10 }, 0.5),
    );
    expect(pixels.at(2, 2)[3]).toBe(0);
    expect(Math.abs((pixels.at(10, 10)[3] ?? 0) - 128)).toBeLessThanOrEqual(1);
    expect(pixels.at(17, 17)[3]).toBe(0);
  });
});

describe('the wave', () => {
  it('eases out: the ends where they are, quick at first, never backwards', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    const samples = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    samples.forEach((e, i) => {
      if (i > 0) expect(e).toBeGreaterThan(samples[i - 1]!);
      if (i > 0 && i < 20) expect(e).toBeGreaterThan(i / 20);
    });
  });

  it.each([
    // v, then for each ring: its phase t
    [0, [0, 1 / 3, 2 / 3]],
    [0.55, [0.55, 0.55 + 1 / 3, 0.55 + 2 / 3 - 1]],
    [0.9, [0.9, 0.9 + 1 / 3 - 1, 0.9 + 2 / 3 - 1]],
  ])('at %f the rings stand a third of a cycle apart', (v, phases) => {
    // A side of 180 leaves 180 / 2 - 16 = 74 of travel beyond the inner radius of 16. At 0.55 the
    // third phase passes 1 and wraps to about 0.217, a new pulse starting.
    const rings = waveRings(v, 180);
    rings.forEach((ring, i) => {
      const t = phases[i]!;
      expect(ring.radius).toBeCloseTo(74 * easeOut(t) + 16, 6);
      expect(ring.fill).toBeCloseTo(0.18 * (1 - t) ** 2, 6);
      expect(ring.stroke).toBeCloseTo(0.85 * (1 - t) ** 2, 6);
    });
  });

  it.each([0, 0.55])('draws each ring where it stands at %f', (v) => {
    // A margin round the 180 box, to see that nothing spills past the outermost ring.
    const pixels = paintPixels(240, 240, (c) => {
      c.translate(30, 30);
      paintWave(c, 180, 180, v, MapColors.network);
    });
    // The shift by 30 puts the wave's centre at 30 + 90 = 120, so each probe lands mid-stroke on
    // its ring.
    for (const ring of waveRings(v, 180)) {
      const [r, g, b, a] = pixels.at(120 + ring.radius, 120);
      // The stroke over the fills below it: at least the stroke's own opacity.
      expect(a).toBeGreaterThanOrEqual(Math.floor(255 * ring.stroke * 0.9));
      if ((a ?? 0) > 60) {
        [r, g, b].forEach((v2, i) =>
          expect(Math.abs(v2! - rgb(MapColors.network)[i]!)).toBeLessThanOrEqual(3),
        );
      }
    }
    const outermost = Math.max(...waveRings(v, 180).map((r) => r.radius));
    // The stroke is 2 wide and reaches 1 past the radius, so 4 further out clears its softened
    // edge too.
    expect(pixels.at(120 + outermost + 4, 120)[3]).toBe(0);
    expect(pixels.at(1, 1)[3]).toBe(0);
  });
});

describe('the dashed ring', () => {
  // A probe just outside the pale disc, inside the 2-wide stroke: dash or gap only.
  const probe = (size: number, degrees: number) => {
    // At size 60 the disc ends at radius 28.5 and the stroke runs from 27.5 to 29.5, so a probe at
    // 29.1 meets the stroke alone.
    const r = size / 2 - 1.5 + 0.6;
    const a = (degrees * Math.PI) / 180;
    return [size / 2 + r * Math.cos(a), size / 2 + r * Math.sin(a)] as const;
  };

  it('shows twelve dashes of 15° with gaps of 15°', () => {
    const pixels = paintPixels(60, 60, (c) => paintDashedRing(c, 60));
    // Dash i starts at i × 30 degrees, so 7.5 and 22.5 further on are the middles of the dash and
    // of the gap after it.
    for (let i = 0; i < 12; i++) {
      const dash = pixels.at(...probe(60, i * 30 + 7.5));
      const gap = pixels.at(...probe(60, i * 30 + 22.5));
      expect(dash.slice(0, 3)).toEqual(rgb(MapColors.network));
      expect(dash[3]).toBeGreaterThan(120);
      expect(gap[3]).toBeLessThan(40);
    }
  });

  it('fills its disc with the pale blue at 45 %', () => {
    const centre = paintPixels(30, 30, (c) => paintDashedRing(c, 30)).at(15, 15);
    centre
      .slice(0, 3)
      .forEach((v, i) => expect(Math.abs(v - rgb(MapColors.ringFill)[i]!)).toBeLessThanOrEqual(2));
    expect(Math.abs((centre[3] ?? 0) - 115)).toBeLessThanOrEqual(1);
  });
});

// A line of 100 holds 12 whole periods of 8, each stretched to 100 / 12, and a dash is half of
// that. A line of 3 is shorter than one period but still gets one, so its dash may fall below 4.
it.each([
  [8, 4],
  [20, 5],
  [100, 4.166667],
  [3, 1.5],
])('stretches the 4-on 4-off dash so a %f line holds whole periods', (length, dash) => {
  const [on, off] = dashFor(length);
  expect(on).toBeCloseTo(dash, 5);
  expect(off).toBeCloseTo(dash, 5);
  expect(on).toBeGreaterThanOrEqual(length < 8 ? 0 : 4);
});
