/*
 * Pins the pure layout maths of the loading dots with worked numbers, without rendering anything.
 */
import { dotAt, dotsBox } from './loading_dots_layout';

describe('LoadingDots geometry', () => {
  it('puts three size-5 dots in a 23 × 13 box, the outer ones touching its sides', () => {
    expect(dotsBox(5)).toEqual({ width: 23, height: 13 });
    // Neighbouring centres lie 5 + (23 - 15) / 2 = 9 apart, starting half a dot in.
    expect([0, 1, 2].map((i) => dotAt(i, 0, 5, false).x)).toEqual([2.5, 11.5, 20.5]);
  });

  // Columns: name, dot, progress, height, opacity. Dot 1 at 0.41 has phase 0.41 - 0.16 = 0.25, the
  // sine's peak, so it rises 4 from 8.5 to 4.5.
  it.each([
    ['at rest at the start', 0, 0, 8.5, 0.45],
    ['at its highest a quarter in', 0, 0.25, 4.5, 1],
    ['back at rest half-way', 0, 0.5, 8.5, 0.45],
    ['still at rest while the first rises', 2, 0.25, 8.5, 0.45],
    ['0.16 of a cycle behind the one before', 1, 0.41, 4.5, 1],
  ])('moves a dot %s', (_name, i, v, y, opacity) => {
    const dot = dotAt(i, v, 5, false);
    expect(dot.y).toBeCloseTo(y, 6);
    expect(dot.opacity).toBeCloseTo(opacity, 6);
  });

  it('under reduced motion keeps every dot on its line and pulses their opacity a third apart', () => {
    for (const v of [0, 0.2, 0.5, 0.9]) {
      expect([0, 1, 2].map((i) => dotAt(i, v, 5, true).y)).toEqual([8.5, 8.5, 8.5]);
    }
    expect(dotAt(0, 0.25, 5, true).opacity).toBeCloseTo(1, 6);
    expect(dotAt(1, 0.25 + 1 / 3, 5, true).opacity).toBeCloseTo(1, 6);
    expect(dotAt(0, 0.75, 5, true).opacity).toBeCloseTo(0.45, 6);
  });
});
