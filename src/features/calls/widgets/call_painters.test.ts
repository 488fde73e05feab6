/*
 * Checks the call painters on two levels: the pure functions by their numbers, and the drawing
 * functions by painting on an offscreen canvas and reading pixels back. The numeric cases pin the
 * formulas and their edges, while the pixel cases only tell drawn from not drawn, fainter from
 * stronger, and one colour from another.
 */
import { paintPixels } from '../../../../test/support/canvas_pixels';

import {
  backdropGlow,
  CallColors,
  countdownArc,
  easeInOut,
  mixHex,
  paintCountdown,
  paintRipple,
  rippleRings,
  wiggleAngle,
} from './call_painters';

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * Compares red, green and blue only, each within a tolerance, as antialiasing and blending shift
 * the values a little. Opacity is left to the caller to check.
 */
function near(pixel: number[], hex: string, within = 3) {
  rgb(hex).forEach((v, i) => expect(Math.abs((pixel[i] ?? 0) - v)).toBeLessThanOrEqual(within));
}

describe('the ripple rings', () => {
  it.each([
    // t of the first ring, then its radius between base 50 and outer 100, and its fade
    [0, 0, 50, 1],
    [0.5, 0.5, 50 + 50 * (1 - 0.5 ** 3), 0.25],
    [0.99, 0.99, 50 + 50 * (1 - 0.01 ** 3), 0.01 ** 2],
  ])('at %f the first ring stands at its own phase', (v, _t, radius, fade) => {
    const [first] = rippleRings(v, 50, 100);
    expect(first!.radius).toBeCloseTo(radius, 6);
    expect(first!.fade).toBeCloseTo(fade, 6);
  });

  it('keeps the three rings a third of a period apart, wrapping past 1', () => {
    const rings = rippleRings(0.9, 50, 100);
    // The second and third phases pass 1 and wrap, giving 0.9, about 0.233 and about 0.567, with
    // fades of 0.01, 0.588 and 0.188.
    const phases = [0.9, 0.9 + 1 / 3 - 1, 0.9 + 2 / 3 - 1];
    rings.forEach((ring, i) => expect(ring.fade).toBeCloseTo((1 - phases[i]!) ** 2, 6));
  });

  it('fills each ring in the panel colour and never paints past the outer circle', () => {
    // At 0 the rings are at phases 0, 1/3 and 2/3: radii 50, about 85 and about 98.
    const pixels = paintPixels(200, 200, (c) => paintRipple(c, 200, 200, 0, 50, '#00FF00'));
    const centre = pixels.at(100, 100);
    // Every ring covers the centre: three fills of green over nothing.
    expect(centre[1]).toBeGreaterThan(centre[0]! + 40);
    expect(centre[3]).toBeGreaterThan(0);
    // A corner lies outside the outer circle.
    expect(pixels.at(2, 2)[3]).toBe(0);
    // Between the first and second ring only the two outer fills lie: less than at the centre.
    expect(pixels.at(100, 100 - 70)[3]).toBeLessThan(centre[3]!);
  });
});

describe('the countdown ring', () => {
  // The warning comparison is strict, so exactly 0.2 keeps the accent colour. The sweep is clamped
  // to a full turn, which is why 1.2 gives 360 and -0.1 gives 0.
  it.each([
    [0.19, CallColors.warning, 0.19 * 360],
    [0.2, CallColors.accent, 72],
    [1.2, CallColors.accent, 360],
    [-0.1, CallColors.warning, 0],
    [0, CallColors.warning, 0],
  ])('at %f sweeps in its colour', (fraction, color, sweep) => {
    const arc = countdownArc(fraction);
    expect(arc.color).toBe(color);
    expect(arc.sweep).toBeCloseTo(sweep, 6);
  });

  // The ring of a 100 box runs at radius 48: its top at (50, 2), its right at (98, 50).
  it.each([
    [
      'a quarter left: top and right drawn, left not',
      0.25,
      { top: true, right: true, left: false },
    ],
    [
      'under a fifth: the top in the warning colour',
      0.15,
      { top: true, right: false, left: false },
    ],
    ['more than full: the whole ring', 1.2, { top: true, right: true, left: true }],
    ['less than nothing: the track only', -0.1, { top: false, right: false, left: false }],
  ])('%s', (_, fraction, drawn) => {
    const pixels = paintPixels(100, 100, (c) => paintCountdown(c, 100, fraction));
    // The arc is opaque, while the track has an opacity of 0.08, about 20 of 255, so a threshold
    // of 200 tells them apart.
    const arcAt = (x: number, y: number) => (pixels.at(x, y)[3] ?? 0) > 200;
    expect(arcAt(51, 2)).toBe(drawn.top);
    expect(arcAt(98, 50)).toBe(drawn.right);
    expect(arcAt(2, 50)).toBe(drawn.left);
    if (drawn.top)
      near(pixels.at(51, 2), fraction < 0.2 ? CallColors.warning : CallColors.accent, 8);
    // The track is there in every case, faint.
    const track = pixels.at(50, 98)[3] ?? 0;
    // The arc passes the bottom at 180 degrees, before the left at 270. Where the left is drawn
    // the bottom is covered too, and the faint track can't be measured there.
    if (!drawn.left) {
      expect(track).toBeGreaterThan(0);
      expect(track).toBeLessThan(60);
    }
  });
});

describe('the answer button’s wiggle', () => {
  // The shake fills the first 0.4 of the period with two sine waves under a falling strength. At
  // 0.05 an eighth of it has passed: the sine is 1 and the tilt 0.16 * 0.875 = 0.14. From 0.4 on
  // the button is still.
  it.each([
    [0, 0],
    [0.05, Math.sin(Math.PI / 2) * 0.16 * 0.875],
    [0.1, 0],
    [0.15, Math.sin(1.5 * Math.PI) * 0.16 * 0.625],
    [0.39, Math.sin(4 * Math.PI * 0.975) * 0.16 * 0.025],
    [0.4, 0],
    [0.7, 0],
  ])('at %f tilts by %f', (t, angle) => {
    expect(wiggleAngle(t)).toBeCloseTo(angle, 9);
  });
});

describe('the backdrop glow', () => {
  it.each([
    [0, 1.05, 0.35],
    [1, 1.23, 0.15],
    [0.5, 1.05 + 0.09, 0.25],
  ])('at %f is %f wide and %f towards paper', (v, radius, towardsPaper) => {
    const glow = backdropGlow(v);
    expect(glow.radius).toBeCloseTo(radius, 6);
    expect(glow.towardsPaper).toBeCloseTo(towardsPaper, 6);
  });

  it('rests between the two, slow at its ends', () => {
    expect(easeInOut(0.3)).toBeGreaterThan(0);
    expect(easeInOut(0.3)).toBeLessThan(0.3);
    expect(easeInOut(0.7)).toBeCloseTo(1 - easeInOut(0.3), 6);
  });

  // Each channel is mixed and rounded by itself. In the last row red goes from 234 to 247, halfway
  // 240.5, which rounds to 241, or f1.
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#ffffff'],
    ['#EAA7E5', '#F7F3EB', 0.5, '#f1cde8'],
  ])('mixes %s towards %s by %f', (from, to, t, out) => {
    expect(mixHex(from, to, t).toLowerCase()).toBe(out.toLowerCase());
  });
});
