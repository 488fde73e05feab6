import { Skia } from '@shopify/react-native-skia';

import { svgMatrix } from './paint_parts';

it("writes a canvas matrix in SVG's column order", () => {
  const m = Skia.Matrix()
    .translate(5, 7)
    .rotate(Math.PI / 2)
    .scale(2, 3)
    .get();
  // x' = a·x + c·y + e, y' = b·x + d·y + f: (1, 0) goes to (5, 9), (0, 1) to (2, 7).
  const [a, b, c, d, e, f] = /matrix\((.*)\)/.exec(svgMatrix(m))![1]!.split(' ').map(Number);
  expect([a! + e!, b! + f!].map((n) => Math.round(n))).toEqual([5, 9]);
  expect([c! + e!, d! + f!].map((n) => Math.round(n))).toEqual([2, 7]);
});
