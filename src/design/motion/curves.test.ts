import { bezierAt, Curves, CURVE_POINTS } from './curves';

/** y where x is `t` on the curve, by walking the parameter in small steps: slow, but sure. */
function sampled([x1, y1, x2, y2]: readonly number[], t: number): number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let best = 0;
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    if (Math.abs(at(x1!, x2!, s) - t) < Math.abs(at(x1!, x2!, best) - t)) best = s;
  }
  return at(y1!, y2!, best);
}

describe('the curve solver', () => {
  // With control points at a third and two thirds across, x runs even with the parameter and
  // y is a plain cubic of t.
  const cubic = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  it.each([
    [0, 1, 0.25],
    [0, 1, 0.5],
    [1, 1, 0.3],
    [0.8, 1, 0.7],
  ])('(1/3, %f, 2/3, %f) at %f', (y1, y2, t) => {
    expect(bezierAt(1 / 3, y1, 2 / 3, y2, t)).toBeCloseTo(cubic(y1, y2, t), 6);
  });

  it.each(
    (Object.keys(CURVE_POINTS) as (keyof typeof CURVE_POINTS)[]).flatMap((name) =>
      [0.1, 0.25, 0.5, 0.8].map((t) => [name, t] as const),
    ),
  )('%s at %f lies on its curve', (name, t) => {
    expect(Curves[name](t)).toBeCloseTo(sampled(CURVE_POINTS[name], t), 4);
  });

  it('mirrors ease-in into ease-out', () => {
    for (const t of [0.1, 0.3, 0.5, 0.9]) {
      expect(Curves.easeOut(t)).toBeCloseTo(1 - Curves.easeIn(1 - t), 6);
    }
  });

  it.each(Object.keys(CURVE_POINTS) as (keyof typeof CURVE_POINTS)[])(
    '%s starts at 0, ends at 1 and holds there outside',
    (name) => {
      const curve = Curves[name];
      expect([curve(-1), curve(0), curve(1), curve(2), curve(Number.NaN)]).toEqual([0, 0, 1, 1, 0]);
    },
  );

  it('is the line for a linear curve, and rises without a step where the slope is flat', () => {
    for (const t of [0.1, 0.37, 0.9]) expect(bezierAt(0, 0, 1, 1, t)).toBeCloseTo(t, 6);
    // x stalls near t = 0.5 here: Newton's method alone would wander.
    const values = Array.from({ length: 101 }, (_, i) => bezierAt(0.5, 0, 0.5, 1, i / 100));
    for (let i = 1; i < values.length; i++)
      expect(values[i]!).toBeGreaterThanOrEqual(values[i - 1]!);
    expect(bezierAt(0.5, 0, 0.5, 1, 0.5)).toBeCloseTo(0.5, 6);
  });
});
