import { draggedFraction } from './draggable_sheet';

describe('draggedFraction', () => {
  it.each([
    ['dragged up a tenth', 0.78, -84.4, 0.88],
    ['dragged down a tenth', 0.78, 84.4, 0.68],
    ['dragged far up', 0.78, -844, 0.95],
    ['dragged far down', 0.78, 844, 0.4],
    ['not moved', 0.5, 0, 0.5],
  ])('%s', (_, start, dy, expected) => {
    expect(draggedFraction(start, dy, 844, 0.4, 0.95)).toBeCloseTo(expected, 5);
  });

  it('keeps the height on a window of no height', () => {
    expect(draggedFraction(0.78, 50, 0, 0.4, 0.95)).toBe(0.78);
  });
});
