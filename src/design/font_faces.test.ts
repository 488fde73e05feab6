/*
 * Checks the view name picked for a weight: Literata 500 is 100 from both 400 and 600, and the tie
 * goes to 600.
 */
import { fontFace } from './font_faces';

describe('fontFace', () => {
  it.each([
    ['Literata', 600, 'Literata-600'],
    ['Literata', 700, 'Literata-600'],
    ['Literata', 500, 'Literata-600'],
    ['Literata', 300, 'Literata-400'],
    ['Figtree', 500, 'Figtree-600'],
    ['Figtree', 900, 'Figtree-800'],
    ['Handlee', 600, 'Handlee-400'],
    ['Menlo', 700, 'Menlo-700'],
    ['Noto Sans Bengali', 400, 'NotoSansBengali-400'],
  ] as const)('%s at %i is %s', (family, weight, name) => {
    expect(fontFace(family, weight)).toBe(name);
  });
});
