/*
 * Checks the sheet's height and drag rules as plain functions, without rendering.
 */
import { contentDrag, draggedFraction } from './draggable_sheet';

describe('draggedFraction', () => {
  // In a window 844 high, 84.4 is a tenth, so dragging up gives 0.78 + 0.1 = 0.88. A full 844 up
  // would give 1.78 and is clamped to 0.95.
  it.each([
    ['dragged up a tenth', 0.78, -84.4, 0.88],
    ['dragged down a tenth', 0.78, 84.4, 0.68],
    ['dragged far up', 0.78, -844, 0.95],
    ['dragged far down', 0.78, 844, 0.4],
    ['not moved', 0.5, 0, 0.5],
  ])('%s', (_, start, dy, expected) => {
    expect(draggedFraction(start, dy, 844, 0.4, 0.95)).toBeCloseTo(expected, 5);
  });

  // The start comes back before the division by the height.
  it('keeps the height on a window of no height', () => {
    expect(draggedFraction(0.78, 50, 0, 0.4, 0.95)).toBe(0.78);
  });
});

describe('contentDrag', () => {
  it.each([
    ['below its top, scrolled to 0', 0.62, 0, 'any'],
    ['below its top, scrolled down', 0.62, 120, 'any'],
    ['at its top, scrolled to 0', 0.92, 0, 'down'],
    ['at its top, pulled past 0', 0.92, -6, 'down'],
    ['at its top, scrolled down', 0.92, 120, 'none'],
  ] as const)('a sheet %s moves by %s drags', (_, fraction, scrollY, drag) => {
    expect(contentDrag(fraction, 0.92, scrollY)).toBe(drag);
  });
});
